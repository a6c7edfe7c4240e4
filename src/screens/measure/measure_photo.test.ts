import { describe, expect, it } from "vitest";
import { Point2D } from "../../utils/point2d";
import { followPhoto, normalizeQuarterTurns, placePhoto, type Size } from "./measure_photo";

const area: Size = { width: 400, height: 800 };

describe("placePhoto", () => {
  it.each([
    {
      name: "a 1200 × 1600 photo (600 × 800 logical) is scaled down to the area's width",
      pixels: { width: 1200, height: 1600 },
      turns: 0,
      shown: { left: 0, top: 400 - 800 / 3 / 1, width: 400, height: (800 * 400) / 600 },
    },
    {
      name: "a small photo keeps half its pixel size, centred (never scaled up)",
      pixels: { width: 300, height: 200 },
      turns: 0,
      shown: { left: 125, top: 350, width: 150, height: 100 },
    },
    {
      name: "a quarter turn lays a portrait photo on its side, fitted to the width again",
      pixels: { width: 1200, height: 1600 },
      turns: 1,
      shown: { left: 0, top: 250, width: 400, height: 300 },
    },
    {
      name: "a tall panorama turned twice fits the height",
      pixels: { width: 400, height: 4000 },
      turns: 2,
      shown: { left: 160, top: 0, width: 80, height: 800 },
    },
  ])("$name", ({ pixels, turns, shown }) => {
    const placed = placePhoto(pixels, area, turns);
    expect(placed?.shown.left).toBeCloseTo(shown.left, 9);
    expect(placed?.shown.top).toBeCloseTo(shown.top, 9);
    expect(placed?.shown.width).toBeCloseTo(shown.width, 9);
    expect(placed?.shown.height).toBeCloseTo(shown.height, 9);
    expect(placed?.rotation).toBe(turns * 90);
  });

  it("the unturned box, turned about its centre, covers exactly the shown box", () => {
    const placed = placePhoto({ width: 1200, height: 1600 }, area, 3);
    if (!placed) throw new Error("not placed");
    // Turned by 270°, width and height swap about the same centre.
    expect(placed.left + placed.width / 2).toBeCloseTo(placed.shown.left + placed.shown.width / 2, 9);
    expect(placed.top + placed.height / 2).toBeCloseTo(placed.shown.top + placed.shown.height / 2, 9);
    expect([placed.width, placed.height]).toEqual([placed.shown.height, placed.shown.width]);
  });

  it("four turns are none", () => {
    expect(placePhoto({ width: 1200, height: 1600 }, area, 4)).toEqual(
      placePhoto({ width: 1200, height: 1600 }, area, 0),
    );
    expect([normalizeQuarterTurns(-1), normalizeQuarterTurns(5)]).toEqual([3, 1]);
  });

  it.each([
    [{ width: 0, height: 100 }, area],
    [
      { width: 100, height: 100 },
      { width: 0, height: 0 },
    ],
  ])("nothing to place for %o in %o", (pixels, box) => {
    expect(placePhoto(pixels, box, 0)).toBeNull();
  });
});

describe("followPhoto", () => {
  it("keeps a point on the same spot of the photo when the area grows", () => {
    const pixels = { width: 1200, height: 1600 };
    const before = placePhoto(pixels, { width: 400, height: 700 }, 0);
    const after = placePhoto(pixels, { width: 400, height: 760 }, 0);
    // The spot a quarter in from the photo's left edge and a third down from its top.
    const on = (p: ReturnType<typeof placePhoto>) =>
      p ? new Point2D(p.shown.left + p.shown.width / 4, p.shown.top + p.shown.height / 3) : Point2D.zero;
    const moved = followPhoto(on(before), before, after);
    expect(moved.x).toBeCloseTo(on(after).x, 9);
    expect(moved.y).toBeCloseTo(on(after).y, 9);
  });

  it("leaves a point alone without a photo", () => {
    const p = new Point2D(10, 20);
    expect(followPhoto(p, null, null)).toBe(p);
  });
});
