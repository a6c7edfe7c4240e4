/*
 * Exercises the reference sheet ruler and the sheet types it re-exports: lookup data, real sizes,
 * default layout, grabbing, the photo-to-sheet mapping and change listeners. Tests build a fresh
 * ruler from four corners through one helper, so held state and cached mappings do not leak
 * between them. The mapping tests take their corners from a synthetic pinhole photo whose
 * projection is known exactly, then compare the ruler's closed-form result with that projection
 * and with a general solver. Caching and listeners are checked apart, because corners written
 * straight into the list must refresh the mapping although no listener is told.
 */
import { describe, expect, it } from "vitest";
import { PlanarMapper } from "../../../models/planar_mapper";
import { expectPointNear } from "../../../test/tolerance";
import { Point2D } from "../../../utils/point2d";
import { zoomPanTransform } from "../../../utils/view_transform";
import { perspectivePhoto } from "./perspective_photo.fixture";
import { ReferencePageRuler, ReferencePageType, ReferencePageTypeExtension } from "./refpage_measure_ruler";

const P = (x: number, y: number) => new Point2D(x, y);

/**
 * The default sheet is an upright 200 × 300 box whose diagonals cross at (200, 250), the point
 * that grabs the whole sheet. Corners go in ruler order: left-top, right-top, right-bottom,
 * left-bottom.
 */
function sheet(corners: readonly Point2D[] = [P(100, 100), P(300, 100), P(300, 400), P(100, 400)]) {
  // The cast only satisfies the compiler; a list with fewer than four points would put undefined
  // into the ruler's corners.
  const [a, b, c, d] = corners as [Point2D, Point2D, Point2D, Point2D];
  const ruler = new ReferencePageRuler(a, b, c, d);
  ruler.viewRect = { left: 0, top: 0, right: 1000, bottom: 1000 };
  return ruler;
}

describe("ReferencePageType", () => {
  it("keeps its order, text forms and per-value data", () => {
    // The order is part of the stored format: swapping two values would make an index saved
    // earlier read back as a different sheet.
    expect(ReferencePageTypeExtension.values).toEqual(["us_letter", "a4", "unknown"]);
    expect(ReferencePageTypeExtension.values.map(ReferencePageTypeExtension.toText)).toEqual([
      "ReferencePageType.us_letter",
      "ReferencePageType.a4",
      "ReferencePageType.unknown",
    ]);
    expect(ReferencePageTypeExtension.index(ReferencePageType.a4)).toBe(1);
    expect(ReferencePageTypeExtension.fromIndex(0)).toBe(ReferencePageType.us_letter);
    // Three values take indices 0 to 2, so 3 is the first one past the end and gives undefined
    // instead of some default sheet.
    expect(ReferencePageTypeExtension.fromIndex(3)).toBeUndefined();
    expect(ReferencePageTypeExtension.title(ReferencePageType.us_letter)).toBe("ref_title_us_letter");
    expect(ReferencePageTypeExtension.titleEN(ReferencePageType.us_letter)).toBe("US Letter");
    expect(ReferencePageTypeExtension.titleEN(ReferencePageType.unknown)).toBe("UNKNOWN");
    expect(ReferencePageTypeExtension.image(ReferencePageType.us_letter)).toBe(
      "assets/images/icons/refpage_us_red_256.png",
    );
    expect(ReferencePageTypeExtension.image(ReferencePageType.a4)).toBe(
      "assets/images/icons/refpage_a4_256.png",
    );
  });

  it("gives the empty text for a value it does not hold", () => {
    // The cast gets a value past the type checker that the tables have no key for, which reaches
    // their empty-text fallback.
    const stray = "legal" as ReferencePageType;
    expect(ReferencePageTypeExtension.title(stray)).toBe("");
    expect(ReferencePageTypeExtension.titleEN(stray)).toBe("");
    expect(ReferencePageTypeExtension.image(stray)).toBe("");
  });
});

describe("real sheet sizes", () => {
  it("knows A4 and US Letter only", () => {
    // Sorting makes the check independent of the order in which the map was filled.
    expect([...ReferencePageRuler.refPageSizeMap.keys()].sort()).toEqual(["a4", "us_letter"]);
    // Compares identity, not content: the getter must build the map once and hand out the same
    // object afterwards.
    expect(ReferencePageRuler.refPageSizeMap).toBe(ReferencePageRuler.refPageSizeMap);
  });

  it.each<{ type: ReferencePageType; short: number; long: number }>([
    { type: ReferencePageType.a4, short: 210, long: 297 },
    { type: ReferencePageType.us_letter, short: 215.9, long: 279.4 },
    { type: ReferencePageType.unknown, short: 0, long: 0 },
  ])("$type is $short × $long mm", ({ type, short, long }) => {
    // The unknown sheet has no entry in the size map, so both getters fall back to 0; that zero is
    // what later keeps the ruler from building a mapping.
    const ruler = sheet();
    ruler.refPageType = type;
    expect(ruler.getShortSideRealSize()).toBe(short);
    expect(ruler.getLongSideRealSize()).toBe(long);
  });

  it("is A4 until told otherwise", () => {
    expect(sheet().refPageType).toBe(ReferencePageType.a4);
  });
});

describe("reset", () => {
  it("lays out an A4-proportioned rectangle 0.3 of the height tall, centred", () => {
    const ruler = sheet();
    ruler.reset({ width: 400, height: 600 });
    // Follows the same order of operations as the ruler, because the points are compared exactly.
    // Height 600 gives a sheet 180 tall, so y runs from 300 − 90 = 210 to 300 + 90 = 390.
    const a = (180 * 210) / 297 / 2;
    expect(a).toBeCloseTo(63.636, 3);
    expect(ruler.points).toEqual([P(200 - a, 210), P(200 + a, 210), P(200 + a, 390), P(200 - a, 390)]);
  });
});

describe("grabbing", () => {
  it("hits corners regardless of the unlock list, and the lowest index on ties", () => {
    // Corners 0 and 1 are 40 apart: a touch halfway between is 20 from both.
    const ruler = sheet([P(100, 100), P(140, 100), P(140, 400), P(100, 400)]);
    expect(ruler.getIndexTouched(P(120, 100))).toBe(0);
    expect(ruler.getIndexTouched(P(135, 390))).toBe(2);
  });

  it("records a touch near the centre as grabbing the whole sheet, and cleanup clears it", () => {
    const ruler = sheet();
    // The touch is about 14 from the centre (200, 250) and over 160 from the nearest corner, so
    // the result is -1 and only the flag tells it from a miss.
    expect(ruler.getIndexTouched(P(210, 240))).toBe(-1);
    expect(ruler.selectedAsWhole).toBe(true);
    // A corner hit leaves the flag as it was.
    expect(ruler.getIndexTouched(P(101, 101))).toBe(0);
    expect(ruler.selectedAsWhole).toBe(true);
    // The flag outlives a corner hit because it is written only when no corner is in reach;
    // cleanup is what ends the hold.
    ruler.cleanup();
    expect(ruler.selectedAsWhole).toBe(false);
  });

  it("finds the centre where the diagonals cross, with the zoomed radius", () => {
    const ruler = sheet([P(100, 100), P(300, 100), P(400, 400), P(100, 400)]);
    // Diagonals 0–2 and 1–3 cross at (220, 220), away from the box's centre (250, 250).
    expect(ruler.isSelectedAsWhole(P(220, 220 + 54))).toBe(true);
    // Together with the hit at 54 this puts the unzoomed radius between 54 and 56. It also rules
    // out the box's centre as the target: this touch is only about 40 from (250, 250) and would
    // have hit.
    expect(ruler.isSelectedAsWhole(P(220, 220 + 56))).toBe(false);
    // At zoom 2 the reach in area units halves, so 27 still hits and 30 misses; on screen the
    // target keeps its size.
    ruler.transformationMatrix = zoomPanTransform(2, 0, 0);
    expect(ruler.isSelectedAsWhole(P(220 + 30, 220))).toBe(false);
    expect(ruler.isSelectedAsWhole(P(220 + 27, 220))).toBe(true);
  });

  it("a touch away from every corner and the centre grabs nothing", () => {
    const ruler = sheet();
    expect(ruler.getIndexTouched(P(600, 600))).toBe(-1);
    expect(ruler.selectedAsWhole).toBe(false);
  });

  it("never grabs a sheet whose diagonals are parallel", () => {
    // All four corners share y = 100, so both diagonals lie on one line and have no single
    // crossing point. Even a touch in the middle of the row must not count.
    const ruler = sheet([P(100, 100), P(200, 100), P(300, 100), P(400, 100)]);
    expect(ruler.isSelectedAsWhole(P(250, 100))).toBe(false);
  });
});

describe("sheet mapping", () => {
  it("carries the photo corners onto the sheet in millimetres and back", () => {
    const photo = perspectivePhoto({ shortSide: 215.9, longSide: 279.4, tiltDeg: 35, turnDeg: -25 });
    const ruler = sheet(photo.corners);
    ruler.refPageType = ReferencePageType.us_letter;
    const mapping = ruler.getSheetMapping();
    if (!mapping) throw new Error("expected a mapping");
    const real = [P(0, 0), P(215.9, 0), P(215.9, 279.4), P(0, 279.4)];
    expect(ruler.getRealCorners()).toEqual(real);
    mapping.toSheet.mapPoints(photo.corners).forEach((q, i) => {
      expectPointNear(q, real[i] as Point2D, 1e-12);
    });
    // A point off the corners shows that the mapping is truly projective; an interpolation could
    // match the four corners and still be wrong inside.
    const inside = P(50, 70);
    expectPointNear(mapping.toSheet.mapPoint(photo.project(inside)), inside, 1e-12);
    expectPointNear(mapping.toPhoto.mapPoint(inside), photo.project(inside), 1e-12);
  });

  // The mapping is built in closed form; the general 8 × 8 solver is the yardstick.
  it.each<{ tiltDeg: number; turnDeg: number; type: ReferencePageType }>([
    { tiltDeg: 0, turnDeg: 0, type: ReferencePageType.a4 },
    { tiltDeg: 20, turnDeg: 4, type: ReferencePageType.a4 },
    { tiltDeg: 35, turnDeg: -25, type: ReferencePageType.us_letter },
    { tiltDeg: 50, turnDeg: 170, type: ReferencePageType.a4 },
    { tiltDeg: 60, turnDeg: 95, type: ReferencePageType.us_letter },
  ])(
    "a photo tilted $tiltDeg° and turned $turnDeg° maps as the general solver does, within 1e-12",
    ({ tiltDeg, turnDeg, type }) => {
      const ruler = sheet();
      // The type must be set before the sizes are read, or the photo would be made from the
      // default A4 measurements.
      ruler.refPageType = type;
      const [shortSide, longSide] = [ruler.getShortSideRealSize(), ruler.getLongSideRealSize()];
      const photo = perspectivePhoto({ shortSide, longSide, tiltDeg, turnDeg });
      // Corners are replaced directly in the list, without a notification; the mapping still sees
      // them because it compares the corner objects on the next call.
      photo.corners.forEach((c, i) => {
        ruler.points[i] = c;
      });
      const mapping = ruler.getSheetMapping();
      if (!mapping) throw new Error("expected a mapping");
      const real = ruler.getRealCorners();
      // The solver takes the target points first and the source points second, hence the swapped
      // arguments in the two directions.
      const toSheet = new PlanarMapper(real, photo.corners);
      const toPhoto = new PlanarMapper(photo.corners, real);
      // Steps of 0.25 are exact in binary, so both loops reach 1 and the 25 samples include the
      // sheet's edges and corners.
      for (let u = 0; u <= 1; u += 0.25) {
        for (let v = 0; v <= 1; v += 0.25) {
          const onSheet = P(u * shortSide, v * longSide);
          const onPhoto = photo.project(onSheet);
          expectPointNear(mapping.toSheet.mapPoint(onPhoto), toSheet.mapPoint(onPhoto), 1e-12);
          expectPointNear(mapping.toPhoto.mapPoint(onSheet), toPhoto.mapPoint(onSheet), 1e-12);
        }
      }
    },
  );

  it.each<{ name: string; type: ReferencePageType; corners: Point2D[] }>([
    {
      name: "the unknown sheet",
      type: ReferencePageType.unknown,
      corners: [P(0, 0), P(9, 0), P(9, 9), P(0, 9)],
    },
    {
      name: "three corners on a line",
      type: ReferencePageType.a4,
      corners: [P(100, 100), P(200, 100), P(300, 100), P(100, 400)],
    },
    {
      // On one line in decimal, not quite in binary: no exact zero anywhere to give it away.
      name: "three corners on a slanted line whose coordinates round",
      type: ReferencePageType.a4,
      corners: [P(10.1, 30.3), P(20.2, 60.6), P(30.3, 90.9), P(10.1, 400)],
    },
    {
      name: "all corners on one point",
      type: ReferencePageType.a4,
      corners: [P(5, 5), P(5, 5), P(5, 5), P(5, 5)],
    },
  ])("is absent for $name", ({ type, corners }) => {
    const ruler = sheet(corners);
    ruler.refPageType = type;
    // The unknown sheet is refused for its zero size before any solving; the other cases have a
    // real size and are refused because the solved mapping does not carry the corners over.
    expect(ruler.getSheetMapping()).toBeNull();
  });

  it("is rebuilt when a corner or the sheet type changes, and only then", () => {
    const ruler = sheet();
    const first = ruler.getSheetMapping();
    // Same object, not merely equal values: with nothing changed the cached mapping is returned.
    expect(ruler.getSheetMapping()).toBe(first);
    ruler.updatePoint(2, P(320, 410));
    const moved = ruler.getSheetMapping();
    expect(moved).not.toBe(first);
    // Corner 2 is the right-bottom one, so its new place must land on (210, 297), the far corner
    // of A4. The (0, 0) fallback makes a missing mapping fail here.
    expectPointNear(moved?.toSheet.mapPoint(P(320, 410)) ?? P(0, 0), P(210, 297), 1e-12);
    ruler.refPageType = ReferencePageType.us_letter;
    expectPointNear(
      ruler.getSheetMapping()?.toSheet.mapPoint(P(320, 410)) ?? P(0, 0),
      P(215.9, 279.4),
      1e-12,
    );
    // Written straight into the list, as an undo does.
    ruler.points[2] = P(300, 400);
    // Noticed only because the cache key holds its own copy of the corner list; a key sharing the
    // live array would change along with it and the old mapping would be kept.
    expectPointNear(
      ruler.getSheetMapping()?.toSheet.mapPoint(P(300, 400)) ?? P(0, 0),
      P(215.9, 279.4),
      1e-12,
    );
  });
});

describe("corner listeners", () => {
  it("hear moves, resets and a real change of sheet type until removed", () => {
    const ruler = sheet();
    let heard = 0;
    const remove = ruler.addCornersListener(() => {
      heard += 1;
    });
    ruler.updatePoint(0, P(90, 90));
    ruler.reset({ width: 400, height: 600 });
    ruler.refPageType = ReferencePageType.a4; // unchanged: not announced
    ruler.refPageType = ReferencePageType.us_letter;
    // One call each for the moved corner, the reset and the switch to US Letter; the reset
    // replaces four points but announces itself once.
    expect(heard).toBe(3);
    remove();
    ruler.updatePoint(0, P(80, 80));
    expect(heard).toBe(3);
  });
});
