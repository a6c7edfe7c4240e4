// The page stack of the app: named routes from the route table, pages pushed directly, full-screen
// dialog pages that give a value back, pop to home and push-and-clear. Every page of the stack stays
// mounted (and laid out, so canvases keep their size) while pages above cover it; a new push always
// mounts a fresh page.
//
// The stack is mirrored into the browser history: each page is one history entry whose state holds
// its id and depth (home is depth 0), and named pages carry their route name as the address. The
// browser's back button therefore closes the top page, a reload reopens the top named page over home,
// and the browser's forward button is undone (a phone app has no forward). Android's hardware back
// arrives as the toolkit's "ionBackButton" event; the browser's back is turned into the same event,
// so open overlays close first and a page can take over the back action (`useSystemBack`).
//
// What the browser gives back in history.state is not relied on for entries made in this run: their
// id, depth, name and arguments are kept in memory, and an entry whose state comes back unreadable is
// placed by the Navigation API's index, by the step of ours heading there, or else as one step back.
// Chromium drops the whole state of an entry holding a File once the entry is left, so a File lives
// only in the state of the entry the browser is on (a reload there keeps it); it is taken out before
// the entry is left by a step of ours and put back when the browser returns to it.

import { createAnimation, getConfig } from "@ionic/react";
import {
  createContext,
  type ReactElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { debugPrint } from "./components/log/debug_print";
import { exitApp } from "./platform/system_chrome";
import "./navigation.css";

/** Arguments given to a pushed page. */
export type RouteArgs = Readonly<Record<string, unknown>>;

/** A builder per route name. Initial route: "/". */
export type RouteTable = Readonly<Record<string, () => ReactElement>>;

export const HOME_ROUTE = "/";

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

type Phase = "entering" | "shown" | "covered" | "leaving" | "removed";

interface Entry extends RouteDescriptor {
  /** Creation order: the later entry is drawn above. */
  readonly seq: number;
  readonly depth: number;
  readonly element: ReactElement;
  readonly args: RouteArgs | undefined;
  phase: Phase;
  backHandler: (() => void) | undefined;
  /** Resolves `promise`; only the first call counts. */
  readonly settle: (value: unknown) => void;
  readonly promise: Promise<unknown>;
}

interface Snapshot {
  /** Pages in the stack, bottom first, and pages still animating out; all ordered by push time. */
  readonly rendered: readonly Entry[];
  readonly top: Entry | undefined;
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

/** What a history entry of ours holds. */
interface HistoryMark {
  readonly id: string;
  readonly depth: number;
  readonly name?: string;
  readonly args?: Record<string, unknown>;
}

/** A history entry made or met in this run, as kept in memory: its arguments in full. */
interface KnownEntry {
  readonly id: string;
  readonly depth: number;
  readonly name: string | undefined;
  readonly args: RouteArgs | undefined;
}

const STATE_KEY = "tarvik";

// Ids stay unique across reloads, since old history entries keep the ids of earlier runs.
const session = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
let counter = 0;
let sequence = 0;
function nextId(): string {
  counter += 1;
  return `${session}-${counter}`;
}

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

interface NavigationLike {
  readonly currentEntry?: { readonly index: number } | null;
}

/** The index of the current entry in the Navigation API's list, where the browser has it. */
function navigationIndex(): number | undefined {
  const navigation = (window as { navigation?: NavigationLike }).navigation;
  const index = navigation?.currentEntry?.index;
  return typeof index === "number" && index >= 0 ? index : undefined;
}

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
  if (`${pathname}/` === base) return HOME_ROUTE;
  if (!pathname.startsWith(base)) return undefined;
  return `/${pathname.slice(base.length)}`;
}

/** Page motion follows the toolkit's "animated" setting and the user's reduced-motion choice. */
function animationsEnabled(): boolean {
  if (typeof window === "undefined") return false;
  if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return false;
  return getConfig()?.getBoolean("animated", true) ?? true;
}

class Navigator {
  private routes: RouteTable = {};
  private observers: readonly NavigationObserver[] = [];
  private stack: Entry[] = [];
  private leaving: Entry[] = [];
  private snapshot: Snapshot = { rendered: [], top: undefined };
  private readonly listeners = new Set<() => void>();
  private attached = false;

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

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Snapshot => this.snapshot;

  isAttached(): boolean {
    return this.attached;
  }

  attach(routes: RouteTable, observers: readonly NavigationObserver[]): void {
    if (!Object.hasOwn(routes, HOME_ROUTE)) throw new Error(`The route table has no "${HOME_ROUTE}"`);
    this.routes = routes;
    this.observers = observers;
    this.attached = true;
    window.addEventListener("popstate", this.onPopState);
    document.addEventListener("ionBackButton", this.onBackButton);
    document.addEventListener("backbutton", dispatchBackButton);
    this.start();
  }

  detach(): void {
    window.removeEventListener("popstate", this.onPopState);
    document.removeEventListener("ionBackButton", this.onBackButton);
    document.removeEventListener("backbutton", dispatchBackButton);
    this.attached = false;
    const all = [...this.stack, ...this.leaving];
    this.stack = [];
    this.leaving = [];
    this.historyIds.clear();
    this.known.clear();
    this.historyIndex = undefined;
    this.currentHoldsFiles = false;
    this.currentStale = false;
    this.pendingStep = undefined;
    for (const entry of all) entry.settle(undefined);
    this.emit();
  }

  // ---- start-up ------------------------------------------------------------------------------

  private start(): void {
    const mark = readMark(window.history.state);
    const home = this.makeEntry({ name: HOME_ROUTE, depth: 0 });
    this.stack = [home];
    this.historyIndex = navigationIndex();
    if (mark && mark.depth > 0) {
      // A reload or a return into the app: what lies between home and this entry is unknown.
      this.historyDepth = mark.depth;
      this.currentHoldsFiles = holdsFiles(mark.args);
      const name = mark.name;
      if (name !== undefined && Object.hasOwn(this.routes, name)) {
        const entry = this.makeEntry({ name, depth: mark.depth, args: mark.args, id: mark.id });
        entry.phase = "shown";
        home.phase = "covered";
        this.stack.push(entry);
        this.remember(entry);
        this.notify((o) => o.didPush?.(home, undefined));
        this.notify((o) => o.didPush?.(entry, home));
      } else {
        // A page that was pushed directly cannot be rebuilt: back to home.
        this.notify((o) => o.didPush?.(home, undefined));
      }
      this.emit();
      this.sync();
      return;
    }
    // A first load, or a typed address: home at depth 0, and a known route name above it.
    this.historyDepth = 0;
    const deepLink = mark ? undefined : nameOfPath(window.location.pathname);
    window.history.replaceState(this.stateOf(home, true), "", urlOf(HOME_ROUTE));
    this.remember(home);
    this.notify((o) => o.didPush?.(home, undefined));
    this.emit();
    if (deepLink !== undefined && deepLink !== HOME_ROUTE && Object.hasOwn(this.routes, deepLink)) {
      this.pushEntry(this.makeEntry({ name: deepLink, depth: 1 }));
    }
  }

  // ---- operations ----------------------------------------------------------------------------

  pushNamed(name: string, args: RouteArgs | undefined): Promise<unknown> {
    this.requireAttached();
    if (!Object.hasOwn(this.routes, name)) throw new Error(`No route named "${name}"`);
    return this.pushEntry(this.makeEntry({ name, args, depth: this.topDepth() + 1 }));
  }

  push(page: ReactElement, args: RouteArgs | undefined, fullscreenDialog: boolean): Promise<unknown> {
    this.requireAttached();
    const entry = this.makeEntry({ page, args, fullscreenDialog, depth: this.topDepth() + 1 });
    return this.pushEntry(entry);
  }

  pushNamedAndRemoveUntilHome(name: string, args: RouteArgs | undefined): Promise<unknown> {
    this.requireAttached();
    if (!Object.hasOwn(this.routes, name)) throw new Error(`No route named "${name}"`);
    const home = this.stack[0];
    if (!home) throw new Error("The navigator has no home page");
    const removed = this.stack.splice(1);
    const entry = this.makeEntry({ name, args, depth: home.depth + 1 });
    const previousTop = removed.at(-1) ?? home;
    const promise = this.pushEntry(entry, previousTop);
    // The old top stays visible under the new page until it has slid in; the others go at once.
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
    this.emit();
    return promise;
  }

  /** Closes the top page, giving `result` to whoever pushed it. Home is never closed. */
  pop(result: unknown): boolean {
    if (!this.attached || this.stack.length <= 1) return false;
    const top = this.stack.pop();
    if (!top) return false;
    const below = this.stack.at(-1);
    this.startLeaving(top);
    this.notify((o) => o.didPop?.(top, below));
    top.settle(result);
    this.emit();
    this.sync();
    return true;
  }

  /** Closes every page above home; the closed pages give no result. */
  popToHome(): void {
    if (!this.attached) return;
    let first = true;
    while (this.stack.length > 1) {
      const top = this.stack.pop();
      if (!top) break;
      const below = this.stack.at(-1);
      if (first) this.startLeaving(top);
      first = false;
      this.notify((o) => o.didPop?.(top, below));
      top.settle(undefined);
    }
    this.emit();
    this.sync();
  }

  canPop(): boolean {
    return this.attached && this.stack.length > 1;
  }

  /** The system back action: a page's own handler, else close the top page, else leave the app. */
  systemBack(): void {
    if (!this.attached) return;
    const top = this.stack.at(-1);
    if (top?.backHandler) {
      top.backHandler();
      return;
    }
    if (!this.pop(undefined)) exitApp();
  }

  setBackHandler(id: string, handler: (() => void) | undefined): void {
    const entry = this.stack.find((e) => e.id === id);
    if (entry) entry.backHandler = handler;
  }

  topRoute(): RouteDescriptor | undefined {
    const top = this.stack.at(-1);
    return top ? describe(top) : undefined;
  }

  stackRoutes(): readonly RouteDescriptor[] {
    return this.stack.map(describe);
  }

  /** The animation of `entry` in `phase` has finished. */
  transitionDone(entry: Entry, phase: Phase): void {
    if (entry.phase !== phase) return;
    if (phase === "entering") entry.phase = "shown";
    else if (phase === "leaving") this.leaving = this.leaving.filter((e) => e !== entry);
    this.emit();
  }

  // ---- internals -----------------------------------------------------------------------------

  private requireAttached(): void {
    if (!this.attached) throw new Error("The navigator is not mounted");
  }

  private topDepth(): number {
    return this.stack.at(-1)?.depth ?? 0;
  }

  /** A new entry: a named route built from the table, or a page given directly. */
  private makeEntry(spec: {
    readonly depth: number;
    readonly name?: string;
    readonly page?: ReactElement;
    readonly args?: RouteArgs;
    readonly fullscreenDialog?: boolean;
    /** The id of the history entry it is rebuilt from. */
    readonly id?: string;
  }): Entry {
    const { depth, name, page, args, fullscreenDialog = false, id = nextId() } = spec;
    let element: ReactElement;
    if (page) element = page;
    else {
      const build = name === undefined ? undefined : this.routes[name];
      if (!build) throw new Error(`No route named "${String(name)}"`);
      element = build();
    }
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

  private pushEntry(entry: Entry, previous: Entry | undefined = this.stack.at(-1)): Promise<unknown> {
    entry.phase = animationsEnabled() ? "entering" : "shown";
    this.stack.push(entry);
    this.notify((o) => o.didPush?.(entry, previous));
    this.emit();
    this.sync();
    return entry.promise;
  }

  /**
   * Derives what the stack's pages show from the stack alone, so that a motion cut short (a back
   * during a page's entrance, a page taken away mid-slide) cannot leave a page on screen: the top page
   * is shown unless it is still coming in; every page under a page that is fully in is covered; a
   * page under one that is coming in keeps what it had (the page it slides over stays visible); and
   * pages taken out by a push-and-clear go once no page is coming in any more.
   */
  private settlePhases(): void {
    const top = this.stack.at(-1);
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
    if (animationsEnabled()) {
      entry.phase = "leaving";
      this.leaving.push(entry);
    } else {
      entry.phase = "removed";
    }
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
    window.history.replaceState(this.stateOf(current, false), "");
    this.currentHoldsFiles = false;
    this.currentStale = true;
  }

  /** The browser rests on the current entry: it gets its full mark back where that was lost. */
  private restoreCurrent(): void {
    if (!this.currentStale) return;
    const current = this.currentEntry();
    if (!current) return;
    window.history.replaceState(this.stateOf(current, true), "");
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
    const index = navigationIndex();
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
      name: nameOfPath(window.location.pathname),
      args: undefined,
    };
    this.note(entry);
    return { id: entry.id, depth, ...(entry.name === undefined ? {} : { name: entry.name }) };
  }

  /** The address of an entry: its own route name, or that of the nearest named page below it. */
  private urlFor(entry: Entry): string {
    if (entry.name !== undefined) return urlOf(entry.name);
    for (let i = this.stack.indexOf(entry) - 1; i >= 0; i--) {
      const below = this.stack[i];
      if (below?.name !== undefined) return urlOf(below.name);
    }
    return urlOf(HOME_ROUTE);
  }

  /**
   * Brings the browser history in line with the stack: back to the deepest entry both share, then
   * one pushState per page above it. Runs again when a traversal of ours lands.
   */
  private sync(): void {
    if (!this.attached || this.pendingStep) return;
    let shared = 0;
    for (const entry of this.stack) {
      if (entry.depth === 0 || this.historyIds.get(entry.depth) === entry.id) shared = entry.depth;
      else break;
    }
    if (this.historyDepth > shared) {
      const delta = shared - this.historyDepth;
      this.prepareToLeave();
      this.pendingStep = { depth: shared, id: this.historyIds.get(shared), delta, from: this.historyDepth };
      window.history.go(delta);
      return;
    }
    for (const entry of this.stack) {
      if (entry.depth <= this.historyDepth) continue;
      this.prepareToLeave();
      window.history.pushState(this.stateOf(entry, true), "", this.urlFor(entry));
      this.historyDepth = entry.depth;
      this.historyIndex = navigationIndex();
      this.remember(entry);
      this.currentHoldsFiles = holdsFiles(entry.args);
      this.currentStale = false;
    }
    this.restoreCurrent();
  }

  private onPopState = (event: PopStateEvent): void => {
    const step = this.pendingStep;
    this.pendingStep = undefined;
    const read = readMark(event.state);
    const mark = read ?? this.markOfUnreadable(step);
    // Below our entries the user has left the app's history; a step of ours cannot land there.
    if (!mark) return;
    this.historyDepth = mark.depth;
    this.historyIndex = navigationIndex();
    const known = this.known.get(mark.id);
    if (known) this.historyIds.set(mark.depth, mark.id);
    else this.note({ id: mark.id, depth: mark.depth, name: mark.name, args: mark.args });
    // The files of an entry left by a step of ours were taken out; they go back once the browser rests here.
    this.currentHoldsFiles = holdsFiles(read?.args);
    this.currentStale = !read || (holdsFiles(known?.args) && !this.currentHoldsFiles);
    if (step && step.depth === mark.depth && (step.id === undefined || step.id === mark.id)) {
      this.sync();
      return;
    }
    if (step) {
      // A user's step queued before ours: ours now heads for the same distance from here (by depth
      // only, the entry it reaches is not known), or was dropped if that is where it started.
      const depth = mark.depth + step.delta;
      if (depth >= 0 && depth !== step.from) {
        this.pendingStep = { depth, id: undefined, delta: step.delta, from: step.from };
      }
    }
    const top = this.stack.at(-1);
    if (!top) return;
    if (mark.depth >= top.depth) {
      // Forward (there is no forward in the app) or onto the top page's own entry: the history is put
      // back in line with the stack.
      this.sync();
      return;
    }
    const below = this.stack.at(-2);
    if (below && mark.depth === below.depth) {
      // One step back: the system back action, so that an open overlay or the page's own handler gets
      // it first. Whatever it leaves on top gets its history entry back.
      dispatchBackButton();
      this.sync();
      return;
    }
    this.backTo(mark);
  };

  /** The user went back several entries at once (or into entries this run does not know). */
  private backTo(mark: HistoryMark): void {
    let first = true;
    while (this.stack.length > 1 && (this.stack.at(-1)?.depth ?? 0) > mark.depth) {
      const top = this.stack.pop();
      if (!top) break;
      const below = this.stack.at(-1);
      if (first) this.startLeaving(top);
      first = false;
      this.notify((o) => o.didPop?.(top, below));
      top.settle(undefined);
    }
    const top = this.stack.at(-1);
    if (top && top.depth < mark.depth) {
      const name = mark.name;
      if (name !== undefined && Object.hasOwn(this.routes, name)) {
        const args = this.known.get(mark.id)?.args ?? mark.args;
        const revived = this.makeEntry({ name, depth: mark.depth, args, id: mark.id });
        this.stack.push(revived);
        this.notify((o) => o.didPush?.(revived, top));
      }
    }
    this.emit();
    this.sync();
  }

  private onBackButton = (event: Event): void => {
    const detail = (event as CustomEvent<BackButtonDetail>).detail;
    detail?.register(0, () => this.systemBack());
  };

  private notify(call: (observer: NavigationObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        debugPrint(`Navigator | observer failed: ${String(error)}`);
      }
    }
  }

  private emit(): void {
    this.settlePhases();
    const rendered = [...this.stack, ...this.leaving].sort((a, b) => a.seq - b.seq);
    this.snapshot = { rendered, top: this.stack.at(-1) };
    for (const listener of this.listeners) listener();
  }
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

function describe(entry: Entry): RouteDescriptor {
  return { id: entry.id, name: entry.name, fullscreenDialog: entry.fullscreenDialog };
}

let backInProgress = false;

/**
 * Runs the prioritised back handlers the way the toolkit does for the hardware button: every
 * listener of "ionBackButton" may register one; the highest priority runs (the latest on a tie) and
 * may hand over to the next. A press while an asynchronous handler is still running is ignored.
 * The navigator runs this for Android's document "backbutton" event (the toolkit's own listener is
 * switched off, see main) and for the browser's back button.
 */
export function dispatchBackButton(): void {
  if (backInProgress) return;
  const handlers: { priority: number; handler: (next: () => void) => unknown; order: number }[] = [];
  let order = 0;
  const event = new CustomEvent<BackButtonDetail>("ionBackButton", {
    bubbles: false,
    detail: {
      register(priority, handler) {
        handlers.push({ priority, handler, order: order++ });
      },
    },
  });
  document.dispatchEvent(event);
  const runNext = (): void => {
    let best: (typeof handlers)[number] | undefined;
    for (const h of handlers) if (!best || h.priority >= best.priority) best = h;
    if (!best) return;
    const chosen = best;
    handlers.splice(handlers.indexOf(chosen), 1);
    try {
      const outcome = chosen.handler(runNext);
      if (outcome instanceof Promise) {
        backInProgress = true;
        outcome
          .catch((error: unknown) => debugPrint(`Back | handler failed: ${String(error)}`))
          .finally(() => {
            backInProgress = false;
          });
      }
    } catch (error) {
      debugPrint(`Back | handler failed: ${String(error)}`);
    }
  };
  runNext();
}

const pageStack = new Navigator();

// ---- the module's operations -------------------------------------------------------------------

/** Pushes the page of a route name; resolves with the value the page is closed with. */
export function pushNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
  return pageStack.pushNamed(name, args) as Promise<T | undefined>;
}

/** Pushes a page without a route name (not reported as a screen); resolves with its closing value. */
export function push<T = unknown>(page: ReactElement, args?: RouteArgs): Promise<T | undefined> {
  return pageStack.push(page, args, false) as Promise<T | undefined>;
}

/**
 * Opens a full-screen dialog page (it slides up from the bottom). Resolves with the value given to
 * `pop(value)`, or undefined when it is closed any other way (system back, pop to home).
 */
export function pushFullscreenDialog<T = unknown>(
  page: ReactElement,
  args?: RouteArgs,
): Promise<T | undefined> {
  return pageStack.push(page, args, true) as Promise<T | undefined>;
}

/** Closes the top page with an optional result; answers false when only home is left. */
export function pop(result?: unknown): boolean {
  return pageStack.pop(result);
}

/** Closes every page above the home route "/". */
export function popToHome(): void {
  pageStack.popToHome();
}

/** Pushes a route name and removes every page between it and home. */
export function pushNamedAndRemoveUntilHome<T = unknown>(
  name: string,
  args?: RouteArgs,
): Promise<T | undefined> {
  return pageStack.pushNamedAndRemoveUntilHome(name, args) as Promise<T | undefined>;
}

/** Whether a page above home is open. */
export function canPop(): boolean {
  return pageStack.canPop();
}

/** The system back action (what the hardware and browser back buttons do when no overlay takes it). */
export function systemBack(): void {
  pageStack.systemBack();
}

/** The top page of the stack. */
export function currentRoute(): RouteDescriptor | undefined {
  return pageStack.topRoute();
}

/** The pages of the stack, home first. */
export function routeStack(): readonly RouteDescriptor[] {
  return pageStack.stackRoutes();
}

// ---- hooks for pages -----------------------------------------------------------------------------

interface RouteContextValue {
  readonly route: RouteDescriptor;
  readonly args: RouteArgs | undefined;
}

const RouteContext = createContext<RouteContextValue | undefined>(undefined);

/**
 * The arguments the page was pushed with, or undefined when it was opened without any (an address
 * typed in, a reload of a page whose arguments could not be kept). Fixed for the page's lifetime.
 */
export function useRouteArgs(): RouteArgs | undefined {
  return useContext(RouteContext)?.args;
}

/** The page this component belongs to. */
export function useRoute(): RouteDescriptor | undefined {
  return useContext(RouteContext)?.route;
}

/** Whether this component's page is the top of the stack (re-renders when that changes). */
export function useIsCurrentRoute(): boolean {
  const id = useContext(RouteContext)?.route.id;
  return useSyncExternalStore(
    pageStack.subscribe,
    () => id !== undefined && pageStack.getSnapshot().top?.id === id,
  );
}

/**
 * While this page is on top, the system back action calls `handler` instead of closing the page
 * (open overlays still close first). Pass undefined to give the back action back.
 */
export function useSystemBack(handler: (() => void) | undefined): void {
  const id = useContext(RouteContext)?.route.id;
  const latest = useRef(handler);
  latest.current = handler;
  const enabled = handler !== undefined;
  useEffect(() => {
    if (id === undefined || !enabled) return;
    pageStack.setBackHandler(id, () => latest.current?.());
    return () => pageStack.setBackHandler(id, undefined);
  }, [id, enabled]);
}

// ---- the view ------------------------------------------------------------------------------------

export interface NavigatorViewProps {
  readonly routes: RouteTable;
  readonly observers?: readonly NavigationObserver[];
}

const noObservers: readonly NavigationObserver[] = [];

/** The page stack. One may be mounted at a time; mount it inside IonApp. */
export function NavigatorView({ routes, observers = noObservers }: NavigatorViewProps): ReactElement {
  useLayoutEffect(() => {
    if (pageStack.isAttached()) throw new Error("A navigator is already mounted");
    pageStack.attach(routes, observers);
    return () => pageStack.detach();
  }, [routes, observers]);
  const snapshot = useSyncExternalStore(pageStack.subscribe, pageStack.getSnapshot);
  return (
    <div className="tvk-navigator">
      {snapshot.rendered.map((entry) => (
        <RouteView key={entry.id} entry={entry} phase={entry.phase} />
      ))}
    </div>
  );
}

const contextValues = new WeakMap<Entry, RouteContextValue>();

function contextOf(entry: Entry): RouteContextValue {
  let value = contextValues.get(entry);
  if (!value) {
    value = { route: describe(entry), args: entry.args };
    contextValues.set(entry, value);
  }
  return value;
}

function RouteView({ entry, phase }: { entry: Entry; phase: Phase }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || (phase !== "entering" && phase !== "leaving")) return;
    const animation = transition(element, phase, entry.fullscreenDialog);
    let cancelled = false;
    animation.onFinish(() => {
      if (!cancelled) pageStack.transitionDone(entry, phase);
    });
    void animation.play();
    return () => {
      cancelled = true;
      animation.destroy();
    };
  }, [entry, phase]);
  const hidden = phase === "covered";
  const inactive = hidden || phase === "leaving" || phase === "removed";
  const className = [
    "ion-page",
    "tvk-route",
    hidden ? "tvk-route-covered" : "",
    inactive ? "" : "can-go-back",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <RouteContext.Provider value={contextOf(entry)}>
      <div
        ref={ref}
        className={className}
        inert={inactive}
        aria-hidden={hidden || undefined}
        data-route={entry.name ?? ""}
        data-fullscreen-dialog={entry.fullscreenDialog || undefined}
      >
        {entry.element}
      </div>
    </RouteContext.Provider>
  );
}

// Material page motion: a page rises 40 px and fades in, and sinks and fades out when closed; a
// full-screen dialog slides up from the bottom edge and back down.
function transition(element: HTMLElement, phase: "entering" | "leaving", dialog: boolean) {
  const animation = createAnimation().addElement(element).fill("both");
  if (phase === "entering") {
    animation.duration(dialog ? 300 : 280).easing("cubic-bezier(0.36,0.66,0.04,1)");
    if (dialog) animation.fromTo("transform", "translateY(100%)", "translateY(0)");
    else animation.fromTo("transform", "translateY(40px)", "translateY(0)").fromTo("opacity", "0.01", "1");
  } else {
    animation.duration(dialog ? 250 : 200).easing("cubic-bezier(0.47,0,0.745,0.715)");
    if (dialog) animation.fromTo("transform", "translateY(0)", "translateY(100%)");
    else animation.fromTo("transform", "translateY(0)", "translateY(40px)").fromTo("opacity", "1", "0");
  }
  return animation;
}
