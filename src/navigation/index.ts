// The page stack of the app, one module per job:
//   route_names     the route names and the arguments a route takes (a leaf)
//   page_stack      the stack of pages and what each shows (pure)
//   history_mirror  the stack mirrored into the browser history
//   back            browser back, Android's hardware back, overlays first
//   navigator       the three put together with the route table and the observers
//   calls, hooks    what screens call and read
//   view            the pages on screen and their motion

export { dispatchBackButton } from "./back";
export {
  canPop,
  currentRoute,
  pop,
  popToHome,
  push,
  pushFullscreenDialog,
  pushNamed,
  pushNamedAndRemoveUntilHome,
  routeStack,
  systemBack,
} from "./calls";
export { useIsCurrentRoute, useRoute, useRouteArgs, useSystemBack } from "./hooks";
export type { RouteTable } from "./navigator";
export type { NavigationObserver, RouteDescriptor } from "./page_stack";
export {
  type ResultRouteArgs,
  type RouteArgs,
  type RouteArgsOf,
  type RouteName,
  Routes,
} from "./route_names";
export { NavigatorView, type NavigatorViewProps } from "./view";
