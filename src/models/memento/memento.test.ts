/*
 * Exercises the undo history through a minimal originator whose state is one point list. Saving
 * asks the originator for a frozen copy, and restoring hands the newest copy back before dropping
 * it. The tests change the list between saves, so a snapshot sharing the live array would show up.
 */
import { describe, expect, it } from "vitest";
import { Point2D } from "../../utils/point2d";
import { Memento, type MementoOriginator, UndoMementoCareTaker } from "./memento";

/** An originator over one movable point list. */
class Points implements MementoOriginator {
  points: Point2D[] = [new Point2D(0, 0), new Point2D(1, 1)];

  createMemento(): Memento {
    return new Memento(this.points);
  }

  restoreFromMemento(memento: Memento): void {
    // Copied because the memento's array is frozen, while the tests go on assigning to
    // `points[0]`.
    this.points = [...memento.points];
  }
}

describe("Memento", () => {
  it("is a frozen copy, unaffected by later changes to the given list", () => {
    const list = [new Point2D(1, 2)];
    const memento = new Memento(list);
    list[0] = new Point2D(9, 9);
    expect(memento.points).toEqual([new Point2D(1, 2)]);
    expect(Object.isFrozen(memento.points)).toBe(true);
  });
});

describe("UndoMementoCareTaker", () => {
  it("undoes in reverse order and drops each restored snapshot", () => {
    const origin = new Points();
    const history = new UndoMementoCareTaker(origin);
    const states: Point2D[][] = [];
    for (let i = 1; i <= 3; i++) {
      // The expected state is copied before the assignment below overwrites the first point in
      // place.
      states.push([...origin.points]);
      history.save();
      origin.points[0] = new Point2D(i, i);
    }
    expect(history.length).toBe(3);
    for (let i = 2; i >= 0; i--) {
      history.restore();
      expect(origin.points).toEqual(states[i]);
      expect(history.length).toBe(i);
    }
  });

  it("keeps the newest 25 snapshots", () => {
    const origin = new Points();
    const history = new UndoMementoCareTaker(origin);
    for (let i = 0; i < 26; i++) {
      origin.points[0] = new Point2D(i, 0);
      history.save();
    }
    // Of the 26 saves, numbered 0 to 25, number 0 is shifted out, so the oldest left has x = 1.
    expect(history.length).toBe(UndoMementoCareTaker.maxMementos);
    expect(history.mementos[0]?.points[0]).toEqual(new Point2D(1, 0));
    expect(history.last()?.points[0]).toEqual(new Point2D(25, 0));
  });

  it("does nothing on an empty history or without an originator", () => {
    const origin = new Points();
    const before = origin.points;
    const history = new UndoMementoCareTaker(origin);
    history.restore();
    // Identity matters here: any restore would have installed a new array.
    expect(origin.points).toBe(before);
    expect(history.last()).toBeUndefined();

    const orphan = new UndoMementoCareTaker();
    orphan.save();
    expect(orphan.length).toBe(0);
    // Pushed directly, as save() adds nothing without an originator. restore() then returns before
    // its pop, so the entry stays.
    orphan.mementos.push(new Memento([]));
    orphan.restore();
    expect(orphan.length).toBe(1);
  });

  it("clear empties the history", () => {
    const history = new UndoMementoCareTaker(new Points());
    history.save();
    history.save();
    history.clear();
    expect(history.length).toBe(0);
    expect(history.last()).toBeUndefined();
  });
});
