// The page stack on screen: one element per page, the pages below the top kept laid out but hidden
// and inert, and the motion of a page coming in and going out.

import { createAnimation } from "@ionic/core/components";
import { type ReactElement, useLayoutEffect, useReducer, useRef, useSyncExternalStore } from "react";
import { RouteContext, type RouteContextValue } from "./hooks";
import { appNavigator, type RouteTable } from "./navigator";
import { describeEntry, type Entry, type NavigationObserver, type Phase } from "./page_stack";
import "./navigation.css";

export interface NavigatorViewProps {
  readonly routes: RouteTable;
  readonly observers?: readonly NavigationObserver[];
}

const noObservers: readonly NavigationObserver[] = [];

/** The page stack. One may be mounted at a time; mount it inside IonApp. */
export function NavigatorView({ routes, observers = noObservers }: NavigatorViewProps): ReactElement {
  const [, showAttached] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    if (appNavigator.isAttached()) throw new Error("A navigator is already mounted");
    appNavigator.attach(routes, observers);
    // The first page, rendered in this same commit, before the browser paints: the store's own
    // check for a change comes with the passive effects, a task and an empty frame later.
    showAttached();
    return () => appNavigator.detach();
  }, [routes, observers]);
  const snapshot = useSyncExternalStore(appNavigator.subscribe, appNavigator.getSnapshot);
  // While a page slides in, neither it nor the page under it takes touches: a second tap of a double
  // tap would otherwise land on whatever the new page shows at that place, or do the first tap's
  // work again on the page being left.
  const sliding = snapshot.rendered.some((entry) => entry.phase === "entering");
  return (
    <div className="tvk-navigator">
      {snapshot.rendered.map((entry) => (
        <RouteView key={entry.id} entry={entry} phase={entry.phase} held={sliding} />
      ))}
    </div>
  );
}

const contextValues = new WeakMap<Entry, RouteContextValue>();

function contextOf(entry: Entry): RouteContextValue {
  let value = contextValues.get(entry);
  if (!value) {
    value = { route: describeEntry(entry), args: entry.args };
    contextValues.set(entry, value);
  }
  return value;
}

function RouteView({
  entry,
  phase,
  held,
}: {
  readonly entry: Entry;
  readonly phase: Phase;
  /** A page is sliding in: this one takes no touches for now. */
  readonly held: boolean;
}): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || (phase !== "entering" && phase !== "leaving")) return;
    const animation = transition(element, phase, entry.fullscreenDialog);
    let cancelled = false;
    animation.onFinish(() => {
      if (!cancelled) appNavigator.transitionDone(entry, phase);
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
        inert={inactive || held}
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
