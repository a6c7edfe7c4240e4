/*
 * Checks the geometry that lays a photo out in the measuring area and carries points between area
 * coordinates, a resized area and photo pixels. Expected boxes are worked out by hand for the
 * placement itself; the later groups use that placement as their yardstick, so a broken placement
 * can make them fail too. No test changes shared state, so their order does not matter. Fractional
 * results are compared to a number of decimals, exact ones with plain equality.
 */
import { describe, expect, it } from "vitest";
import { Point2D } from "../../utils/point2d";
import type { Size } from "../../utils/size";
import {
  areaToShownPhoto,
  followPhoto,
  initialQuarterTurns,
  normalizeQuarterTurns,
  placePhoto,
  resizeMove,
  shownPhotoSize,
} from "./measure_photo";

/**
 * A portrait area centred on (200, 400); the literal boxes expected below depend on these numbers,
 * so changing them means working the boxes out again.
 */
const area: Size = { width: 400, height: 800 };

describe("placePhoto", () => {
  // The scale is the smallest of 1, the width ratio and the height ratio, taken after halving the
  // pixels and swapping sides for odd turns. For the panorama, 400 × 4000 becomes 200 × 2000, the
  // ratios are 2 and 0.4, and 0.4 gives 80 × 800 with left (400 - 80) / 2 = 160.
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
    // Three turns make the 600 × 800 logical photo 800 × 600, so the scale is 0.5: the unturned
    // box is 300 × 400 at (50, 200) and the shown one 400 × 300 at (0, 250), both centred on (200,
    // 400).
    const placed = placePhoto({ width: 1200, height: 1600 }, area, 3);
    if (!placed) throw new Error("not placed");
    // Turned by 270°, width and height swap about the same centre.
    expect(placed.left + placed.width / 2).toBeCloseTo(placed.shown.left + placed.shown.width / 2, 9);
    expect(placed.top + placed.height / 2).toBeCloseTo(placed.shown.top + placed.shown.height / 2, 9);
    expect([placed.width, placed.height]).toEqual([placed.shown.height, placed.shown.width]);
  });

  it("four turns are none", () => {
    // Whole placements are compared, so the rotation must come back as 0 too, not 360.
    expect(placePhoto({ width: 1200, height: 1600 }, area, 4)).toEqual(
      placePhoto({ width: 1200, height: 1600 }, area, 0),
    );
    // The remainder operator keeps the sign of its left side, so -1 needs 4 added before the
    // second remainder: (-1 + 4) % 4 = 3.
    expect([normalizeQuarterTurns(-1), normalizeQuarterTurns(5)]).toEqual([3, 1]);
  });

  it.each([
    [{ width: 0, height: 100 }, area],
    [
      { width: 100, height: 100 },
      { width: 0, height: 0 },
    ],
  ])("nothing to place for %o in %o", (pixels, box) => {
    // One empty side, of the photo or of the area, is enough for null, which callers must handle
    // before reading the box.
    expect(placePhoto(pixels, box, 0)).toBeNull();
  });
});

describe("followPhoto", () => {
  it("keeps a point on the same spot of the photo when the area grows", () => {
    const pixels = { width: 1200, height: 1600 };
    // Width limits the scale in both areas, so the photo stays 400 wide and about 533.3 tall and
    // only its top moves, from about 83.3 to 113.3. The point must therefore move down by 30 and
    // not sideways.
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
    // Identity is checked, not equality: the very same point object comes back.
    expect(followPhoto(p, null, null)).toBe(p);
  });
});

describe("resizeMove", () => {
  /** Where p lies on the shown photo, as fractions of its box. */
  const onPhoto = (p: Point2D, pixels: Size, box: Size, turns: number) => {
    const shown = placePhoto(pixels, box, turns)?.shown;
    if (!shown) throw new Error("not placed");
    // The fractions are not clamped: a point beside the photo gives a value below 0 or above 1 and
    // can still be compared.
    return new Point2D((p.x - shown.left) / shown.width, (p.y - shown.top) / shown.height);
  };

  const size = (width: number, height: number): Size => ({ width, height });

  // The first and third cases only shift the photo, since width limits it before and after. The
  // second shrinks it from 412 to 300 wide, and the last enlarges it from 412 to 800.
  it.each<[name: string, pixels: Size, before: Size, after: Size, turns: number]>([
    ["the bars hide: the area grows taller", size(1200, 1600), size(412, 640), size(412, 760), 0],
    ["the area shrinks below the photo's size", size(3000, 4000), size(412, 760), size(300, 500), 0],
    ["a photo turned a quarter", size(3000, 4000), size(412, 640), size(412, 760), 1],
    ["a landscape photo in a wider area", size(4000, 3000), size(412, 700), size(800, 700), 2],
  ])("%s: every point stays on its spot of the photo", (_name, pixels, before, after, turns) => {
    const move = resizeMove(before, after, pixels, turns);
    // The point (0, 0) lies above the photo in every starting area here, so points off the photo
    // have to follow it as well.
    for (const p of [new Point2D(100, 200), new Point2D(300, 500), new Point2D(0, 0)]) {
      const was = onPhoto(p, pixels, before, turns);
      const now = onPhoto(move(p), pixels, after, turns);
      expect(now.x).toBeCloseTo(was.x, 9);
      expect(now.y).toBeCloseTo(was.y, 9);
    }
  });

  it.each<{ name: string; photo: Size | null }>([
    { name: "no photo yet", photo: null },
    { name: "a photo without pixels", photo: { width: 0, height: 0 } },
  ])("with $name, a point keeps its place in proportion to the area", ({ photo }) => {
    const moved = resizeMove(
      { width: 400, height: 600 },
      { width: 200, height: 900 },
      photo,
      0,
    )(new Point2D(100, 300));
    // Each axis scales by itself: 100 × 200 / 400 = 50 and 300 × 900 / 600 = 450. A photo of 0 × 0
    // ends up here because it yields no placement.
    expect([moved.x, moved.y]).toEqual([50, 450]);
  });
});

describe("the first turn", () => {
  // Regression: a landscape photo was shown unturned, its sheet some 100 CSS px tall on a portrait screen.
  it.each([
    { pixels: { width: 4032, height: 3024 }, turns: 3 },
    { pixels: { width: 3024, height: 4032 }, turns: 0 },
    { pixels: { width: 1000, height: 1000 }, turns: 0 },
  ])("$pixels.width × $pixels.height starts at $turns quarter turns", ({ pixels, turns }) => {
    // Only a width strictly greater than the height brings a turn, so the square photo stays at 0.
    expect(initialQuarterTurns(pixels)).toBe(turns);
  });

  it("turned, a landscape photo is shown larger, and one clockwise turn brings it back", () => {
    const pixels = { width: 4032, height: 3024 };
    const turned = placePhoto(pixels, area, initialQuarterTurns(pixels));
    const plain = placePhoto(pixels, area, 0);
    // Both are 400 wide, but the turned photo is about 533.3 tall against 300, some 1.78 times the
    // area, which clears the factor of 1.5.
    expect(turned && plain && turned.shown.width * turned.shown.height).toBeGreaterThan(
      (plain?.shown.width ?? 0) * (plain?.shown.height ?? 0) * 1.5,
    );
    expect(normalizeQuarterTurns(initialQuarterTurns(pixels) + 1)).toBe(0);
  });
});

describe("areaToShownPhoto", () => {
  it.each([0, 1, 2, 3])(
    "maps the shown photo's corners onto its pixel corners (%i quarter turns)",
    (turns) => {
      const pixels = { width: 4032, height: 3024 };
      const placement = placePhoto(pixels, area, turns);
      if (!placement) throw new Error("no placement");
      const size = shownPhotoSize(pixels, placement);
      const { left, top, width, height } = placement.shown;
      const far = areaToShownPhoto(new Point2D(left + width, top + height), placement, pixels);
      // Exact equality holds because subtracting the box's own corner gives 0 before any scaling.
      expect(areaToShownPhoto(new Point2D(left, top), placement, pixels)).toEqual(new Point2D(0, 0));
      // For odd turns the scale is 3024 / 400 = 7.56 and the far corner comes to 3024 × 4032; for
      // even turns it is 10.08, giving 4032 × 3024.
      expect(far.x).toBeCloseTo(size.width, 6);
      expect(far.y).toBeCloseTo(size.height, 6);
    },
  );
});
