/*
 * Checks the pure calculations behind the cold-start figures on small hand-made inputs, so no
 * build, server or browser is started. The chunk walk, the search for a quiet window and the
 * paired ratios are called directly, each without shared state.
 */
import { describe, expect, it } from "vitest";
import { initialChunks, pairedRatio, quietFrom } from "./cold_start.bench";

describe("the initial JavaScript of a build", () => {
  it("is the entry chunk and what it imports statically, each once, never the lazy chunks", () => {
    // The shared and vendor chunks import each other, so the walk ends only because visited keys
    // are remembered. It goes depth first, which puts shared before vendor.
    const manifest = {
      "index.html": { file: "assets/index.js", isEntry: true, imports: ["_shared.js", "_vendor.js"] },
      "_shared.js": { file: "assets/shared.js", imports: ["_vendor.js"] },
      "_vendor.js": { file: "assets/vendor.js", imports: ["_shared.js"] },
      "src/screens/measure/measure.tsx": { file: "assets/measure.js", imports: ["_shared.js"] },
    };
    expect(initialChunks(manifest)).toEqual(["assets/index.js", "assets/shared.js", "assets/vendor.js"]);
  });

  it("needs exactly one entry", () => {
    expect(() => initialChunks({ "a.js": { file: "a.js" } })).toThrow(/0 entry chunks/);
  });
});

describe("the start of the first quiet second", () => {
  // The chain is given out of order and needs sorting first: from 500 the start moves to 660, then
  // 1560 (1500 < 1660), then 1760 (1700 < 2560).
  it.each<{ case: string; tasks: [number, number][]; expected: number }>([
    { case: "no long task", tasks: [], expected: 500 },
    { case: "tasks before the mark only", tasks: [[100, 400]], expected: 500 },
    { case: "a task running across the mark", tasks: [[450, 620]], expected: 620 },
    { case: "a task within the second after", tasks: [[900, 960]], expected: 960 },
    { case: "a task only after a quiet second", tasks: [[1600, 1700]], expected: 500 },
    {
      case: "a chain of tasks, each within a second of the last",
      tasks: [
        [1700, 1760],
        [600, 660],
        [1500, 1560],
      ],
      expected: 1760,
    },
  ])("$case", ({ tasks, expected }) => {
    expect(quietFrom(500, tasks, 1000)).toBe(expected);
  });
});

describe("the app against the empty app", () => {
  it("compares run by run, not median by median, and shows the spread", () => {
    // Medians 300 / 200 = 1.5; the paired ratios are 1, 1.2, 2, 3 and 1.
    const note = pairedRatio([100, 120, 400, 300, 500], [100, 100, 200, 100, 500]);
    expect(note).toMatch(/^1\.20× the empty Ionic React app \(median of 5 paired runs;/);
    // Sorted, the ratios are 1, 1, 1.2, 2, 3; the quartiles fall on positions 4 × 0.25 = 1 and 4 ×
    // 0.75 = 3.
    expect(note).toContain("middle half 1.00–2.00×");
    expect(note).toContain("range 1.00–3.00×");
  });
});
