/*
 * Drives the observer by hand with made-up routes, then reads back what the analytics service
 * recorded. The observer keeps no page stack of its own: a push reports its first argument and a
 * pop its second, so each call here has to name the right neighbour.
 */
import { describe, expect, it } from "vitest";
import type { RouteDescriptor } from "../../navigation";
import { Routes } from "../../navigation/route_names";
import { type AnalyticsService, DeviceAnalytics } from "../../platform/analytics";
import { analyticsNavigationObserver } from "./navigation_observer";

const page = (id: string, name: string | undefined, fullscreenDialog = false): RouteDescriptor => ({
  id,
  name,
  fullscreenDialog,
});

/**
 * Keeps the names of the screen records in recorded order and drops records of other kinds.
 */
const screens = (analytics: AnalyticsService) =>
  analytics.records().flatMap((r) => (r.kind === "screen" ? [r.name] : []));

describe("analyticsNavigationObserver", () => {
  const home = page("1", "/");
  const about = page("2", Routes.about);
  // The missing name is what silences these two pages; the observer never reads the
  // `fullscreenDialog` flag.
  const dialog = page("3", undefined, true);
  const guide2 = page("4", undefined, true);

  it("reports a pushed named route and, on a close, the named route that is on top again", () => {
    const analytics = new DeviceAnalytics();
    const observer = analyticsNavigationObserver(() => analytics);
    observer.didPush?.(home, undefined);
    observer.didPush?.(about, home);
    observer.didPop?.(about, home);
    expect(screens(analytics)).toEqual(["/", Routes.about, "/"]);
  });

  it("reports nothing for pages without a name, but the named page below when one closes", () => {
    const analytics = new DeviceAnalytics();
    const observer = analyticsNavigationObserver(() => analytics);
    observer.didPush?.(dialog, home);
    observer.didPush?.(guide2, dialog);
    observer.didPop?.(guide2, dialog);
    // This is the one call of the four that passes a named route in the reported position, hence
    // the single "/".
    observer.didPop?.(dialog, home);
    expect(screens(analytics)).toEqual(["/"]);
  });

  it("only logs a failing service", () => {
    class Failing extends DeviceAnalytics {
      override setCurrentScreen(): void {
        throw new Error("down");
      }
    }
    const failing = new Failing();
    const observer = analyticsNavigationObserver(() => failing);
    expect(() => observer.didPush?.(about, home)).not.toThrow();
  });
});
