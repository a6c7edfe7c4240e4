// What screens call to move between pages. Each push resolves with the value the page is closed
// with (`pop(value)`), or undefined when it is closed any other way.

import type { ReactElement } from "react";
import { appNavigator } from "./navigator";
import type { RouteDescriptor } from "./page_stack";
import type { RouteArgs, RouteArgsOf, RouteName } from "./route_names";

/** Pushes the page of a route name; resolves with the value the page is closed with. */
export function pushNamed<T = unknown, N extends RouteName = RouteName>(
  name: N,
  args?: RouteArgsOf<N>,
): Promise<T | undefined> {
  return appNavigator.pushNamed(name, args) as Promise<T | undefined>;
}

/** Pushes a page without a route name (not reported as a screen); resolves with its closing value. */
export function push<T = unknown>(page: ReactElement, args?: RouteArgs): Promise<T | undefined> {
  return appNavigator.push(page, args, false) as Promise<T | undefined>;
}

/**
 * Opens a full-screen dialog page (it slides up from the bottom). Resolves with the value given to
 * `pop(value)`, or undefined when it is closed any other way (system back, pop to home).
 */
export function pushFullscreenDialog<T = unknown>(
  page: ReactElement,
  args?: RouteArgs,
): Promise<T | undefined> {
  return appNavigator.push(page, args, true) as Promise<T | undefined>;
}

/** Closes the top page with an optional result; answers false when only home is left. */
export function pop(result?: unknown): boolean {
  return appNavigator.pop(result);
}

/** Closes every page above the home route "/". */
export function popToHome(): void {
  appNavigator.popToHome();
}

/** Pushes a route name and removes every page between it and home. */
export function pushNamedAndRemoveUntilHome<T = unknown, N extends RouteName = RouteName>(
  name: N,
  args?: RouteArgsOf<N>,
): Promise<T | undefined> {
  return appNavigator.pushNamedAndRemoveUntilHome(name, args) as Promise<T | undefined>;
}

/** Whether a page above home is open. */
export function canPop(): boolean {
  return appNavigator.canPop();
}

/** The system back action (what the hardware and browser back buttons do when no overlay takes it). */
export function systemBack(): void {
  appNavigator.systemBack();
}

/** The top page of the stack. */
export function currentRoute(): RouteDescriptor | undefined {
  return appNavigator.topRoute();
}

/** The pages of the stack, home first. */
export function routeStack(): readonly RouteDescriptor[] {
  return appNavigator.stackRoutes();
}
