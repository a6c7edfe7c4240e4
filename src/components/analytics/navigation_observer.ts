// Reports page routes to the usage-analytics service as the current screen: the route pushed (or
// pushed in place of others), and on a close the route that is on top again. Pages without a route
// name (pushed directly, full-screen dialogs) are not reported; overlays are not pages at all.

import type { NavigationObserver, RouteDescriptor } from "../../navigation";
import type { AnalyticsService } from "../../platform/analytics";
import { debugPrint } from "../log/debug_print";

export function analyticsNavigationObserver(analytics: () => AnalyticsService): NavigationObserver {
  const report = (route: RouteDescriptor | undefined) => {
    if (route?.name === undefined) return;
    try {
      analytics().setCurrentScreen(route.name);
    } catch (error) {
      debugPrint(`AnalyticsObserver | ${route.name}: ${String(error)}`);
    }
  };
  return {
    didPush: (route) => report(route),
    didPop: (_route, previous) => report(previous),
  };
}
