// What a page learns of its place in the stack. The view gives each page its route context.

import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import { appNavigator } from "./navigator";
import type { RouteDescriptor } from "./page_stack";
import type { RouteArgs } from "./route_names";

export interface RouteContextValue {
  readonly route: RouteDescriptor;
  readonly args: RouteArgs | undefined;
}

export const RouteContext = createContext<RouteContextValue | undefined>(undefined);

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
    appNavigator.subscribe,
    () => id !== undefined && appNavigator.getSnapshot().top?.id === id,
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
    appNavigator.setBackHandler(id, () => latest.current?.());
    return () => appNavigator.setBackHandler(id, undefined);
  }, [id, enabled]);
}
