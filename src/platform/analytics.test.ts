/*
 * Checks what the usage service keeps on the device, what it prints to the debug log and how it
 * copes with a failing sink. The DeviceAnalytics tests each build their own service on a fixed
 * clock, while a replaced printer gathers the log lines in an array renewed before each test. The
 * last suite goes through the module's installed service and reads it back from a plain object
 * standing in for the window.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DebugPrint, setDebugPrint } from "../components/log/debug_print";
import {
  DeviceAnalytics,
  initAnalytics,
  installAnalytics,
  type UsageRecord,
  type UsageSink,
} from "./analytics";

/**
 * A constant time lets whole records, time included, be compared with toEqual.
 */
const clock = () => 1_700_000_000_000;

describe("DeviceAnalytics", () => {
  let lines: string[];
  let previous: DebugPrint;

  beforeEach(() => {
    lines = [];
    // The printer is shared by the module, so the earlier one is held here and put back after each
    // test.
    previous = setDebugPrint((line) => lines.push(line));
  });

  afterEach(() => {
    setDebugPrint(previous);
  });

  it("keeps events, standard events and screens in order, with text parameters", () => {
    const analytics = new DeviceAnalytics({ now: clock });
    analytics.setCurrentScreen("home_page");
    analytics.logEvent("measure_my_feet", { screen: "home_page" });
    analytics.logTutorialBegin();
    analytics.logSelectContent("brand_selected", "nike");
    analytics.logTutorialComplete();
    // The time is stripped before comparing. An event logged without parameters is kept with an
    // empty object, not undefined.
    expect(analytics.records().map(({ time: _t, ...rest }) => rest)).toEqual([
      { kind: "screen", name: "home_page" },
      { kind: "event", name: "measure_my_feet", parameters: { screen: "home_page" } },
      { kind: "event", name: "tutorial_begin", parameters: {} },
      {
        kind: "event",
        name: "select_content",
        parameters: { content_type: "brand_selected", item_id: "nike" },
      },
      { kind: "event", name: "tutorial_complete", parameters: {} },
    ]);
    // Without a sink, each record prints exactly one line, so five calls give five.
    expect(lines).toHaveLength(5);
    expect(lines[1]).toBe('Analytics | event measure_my_feet {"screen":"home_page"}');
  });

  it("drops the oldest records beyond its limit", () => {
    const analytics = new DeviceAnalytics({ limit: 3, now: clock });
    // With a limit of 3, the fourth event pushes out "0" and the fifth "1", leaving "2" to "4".
    for (const index of [0, 1, 2, 3, 4]) analytics.logEvent("guide_next_step", { page_index: String(index) });
    expect(analytics.records().map((r) => (r.kind === "event" ? r.parameters.page_index : ""))).toEqual([
      "2",
      "3",
      "4",
    ]);
  });

  it("does not let a caller change what was kept (parameters are copied, the list is a copy)", () => {
    const analytics = new DeviceAnalytics({ now: clock });
    const parameters: Record<string, string> = { screen: "result" };
    analytics.logEvent("result_shown", parameters);
    parameters.screen = "changed";
    // The cast gets past the readonly type to empty the returned array; the service's own list
    // must still hold its record.
    (analytics.records() as UsageRecord[]).length = 0;
    expect(analytics.records()).toEqual([
      { kind: "event", name: "result_shown", parameters: { screen: "result" }, time: clock() },
    ]);
  });

  it("ignores a sink that refuses or throws, and still keeps the record on the device", () => {
    const sinks: UsageSink[] = [
      { send: () => false },
      {
        send: () => {
          throw new Error("offline");
        },
      },
    ];
    for (const sink of sinks) {
      const analytics = new DeviceAnalytics({ sink, now: clock });
      expect(() => analytics.logEvent("history", { screen: "home_page" })).not.toThrow();
      expect(analytics.records()).toHaveLength(1);
    }
    // Each sink adds one failure line, a refusal for false and an error text for the throw; the
    // ordinary event lines are filtered out.
    expect(
      lines.filter((line) => line.includes("sink did not take") || line.includes("failed: Error: offline")),
    ).toHaveLength(2);
  });
});

describe("initAnalytics", () => {
  it("exposes a read-only copy of the kept records on the given object", async () => {
    const analytics = new DeviceAnalytics({ now: clock });
    // Must come before initAnalytics, which would otherwise create and install a default service.
    installAnalytics(analytics);
    const target: { __tarvikEvents?: readonly UsageRecord[] } = {};
    await initAnalytics(target);
    // Logged after the property was defined, so it shows up only because the getter reads the
    // records at each access.
    analytics.logEvent("about_btn_pressed");
    expect(target.__tarvikEvents).toEqual([
      { kind: "event", name: "about_btn_pressed", parameters: {}, time: clock() },
    ]);
    // The property has a getter but no setter, and assigning to it in strict module code throws.
    expect(() => {
      (target as { __tarvikEvents: unknown }).__tarvikEvents = [];
    }).toThrow(TypeError);
  });
});
