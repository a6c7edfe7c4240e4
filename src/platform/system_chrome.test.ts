/*
 * Checks which system requests go out at once and which wait for the `later` callback, in a
 * browser and in the phone's app. The mocked plugins write each request to `calls`, and
 * `platform.native` selects the surroundings for a case.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vitest moves the `vi.mock` factories above the imports, and they use these two
 * values.
 */
const platform = vi.hoisted(() => ({ native: false }));
const calls = vi.hoisted(() => [] as string[]);

vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock("@capacitor/screen-orientation", () => ({
  ScreenOrientation: {
    lock: async ({ orientation }: { orientation: string }) => calls.push(`lock ${orientation}`),
  },
}));
vi.mock("@capacitor/status-bar", () => ({ StatusBar: { hide: async () => calls.push("hide status bar") } }));
vi.mock("@capacitor/app", () => ({
  App: { addListener: async (event: string) => calls.push(`listen ${event}`), exitApp: async () => {} },
}));

const { requestSystemChrome } = await import("./system_chrome");

beforeEach(() => {
  // Emptied in place, since the mocks hold this same array.
  calls.length = 0;
});

describe("the system chrome at start", () => {
  it.each<{ where: string; native: boolean; atOnce: string[]; later: string[] }>([
    {
      where: "in a browser",
      native: false,
      atOnce: [],
      later: ["lock portrait", "hide status bar"],
    },
    {
      where: "in the phone's app",
      native: true,
      atOnce: ["listen backButton", "lock portrait", "hide status bar"],
      later: [],
    },
  ])("$where is asked for $atOnce at once and $later later", ({ native, atOnce, later }) => {
    platform.native = native;
    const deferred: (() => void)[] = [];
    requestSystemChrome((run) => deferred.push(run));
    // Nothing needs awaiting: each request calls its plugin before its first suspension, so the
    // entries are already there, in order.
    expect(calls).toEqual(atOnce);
    for (const run of deferred) run();
    expect(calls).toEqual([...atOnce, ...later]);
  });
});
