// The navigator: the page stack, its browser-history mirror and the back action put together, with
// the route table that builds named pages and the observers told of every change. Every page of the
// stack stays mounted (and laid out, so canvases keep their size) while pages above cover it; a new
// push always mounts a fresh page.

import type { ReactElement } from "react";
import { afterNextPaint } from "../components/first_paint/after_first_paint";
import { ionicConfig } from "../components/ionic/app_frame";
import { debugPrint } from "../components/log/debug_print";
import { exitApp } from "../platform/system_chrome";
import { dispatchBackButton, listenForBack } from "./back";
import { type BrowserHistory, type HistoryMark, HistoryMirror, windowHistory } from "./history_mirror";
import {
  describeEntry,
  type Entry,
  makeEntry,
  type NavigationObserver,
  PageStack,
  type Phase,
  type RouteDescriptor,
} from "./page_stack";
import { type RouteArgs, type RouteName, Routes } from "./route_names";

type PageBuilder = () => ReactElement;

/**
 * A builder per route name. Home ("/") is required; a table may leave other names out, and pushing
 * one it lacks throws.
 */
export type RouteTable = Readonly<{ "/": PageBuilder } & Partial<Record<RouteName, PageBuilder>>>;

export interface Snapshot {
  /** Pages in the stack, bottom first, and pages still animating out; all ordered by push time. */
  readonly rendered: readonly Entry[];
  readonly top: Entry | undefined;
}

/** Page motion follows the toolkit's "animated" setting and the user's reduced-motion choice. */
function animationsEnabled(): boolean {
  if (typeof window === "undefined") return false;
  if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return false;
  return ionicConfig()?.getBoolean("animated", true) ?? true;
}

export class Navigator {
  private routes: RouteTable | undefined;
  private observers: readonly NavigationObserver[] = [];
  private readonly stack = new PageStack((call) => this.notify(call), animationsEnabled);
  private readonly mirror: HistoryMirror;
  private snapshot: Snapshot = { rendered: [], top: undefined };
  private readonly listeners = new Set<() => void>();
  private attached = false;
  private stopBack: (() => void) | undefined;

  constructor(
    history: BrowserHistory = windowHistory,
    private readonly afterPaint: (then: () => void) => void = afterNextPaint,
  ) {
    this.mirror = new HistoryMirror(history);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Snapshot => this.snapshot;

  isAttached(): boolean {
    return this.attached;
  }

  attach(routes: RouteTable, observers: readonly NavigationObserver[]): void {
    if (!Object.hasOwn(routes, Routes.home)) throw new Error(`The route table has no "${Routes.home}"`);
    this.routes = routes;
    this.observers = observers;
    this.attached = true;
    window.addEventListener("popstate", this.onPopState);
    this.stopBack = listenForBack(() => this.systemBack());
    this.start();
  }

  detach(): void {
    window.removeEventListener("popstate", this.onPopState);
    this.stopBack?.();
    this.stopBack = undefined;
    this.attached = false;
    this.mirror.reset();
    for (const entry of this.stack.clear()) entry.settle(undefined);
    this.emit();
  }

  // ---- operations ----------------------------------------------------------------------------

  pushNamed(name: string, args: RouteArgs | undefined): Promise<unknown> {
    this.requireAttached();
    const entry = makeEntry({ name, args, depth: this.topDepth() + 1, element: this.build(name) });
    return this.pushEntry(entry);
  }

  push(page: ReactElement, args: RouteArgs | undefined, fullscreenDialog: boolean): Promise<unknown> {
    this.requireAttached();
    return this.pushEntry(makeEntry({ element: page, args, fullscreenDialog, depth: this.topDepth() + 1 }));
  }

  pushNamedAndRemoveUntilHome(name: string, args: RouteArgs | undefined): Promise<unknown> {
    this.requireAttached();
    const element = this.build(name);
    const entry = makeEntry({ name, args, depth: (this.stack.pages()[0]?.depth ?? 0) + 1, element });
    this.stack.pushOverHome(entry);
    this.changed();
    return entry.promise;
  }

  /** Closes the top page, giving `result` to whoever pushed it. Home is never closed. */
  pop(result: unknown): boolean {
    if (!this.attached) return false;
    const closed = this.stack.popWhile((_, n) => n === 0, result) > 0;
    if (closed) this.changed();
    return closed;
  }

  /** Closes every page above home; the closed pages give no result. */
  popToHome(): void {
    if (!this.attached) return;
    this.stack.popWhile(() => true);
    this.changed();
  }

  canPop(): boolean {
    return this.attached && this.stack.pages().length > 1;
  }

  /** The system back action: a page's own handler, else close the top page, else leave the app. */
  systemBack(): void {
    if (!this.attached) return;
    const top = this.stack.top();
    if (top?.backHandler) {
      top.backHandler();
      return;
    }
    if (!this.pop(undefined)) exitApp();
  }

  setBackHandler(id: string, handler: (() => void) | undefined): void {
    this.stack.setBackHandler(id, handler);
  }

  topRoute(): RouteDescriptor | undefined {
    const top = this.stack.top();
    return top ? describeEntry(top) : undefined;
  }

  stackRoutes(): readonly RouteDescriptor[] {
    return this.stack.pages().map(describeEntry);
  }

  /** The animation of `entry` in `phase` has finished. */
  transitionDone(entry: Entry, phase: Phase): void {
    if (this.stack.transitionDone(entry, phase)) this.emit();
  }

  // ---- internals -----------------------------------------------------------------------------

  private start(): void {
    const start = this.mirror.begin();
    const home = makeEntry({ name: Routes.home, depth: 0, element: this.build(Routes.home) });
    if (start.kind === "resume") {
      // A reload or a return into the app: what lies between home and this entry is unknown. A page
      // that was pushed directly cannot be rebuilt: then it is home.
      this.stack.start(home);
      const { mark } = start;
      if (mark.name !== undefined && this.hasRoute(mark.name)) {
        const entry = this.revive({ ...mark, name: mark.name }, mark.args);
        this.stack.place(entry);
        this.mirror.adopt(entry);
      }
      this.changed();
      return;
    }
    // A first load, or a typed address: home at depth 0, and a known route name above it. Home's
    // history entry is written after the first paint (a replaceState is a few milliseconds of the
    // start's busiest task), or by the push of that route, which writes it first.
    this.mirror.claimHome(home, this.afterPaint);
    this.stack.start(home);
    this.emit();
    const deepLink = start.route;
    if (deepLink !== undefined && deepLink !== Routes.home && this.hasRoute(deepLink)) {
      this.pushEntry(makeEntry({ name: deepLink, depth: 1, element: this.build(deepLink) }));
    }
  }

  private hasRoute(name: string): boolean {
    return this.routes !== undefined && Object.hasOwn(this.routes, name);
  }

  private build(name: string): ReactElement {
    const table: Readonly<Record<string, PageBuilder | undefined>> = this.routes ?? {};
    const build = this.hasRoute(name) ? table[name] : undefined;
    if (!build) throw new Error(`No route named "${name}"`);
    return build();
  }

  /** A named page rebuilt from its history entry. */
  private revive(mark: HistoryMark & { readonly name: string }, args: RouteArgs | undefined): Entry {
    return makeEntry({
      name: mark.name,
      depth: mark.depth,
      args,
      id: mark.id,
      element: this.build(mark.name),
    });
  }

  private requireAttached(): void {
    if (!this.attached) throw new Error("The navigator is not mounted");
  }

  private topDepth(): number {
    return this.stack.top()?.depth ?? 0;
  }

  private pushEntry(entry: Entry): Promise<unknown> {
    this.stack.push(entry);
    this.changed();
    return entry.promise;
  }

  /** The stack changed: the view hears of it, and the history follows. */
  private changed(): void {
    this.emit();
    this.sync();
  }

  private sync(): void {
    if (this.attached) this.mirror.sync(this.stack.pages());
  }

  private onPopState = (event: PopStateEvent): void => {
    const landing = this.mirror.landed(event.state, this.stack.pages());
    switch (landing.kind) {
      case "none":
        return;
      case "resync":
        this.sync();
        return;
      case "back":
        // The system back action, so that an open overlay or the page's own handler gets it first.
        // Whatever it leaves on top gets its history entry back.
        dispatchBackButton();
        this.sync();
        return;
      case "backTo":
        this.backTo(landing.mark, landing.args);
    }
  };

  /** The user went back several entries at once (or into entries this run does not know). */
  private backTo(mark: HistoryMark, args: RouteArgs | undefined): void {
    this.stack.popWhile((top) => top.depth > mark.depth);
    const top = this.stack.top();
    if (top && top.depth < mark.depth && mark.name !== undefined && this.hasRoute(mark.name)) {
      this.stack.place(this.revive({ ...mark, name: mark.name }, args));
    }
    this.changed();
  }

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
    this.stack.settlePhases();
    this.snapshot = { rendered: this.stack.rendered(), top: this.stack.top() };
    for (const listener of this.listeners) listener();
  }
}

/** The app's one navigator. */
export const appNavigator = new Navigator();
