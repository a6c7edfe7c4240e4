import type { Point2D } from "../../utils/point2d";

/**
 * A snapshot of every ruler point: all of the first ruler's points, then the next ruler's, … and,
 * per ruler, what else it knows about its points that an undo must bring back with them (which
 * of them the user has placed, for example); undefined for a ruler that knows nothing more.
 */
export class Memento {
  readonly points: readonly Point2D[];
  readonly states: readonly unknown[];

  constructor(points: readonly Point2D[], states: readonly unknown[] = []) {
    this.points = Object.freeze([...points]);
    this.states = Object.freeze([...states]);
  }
}

/** What the care-taker snapshots and restores (the ruler collection). */
export interface MementoOriginator {
  createMemento(): Memento;
  restoreFromMemento(memento: Memento): void;
}

/** The undo history: at most `maxMementos` snapshots, oldest first. */
export class UndoMementoCareTaker {
  static readonly maxMementos = 25;

  readonly mementos: Memento[] = [];

  constructor(public rulerCollection: MementoOriginator | null = null) {}

  /** Appends a snapshot of the originator, dropping the oldest beyond the limit. */
  save(): void {
    if (this.rulerCollection) this.mementos.push(this.rulerCollection.createMemento());
    while (this.mementos.length > UndoMementoCareTaker.maxMementos) this.mementos.shift();
  }

  /** Writes the newest snapshot back and drops it; nothing when the history is empty. */
  restore(): void {
    if (!this.rulerCollection) return;
    const memento = this.last();
    if (memento) this.rulerCollection.restoreFromMemento(memento);
    if (this.mementos.length > 0) this.mementos.pop();
  }

  last(): Memento | undefined {
    return this.mementos[this.mementos.length - 1];
  }

  clear(): void {
    this.mementos.length = 0;
  }

  get length(): number {
    return this.mementos.length;
  }
}
