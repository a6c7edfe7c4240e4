/*
 * Drives a ScaleGestureTracker with made-up presses, moves and releases and compares the listener
 * calls, in order, with lists worked out by hand. A helper wraps each tracker with a recording
 * listener and a clock that stands still until a test moves it, so only the waits decide the
 * timing of taps. The first group covers panning, pinching and changes in the set of pointers; the
 * second covers which pairs of presses count as a double tap.
 */
import { describe, expect, it } from "vitest";
import { Point2D } from "../../utils/point2d";
import { type PointerKind, ScaleGestureTracker } from "./scale_gesture_tracker";

type Call = ["start", number, number] | ["update", number, number, number] | ["end"] | ["doubleTap"];

function tracker() {
  const calls: Call[] = [];
  // Kept apart from calls, so that the expected lists need the origin only where a test is about
  // it.
  const origins: [number, number][] = [];
  // Focal points and scales come from divisions and square roots; rounding to thousandths lets
  // toEqual compare them with plain numbers.
  const round = (v: number) => Math.round(v * 1000) / 1000;
  const t = new ScaleGestureTracker({
    onScaleStart: (f, o) => {
      calls.push(["start", round(f.x), round(f.y)]);
      origins.push([round(o.x), round(o.y)]);
    },
    onScaleUpdate: (f, s) => calls.push(["update", round(f.x), round(f.y), round(s)]),
    onScaleEnd: () => calls.push(["end"]),
    onDoubleTap: () => calls.push(["doubleTap"]),
  });
  let now = 1000;
  const sample = (id: number, x: number, y: number, kind: PointerKind = "touch") => ({
    id,
    position: new Point2D(x, y),
    time: now,
    kind,
  });
  return {
    t,
    calls,
    origins,
    wait: (ms: number) => {
      now += ms;
    },
    // The press counts as primary when the tracker holds no pointer yet, so a second finger joins
    // the first instead of dropping it. An omitted tappable falls back to the tracker's default,
    // true.
    down: (id: number, x: number, y: number, kind?: PointerKind, tappable?: boolean) =>
      t.down(sample(id, x, y, kind), t.pointerCount === 0, tappable),
    move: (id: number, x: number, y: number, kind?: PointerKind) => t.move(sample(id, x, y, kind)),
    up: (id: number, x: number, y: number) => t.up(sample(id, x, y)),
  };
}

describe("pan and pinch", () => {
  it("one finger: nothing within the touch slop, then a start and updates at scale 1", () => {
    const g = tracker();
    g.down(1, 100, 100);
    g.move(1, 110, 110); // 14 px: still a possible tap
    expect(g.calls).toEqual([]);
    // 20 px from the press, past the 18 px touch slop: this one move reports both the start and
    // the first update.
    g.move(1, 120, 100);
    g.move(1, 150, 100);
    g.up(1, 150, 100);
    expect(g.calls).toEqual([["start", 120, 100], ["update", 120, 100, 1], ["update", 150, 100, 1], ["end"]]);
    // Where the finger went down, for the test of what the gesture began on.
    expect(g.origins).toEqual([[100, 100]]);
  });

  it("a mouse starts panning after a couple of pixels", () => {
    const g = tracker();
    g.down(1, 100, 100, "mouse");
    // 3 px passes the mouse's slop of 2; a touch would need more than 18.
    g.move(1, 103, 100, "mouse");
    expect(g.calls[0]).toEqual(["start", 103, 100]);
  });

  it("two fingers spreading: the focal point is their centre, the scale their spread against the start", () => {
    const g = tracker();
    g.down(1, 100, 300);
    g.down(2, 200, 300);
    // The centre goes from 150 to 125 and the mean distance to it from 50 to 75, hence scale 1.5.
    // The next move makes the distance 100, hence 2.
    g.move(1, 50, 300);
    g.move(2, 250, 300);
    expect(g.calls).toEqual([
      ["start", 125, 300],
      ["update", 125, 300, 1.5],
      ["update", 150, 300, 2],
    ]);
  });

  it("a finger added or lifted mid-gesture restarts it from there, so the scale does not jump", () => {
    const g = tracker();
    g.down(1, 100, 100);
    g.move(1, 140, 100);
    // The running gesture ends and starts again at the new centre, (140 + 240) / 2 = 190, with a
    // spread of 50 as the new scale 1.
    g.down(2, 240, 100);
    g.move(2, 340, 100); // spread 50 → 100 about the new centre
    // Pointer 2 stays alone at 340, so the gesture starts again there, and its scale is 1 from now
    // on.
    g.up(1, 140, 100);
    g.move(2, 350, 100);
    g.up(2, 350, 100);
    expect(g.calls).toEqual([
      ["start", 140, 100],
      ["update", 140, 100, 1],
      ["end"],
      ["start", 190, 100],
      ["update", 190, 100, 1],
      ["update", 240, 100, 2],
      ["end"],
      ["start", 340, 100],
      ["update", 340, 100, 1],
      ["update", 350, 100, 1],
      ["end"],
    ]);
  });

  it("a cancelled pointer ends the gesture and later touches work as usual", () => {
    const g = tracker();
    g.down(1, 100, 100);
    g.move(1, 150, 100);
    g.t.cancel(1);
    g.down(2, 10, 10);
    g.move(2, 40, 10);
    expect(g.calls).toEqual([
      ["start", 150, 100],
      ["update", 150, 100, 1],
      ["end"],
      ["start", 40, 10],
      ["update", 40, 10, 1],
    ]);
  });

  it("a pointer whose release was lost is dropped by the next first press: no phantom pinch", () => {
    const g = tracker();
    g.down(1, 100, 100);
    // No up for pointer 1 ever arrives. A new touch sequence starts:
    g.t.down({ id: 2, position: new Point2D(300, 300), time: 0, kind: "touch" }, true);
    expect(g.t.pointerCount).toBe(1);
    g.move(2, 330, 300);
    expect(g.calls).toEqual([
      ["start", 330, 300],
      ["update", 330, 300, 1],
    ]);
  });

  it("moves and releases of pointers it never saw are ignored", () => {
    const g = tracker();
    g.move(7, 10, 10);
    g.up(7, 10, 10);
    g.t.cancel(7);
    expect(g.calls).toEqual([]);
  });
});

describe("double tap", () => {
  type Case = {
    name: string;
    /**
     * Milliseconds from the first release to the second press; the tracker accepts 40 to 300.
     */
    gap: number;
    second: [number, number];
    /**
     * Where the first finger moves to and is released; left out, it lifts where it came down.
     */
    firstMove?: [number, number];
    doubleTap: boolean;
  };
  it.each<Case>([
    { name: "quick and close", gap: 120, second: [110, 105], doubleTap: true },
    { name: "too slow", gap: 320, second: [100, 100], doubleTap: false },
    { name: "too soon (a bounce)", gap: 20, second: [100, 100], doubleTap: false },
    { name: "too far apart", gap: 120, second: [220, 100], doubleTap: false },
    {
      name: "the first press dragged",
      gap: 120,
      second: [100, 100],
      firstMove: [130, 100],
      doubleTap: false,
    },
    // Regression: a nudge of 8–18 px, short of a pan, counted as a tap.
    {
      name: "the first press nudged 10 px",
      gap: 120,
      second: [100, 100],
      firstMove: [110, 100],
      doubleTap: false,
    },
    {
      name: "the first press trembled 6 px",
      gap: 120,
      second: [100, 100],
      firstMove: [106, 100],
      doubleTap: true,
    },
  ])("$name → double tap $doubleTap", ({ gap, second, firstMove, doubleTap }) => {
    const g = tracker();
    g.down(1, 100, 100);
    if (firstMove) g.move(1, ...firstMove);
    g.up(1, ...(firstMove ?? [100, 100]));
    g.wait(gap);
    g.down(2, ...second);
    g.up(2, ...second);
    // Only double taps are counted, since the first press dragged 30 px also reports a start, an
    // update and an end.
    expect(g.calls.filter((c) => c[0] === "doubleTap")).toHaveLength(doubleTap ? 1 : 0);
  });

  // Regression: two quick drags of a ruler point, each a few pixels, toggled the zoom.
  it.each([
    { name: "the first", first: false, second: true },
    { name: "the second", first: true, second: false },
  ])("a press the content took ($name) is never half of a double tap", ({ first, second }) => {
    const g = tracker();
    g.down(1, 100, 100, "touch", first);
    // 4 px is within the 8 px a tap may move, so it is the taken press alone that prevents the
    // double tap. Taken first, it leaves no first tap behind; taken second, it clears the one
    // stored.
    g.move(1, 104, 100);
    g.up(1, 104, 100);
    g.wait(120);
    g.down(2, 104, 100, "touch", second);
    g.up(2, 104, 100);
    expect(g.calls).toEqual([]);
  });

  it("a second finger during the taps makes no double tap", () => {
    const g = tracker();
    g.down(1, 100, 100);
    // Clears the tap begun by finger 1, whose release then stores no first tap; finger 3 can only
    // begin a new pair.
    g.down(2, 150, 100);
    g.up(2, 150, 100);
    g.up(1, 100, 100);
    g.wait(100);
    g.down(3, 100, 100);
    g.up(3, 100, 100);
    expect(g.calls).toEqual([]);
  });

  it("four quick taps give two double taps: after a double tap the next tap begins a new pair", () => {
    const g = tracker();
    for (let i = 0; i < 4; i++) {
      g.down(i + 1, 100, 100);
      g.up(i + 1, 100, 100);
      // 100 ms lies between the 40 and 300 ms limits, so each tap is in time to pair with the one
      // before. The second release uses up the stored tap, which leaves the third to start afresh.
      g.wait(100);
    }
    expect(g.calls).toEqual([["doubleTap"], ["doubleTap"]]);
  });

  it("a slow tap followed by a quick pair still counts the pair", () => {
    const g = tracker();
    g.down(1, 100, 100);
    g.up(1, 100, 100);
    // Past 300 ms the stored tap is dropped at the next press, which then becomes the first of a
    // new pair itself.
    g.wait(1000);
    g.down(2, 300, 300);
    g.up(2, 300, 300);
    g.wait(100);
    g.down(3, 300, 300);
    g.up(3, 300, 300);
    expect(g.calls).toEqual([["doubleTap"]]);
  });
});
