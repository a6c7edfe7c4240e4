// The page stack itself, without the browser: its pages bottom first, the pages still sliding out,
// and what each page shows (its phase). It knows nothing of the history, the back button or React
// beyond holding each page's element, so it runs in Node.

import type { ReactElement } from "react";
import type { RouteArgs } from "./route_names";

/** What observers and screens learn about a page of the stack. */
export interface RouteDescriptor {
  readonly id: string;
  /** The route-table name; undefined for pages pushed directly (`push`, `pushFullscreenDialog`). */
  readonly name: string | undefined;
  readonly fullscreenDialog: boolean;
}

/** Told synchronously about every change of the stack, like the toolkit's navigator observers. */
export interface NavigationObserver {
  /** `route` was pushed on top of `previous`. */
  didPush?(route: RouteDescriptor, previous: RouteDescriptor | undefined): void;
  /** `route` was closed; `previous` is the page below it, now on top. */
  didPop?(route: RouteDescriptor, previous: RouteDescriptor | undefined): void;
  /** `route` was taken out of the stack without being popped (push-and-clear). */
  didRemove?(route: RouteDescriptor, previous: RouteDescriptor | undefined): void;
}

export type Phase = "entering" | "shown" | "covered" | "leaving" | "removed";

export interface Entry extends RouteDescriptor {
  /** Creation order: the later entry is drawn above. */
  readonly seq: number;
  /** Its place in the browser history: home is 0. */
  readonly depth: number;
  readonly element: ReactElement;
  readonly args: RouteArgs | undefined;
  phase: Phase;
  backHandler: (() => void) | undefined;
  /** Resolves `promise`; only the first call counts. */
  readonly settle: (value: unknown) => void;
  readonly promise: Promise<unknown>;
}

// Ids stay unique across reloads, since old history entries keep the ids of earlier runs.
const session = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
let counter = 0;
let sequence = 0;

export function nextId(): string {
  counter += 1;
  return `${session}-${counter}`;
}

/** A new page: `id` is that of the history entry it is rebuilt from, else a fresh one. */
export function makeEntry(spec: {
  readonly depth: number;
  readonly element: ReactElement;
  readonly name?: string | undefined;
  readonly args?: RouteArgs | undefined;
  readonly fullscreenDialog?: boolean;
  readonly id?: string | undefined;
}): Entry {
  const { depth, element, name, args, fullscreenDialog = false, id = nextId() } = spec;
  let resolve: (value: unknown) => void = () => {};
  const promise = new Promise<unknown>((r) => {
    resolve = r;
  });
  let settled = false;
  sequence += 1;
  return {
    id,
    seq: sequence,
    name,
    fullscreenDialog,
    depth,
    element,
    args: args ? Object.freeze({ ...args }) : undefined,
    phase: "shown",
    backHandler: undefined,
    promise,
    settle: (value) => {
      if (settled) return;
      settled = true;
      resolve(value);
    },
  };
}

export function describeEntry(entry: Entry): RouteDescriptor {
  return { id: entry.id, name: entry.name, fullscreenDialog: entry.fullscreenDialog };
}

export class PageStack {
  private stack: Entry[] = [];
  private leaving: Entry[] = [];

  /**
   * @param notify  tells the observers; an observer that throws must not stop the stack
   * @param animate whether pages move in and out now (else they appear and go at once)
   */
  constructor(
    private readonly notify: (call: (observer: NavigationObserver) => void) => void,
    private readonly animate: () => boolean,
  ) {}

  /** The pages, home first. */
  pages(): readonly Entry[] {
    return this.stack;
  }

  top(): Entry | undefined {
    return this.stack.at(-1);
  }

  /** The pages to draw: the stack and the pages still sliding out, in push order. */
  rendered(): readonly Entry[] {
    return [...this.stack, ...this.leaving].sort((a, b) => a.seq - b.seq);
  }

  /** Empties the stack; answers every page it held, still leaving ones included. */
  clear(): Entry[] {
    const all = [...this.stack, ...this.leaving];
    this.stack = [];
    this.leaving = [];
    return all;
  }

  /** Puts `entry` at the bottom of an empty stack, shown at once and reported as pushed. */
  start(entry: Entry): void {
    this.stack = [entry];
    this.notify((o) => o.didPush?.(entry, undefined));
  }

  /** Puts `entry` on top, shown at once (a page revived from the history). */
  place(entry: Entry): void {
    const previous = this.top();
    this.stack.push(entry);
    this.notify((o) => o.didPush?.(entry, previous));
  }

  /** Pushes `entry`, sliding in where pages move; `previous` is what observers hear it covers. */
  push(entry: Entry, previous: Entry | undefined = this.top()): void {
    entry.phase = this.animate() ? "entering" : "shown";
    this.stack.push(entry);
    this.notify((o) => o.didPush?.(entry, previous));
  }

  /**
   * Closes pages from the top while `more(top, closedSoFar)` holds; home is never closed. The first
   * closed page slides out where pages move, the others go at once; the first gets `result`, the
   * others undefined. Answers how many were closed.
   */
  popWhile(more: (top: Entry, closed: number) => boolean, result?: unknown): number {
    let closed = 0;
    for (let top = this.top(); top && this.stack.length > 1 && more(top, closed); top = this.top()) {
      this.stack.pop();
      if (closed === 0) this.startLeaving(top);
      const below = this.top();
      const page = top;
      this.notify((o) => o.didPop?.(page, below));
      top.settle(closed === 0 ? result : undefined);
      closed += 1;
    }
    return closed;
  }

  /**
   * Pushes `entry` straight over home, taking out every page between. The old top stays visible
   * under the new page until it has slid in; the others go at once.
   */
  pushOverHome(entry: Entry): void {
    const home = this.stack[0];
    if (!home) throw new Error("The navigator has no home page");
    const removed = this.stack.splice(1);
    this.push(entry, removed.at(-1) ?? home);
    for (let i = removed.length - 1; i >= 0; i--) {
      const gone = removed[i];
      if (!gone) continue;
      const below = i > 0 ? removed[i - 1] : home;
      this.notify((o) => o.didRemove?.(gone, below));
      gone.settle(undefined);
    }
    const oldTop = removed.at(-1);
    if (oldTop) {
      oldTop.phase = "removed";
      this.leaving.push(oldTop);
    }
  }

  setBackHandler(id: string, handler: (() => void) | undefined): void {
    const entry = this.stack.find((e) => e.id === id);
    if (entry) entry.backHandler = handler;
  }

  /** The motion of `entry` in `phase` has finished. */
  transitionDone(entry: Entry, phase: Phase): boolean {
    if (entry.phase !== phase) return false;
    if (phase === "entering") entry.phase = "shown";
    else if (phase === "leaving") this.leaving = this.leaving.filter((e) => e !== entry);
    return true;
  }

  /**
   * Derives what the stack's pages show from the stack alone, so that a motion cut short (a back
   * during a page's entrance, a page taken away mid-slide) cannot leave a page on screen: the top page
   * is shown unless it is still coming in; every page under a page that is fully in is covered; a
   * page under one that is coming in keeps what it had (the page it slides over stays visible); and
   * pages taken out by a push-and-clear go once no page is coming in any more.
   */
  settlePhases(): void {
    const top = this.top();
    if (top && top.phase !== "entering") top.phase = "shown";
    let covered = false;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (!entry) continue;
      if (covered) entry.phase = "covered";
      else if (entry.phase === "shown") covered = true;
    }
    if (!this.stack.some((e) => e.phase === "entering")) {
      this.leaving = this.leaving.filter((e) => e.phase !== "removed");
    }
  }

  private startLeaving(entry: Entry): void {
    if (this.animate()) {
      entry.phase = "leaving";
      this.leaving.push(entry);
    } else {
      entry.phase = "removed";
    }
  }
}
