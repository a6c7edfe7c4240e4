// The page stack mirrored into the browser history: each page is one history entry whose state holds
// its id and depth (home is depth 0), and named pages carry their route name as the address. So the
// browser's back button closes the top page, a reload reopens the top named page over home, and the
// browser's forward button is undone (a phone app has no forward).
//
// What the browser gives back in history.state is not relied on for entries made in this run: their
// id, depth, name and arguments are kept in memory, and an entry whose state comes back unreadable is
// placed by the Navigation API's index, by the step of ours heading there, or else as one step back.
// Chromium drops the whole state of an entry holding a File once the entry is left, so a File lives
// only in the state of the entry the browser is on (a reload there keeps it); it is taken out before
// the entry is left by a step of ours and put back when the browser returns to it.

import { nextId } from "./page_stack";
import { type RouteArgs, Routes } from "./route_names";

/** The part of the browser's history the mirror uses. */
export interface BrowserHistory {
  readonly state: unknown;
  /** The path of the current address. */
  readonly pathname: string;
  go(delta: number): void;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url?: string): void;
  /** The Navigation API's index of the current entry; undefined where the browser lacks that API. */
  index(): number | undefined;
}

interface NavigationLike {
  readonly currentEntry?: { readonly index: number } | null;
}

/** The window's own history. */
export const windowHistory: BrowserHistory = {
  get state() {
    return window.history.state;
  },
  get pathname() {
    return window.location.pathname;
  },
  go: (delta) => window.history.go(delta),
  pushState: (state, url) => window.history.pushState(state, "", url),
  replaceState: (state, url) => window.history.replaceState(state, "", url),
  index() {
    const navigation = (window as { navigation?: NavigationLike }).navigation;
    const index = navigation?.currentEntry?.index;
    return typeof index === "number" && index >= 0 ? index : undefined;
  },
};

/** What a history entry of ours holds. */
export interface HistoryMark {
  readonly id: string;
  readonly depth: number;
  readonly name?: string | undefined;
  readonly args?: Record<string, unknown> | undefined;
}

/** A page as the history knows it (and a history entry made or met in this run): its arguments in full. */
export interface KnownEntry {
  readonly id: string;
  readonly depth: number;
  readonly name: string | undefined;
  readonly args: RouteArgs | undefined;
}

/**
 * A history.go() of ours that has not landed yet. The browser runs queued traversals one after
 * another, each measured from where the one queued before it was heading, and drops one that would
 * end on the entry it was on when it was asked for. So a user's step queued just before ours moves
 * our landing by the user's own step, or cancels it.
 */
interface HistoryStep {
  /** Where it should land. */
  readonly depth: number;
  /** The id of the entry at `depth`; undefined when only the depth is known. */
  readonly id: string | undefined;
  readonly delta: number;
  /** The depth the browser was on when the step was asked for. */
  readonly from: number;
}

/** Where the browser is when the app starts. */
export type HistoryStart =
  /** On an entry of ours above home: a reload, or a return into the app. */
  | { readonly kind: "resume"; readonly mark: HistoryMark }
  /** A first load or a typed address; `route` is the route name the address stands for, if any. */
  | { readonly kind: "fresh"; readonly route: string | undefined };

/** What a traversal of the browser asks of the stack. */
export type Landing =
  /** Nothing: the user left the app's history, or a step of ours landed. */
  | { readonly kind: "none" }
  /** The history is to be put back in line with the stack (forward, or onto the top page's entry). */
  | { readonly kind: "resync" }
  /** One step back: the system back action. */
  | { readonly kind: "back" }
  /** Back several entries at once, onto `mark` (its arguments as known in memory). */
  | { readonly kind: "backTo"; readonly mark: HistoryMark; readonly args: RouteArgs | undefined };

const STATE_KEY = "tarvik";

function readMark(state: unknown): HistoryMark | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof mark !== "object" || mark === null) return undefined;
  const { id, depth, name, args } = mark as Record<string, unknown>;
  if (typeof id !== "string" || typeof depth !== "number" || !Number.isInteger(depth) || depth < 0) {
    return undefined;
  }
  return {
    id,
    depth,
    name: typeof name === "string" ? name : undefined,
    args: typeof args === "object" && args !== null ? (args as Record<string, unknown>) : undefined,
  };
}

const isBlob = (value: unknown): value is Blob => typeof Blob !== "undefined" && value instanceof Blob;

/**
 * The arguments that can live in a history entry and so survive a reload: texts, numbers, booleans,
 * null and, with `withFiles`, files. Anything else (objects with methods, callbacks) only lives in
 * memory.
 */
function persistableArgs(args: RouteArgs, withFiles: boolean): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(args)) {
    const type = typeof value;
    if (value === null || type === "string" || type === "number" || type === "boolean") kept[key] = value;
    else if (withFiles && isBlob(value)) kept[key] = value;
  }
  return kept;
}

const holdsFiles = (args: RouteArgs | undefined): boolean => !!args && Object.values(args).some(isBlob);

function baseUrl(): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return base.endsWith("/") ? base : `${base}/`;
}

function urlOf(name: string): string {
  return baseUrl() + name.replace(/^\/+/, "");
}

/** The route name an address stands for, or undefined outside the app's base. */
function nameOfPath(pathname: string): string | undefined {
  const base = baseUrl();
  if (`${pathname}/` === base) return Routes.home;
  if (!pathname.startsWith(base)) return undefined;
  return `/${pathname.slice(base.length)}`;
}

export class HistoryMirror {
  // The browser history as last seen: the depth of the current entry and the id of ours at a depth.
  private historyDepth = 0;
  private readonly historyIds = new Map<number, string>();
  /** The Navigation API's index of the entry at `historyDepth`, where the browser has that API. */
  private historyIndex: number | undefined;
  /** The entries of `historyIds`, by id. */
  private readonly known = new Map<string, KnownEntry>();
  /** The current entry's state holds files (so it must not be left as it is by a step of ours). */
  private currentHoldsFiles = false;
  /** The current entry's state is not its full mark (lost by the browser, or its files taken out). */
  private currentStale = false;
  /**
   * The history.go() of ours under way. Only the popstate that lands on its target is ours; one that
   * lands elsewhere is the user's. The history is left alone until it has landed, since a pushState
   * or another go() would be measured from an entry the browser has not reached yet.
   */
  private pendingStep: HistoryStep | undefined;
  /** Home, whose claim on the current entry is not written yet. */
  private pendingClaim: KnownEntry | undefined;

  constructor(private readonly history: BrowserHistory) {}

  /** Reads where the browser starts. */
  begin(): HistoryStart {
    const mark = readMark(this.history.state);
    this.historyIndex = this.history.index();
    if (mark && mark.depth > 0) {
      this.historyDepth = mark.depth;
      this.currentHoldsFiles = holdsFiles(mark.args);
      return { kind: "resume", mark };
    }
    this.historyDepth = 0;
    return { kind: "fresh", route: mark ? undefined : nameOfPath(this.history.pathname) };
  }

  /**
   * Makes the current entry home's, at the home address. With `later`, the entry is written when
   * `later` calls back (on a cold start, once the first frame is painted), or else before any other
   * change this mirror makes to the history, whichever comes first.
   */
  claimHome(home: KnownEntry, later?: (write: () => void) => void): void {
    this.remember(home);
    this.pendingClaim = home;
    if (later) later(() => this.writeClaim());
    else this.writeClaim();
  }

  private writeClaim(): void {
    const home = this.pendingClaim;
    if (!home) return;
    this.pendingClaim = undefined;
    this.history.replaceState(this.stateOf(home, true), urlOf(Routes.home));
  }

  /** `entry` is the one the browser is on (a page revived at start from its history entry). */
  adopt(entry: KnownEntry): void {
    this.remember(entry);
  }

  /** Forgets everything (the navigator is unmounted). */
  reset(): void {
    this.historyIds.clear();
    this.known.clear();
    this.historyIndex = undefined;
    this.currentHoldsFiles = false;
    this.currentStale = false;
    this.pendingStep = undefined;
    this.pendingClaim = undefined;
  }

  /**
   * Brings the browser history in line with `stack` (home first): back to the deepest entry both
   * share, then one pushState per page above it. Runs again when a traversal of ours lands.
   */
  sync(stack: readonly KnownEntry[]): void {
    if (this.pendingStep) return;
    this.writeClaim();
    let shared = 0;
    for (const entry of stack) {
      if (entry.depth === 0 || this.historyIds.get(entry.depth) === entry.id) shared = entry.depth;
      else break;
    }
    if (this.historyDepth > shared) {
      const delta = shared - this.historyDepth;
      this.prepareToLeave();
      this.pendingStep = { depth: shared, id: this.historyIds.get(shared), delta, from: this.historyDepth };
      this.history.go(delta);
      return;
    }
    for (const [i, entry] of stack.entries()) {
      if (entry.depth <= this.historyDepth) continue;
      this.prepareToLeave();
      this.history.pushState(this.stateOf(entry, true), urlFor(stack, i));
      this.historyDepth = entry.depth;
      this.historyIndex = this.history.index();
      this.remember(entry);
      this.currentHoldsFiles = holdsFiles(entry.args);
      this.currentStale = false;
    }
    this.restoreCurrent();
  }

  /**
   * The browser has landed on the entry whose state is `state` ("popstate"); `stack` is the page
   * stack, home first. Answers what the stack must do about it.
   */
  landed(state: unknown, stack: readonly KnownEntry[]): Landing {
    // The entry home was to claim has been left before the claim was written: writing it now would
    // mark the entry landed on instead.
    this.pendingClaim = undefined;
    const step = this.pendingStep;
    this.pendingStep = undefined;
    const read = readMark(state);
    const mark = read ?? this.markOfUnreadable(step);
    // Below our entries the user has left the app's history; a step of ours cannot land there.
    if (!mark) return { kind: "none" };
    this.historyDepth = mark.depth;
    this.historyIndex = this.history.index();
    const known = this.known.get(mark.id);
    if (known) this.historyIds.set(mark.depth, mark.id);
    else this.note({ id: mark.id, depth: mark.depth, name: mark.name, args: mark.args });
    // The files of an entry left by a step of ours were taken out; they go back once the browser rests here.
    this.currentHoldsFiles = holdsFiles(read?.args);
    this.currentStale = !read || (holdsFiles(known?.args) && !this.currentHoldsFiles);
    if (step && step.depth === mark.depth && (step.id === undefined || step.id === mark.id)) {
      return { kind: "resync" };
    }
    if (step) {
      // A user's step queued before ours: ours now heads for the same distance from here (by depth
      // only, the entry it reaches is not known), or was dropped if that is where it started.
      const depth = mark.depth + step.delta;
      if (depth >= 0 && depth !== step.from) {
        this.pendingStep = { depth, id: undefined, delta: step.delta, from: step.from };
      }
    }
    const top = stack.at(-1);
    if (!top) return { kind: "none" };
    // Forward (there is no forward in the app) or onto the top page's own entry.
    if (mark.depth >= top.depth) return { kind: "resync" };
    const below = stack.at(-2);
    if (below && mark.depth === below.depth) return { kind: "back" };
    return { kind: "backTo", mark, args: this.known.get(mark.id)?.args ?? mark.args };
  }

  private stateOf(entry: KnownEntry, withFiles: boolean): Record<string, unknown> {
    const mark: HistoryMark = {
      id: entry.id,
      depth: entry.depth,
      ...(entry.name === undefined ? {} : { name: entry.name }),
      ...(entry.args ? { args: persistableArgs(entry.args, withFiles) } : {}),
    };
    return { [STATE_KEY]: mark };
  }

  /** `entry` was pushed into the history: the entries that were above its depth are gone. */
  private remember(entry: KnownEntry): void {
    for (const [depth, id] of this.historyIds) {
      if (depth <= entry.depth) continue;
      this.historyIds.delete(depth);
      this.known.delete(id);
    }
    this.note(entry);
  }

  /** `entry` is the history entry at its depth. */
  private note(entry: KnownEntry): void {
    const previous = this.historyIds.get(entry.depth);
    if (previous !== undefined && previous !== entry.id) this.known.delete(previous);
    this.historyIds.set(entry.depth, entry.id);
    this.known.set(entry.id, { id: entry.id, depth: entry.depth, name: entry.name, args: entry.args });
  }

  /** The entry the browser is on, as known in memory. */
  private currentEntry(): KnownEntry | undefined {
    const id = this.historyIds.get(this.historyDepth);
    return id === undefined ? undefined : this.known.get(id);
  }

  /** Before a step of ours leaves the current entry: its files come out, or Chromium drops its state. */
  private prepareToLeave(): void {
    if (!this.currentHoldsFiles) return;
    const current = this.currentEntry();
    if (!current) return;
    this.history.replaceState(this.stateOf(current, false));
    this.currentHoldsFiles = false;
    this.currentStale = true;
  }

  /** The browser rests on the current entry: it gets its full mark back where that was lost. */
  private restoreCurrent(): void {
    if (!this.currentStale) return;
    const current = this.currentEntry();
    if (!current) return;
    this.history.replaceState(this.stateOf(current, true));
    this.currentHoldsFiles = holdsFiles(current.args);
    this.currentStale = false;
  }

  /**
   * Where a traversal landed whose entry state came back unreadable (dropped by the browser, or an
   * entry that is not ours): by the Navigation API's index where there is one, else the target of
   * our step under way, else one step back (forward onto an entry that was left holding files,
   * since only those lose their state). An entry this run does not know is named after its address.
   */
  private markOfUnreadable(step: HistoryStep | undefined): HistoryMark | undefined {
    const index = this.history.index();
    let depth: number;
    if (index !== undefined && this.historyIndex !== undefined) {
      depth = this.historyDepth + index - this.historyIndex;
    } else if (step) {
      depth = step.depth;
    } else {
      const aboveId = this.historyIds.get(this.historyDepth + 1);
      const above = aboveId === undefined ? undefined : this.known.get(aboveId);
      const forward = this.historyDepth === 0 || holdsFiles(above?.args);
      depth = this.historyDepth + (forward ? 1 : -1);
    }
    if (depth < 0) return undefined;
    const id = this.historyIds.get(depth);
    const known = id === undefined ? undefined : this.known.get(id);
    if (known) return { id: known.id, depth, ...(known.name === undefined ? {} : { name: known.name }) };
    const entry: KnownEntry = {
      id: nextId(),
      depth,
      name: nameOfPath(this.history.pathname),
      args: undefined,
    };
    this.note(entry);
    return { id: entry.id, depth, ...(entry.name === undefined ? {} : { name: entry.name }) };
  }
}

/** The address of the page at `index`: its own route name, or that of the nearest named page below it. */
function urlFor(stack: readonly KnownEntry[], index: number): string {
  for (let i = index; i >= 0; i--) {
    const name = stack[i]?.name;
    if (name !== undefined) return urlOf(name);
  }
  return urlOf(Routes.home);
}
