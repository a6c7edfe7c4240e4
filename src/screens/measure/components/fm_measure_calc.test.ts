/*
 * Checks the foot lengths and widths, in millimetres, that the calculator derives from sheet
 * corners and foot points placed on a photo. A helper builds a ruler collection and writes the
 * points straight into it; the calculator then returns left length, right length, left width and
 * right width in that order. Cases run from a flat photo at one unit per millimetre to angled
 * views, and then to input that has no answer, which gives not-a-number where a wrong collection
 * throws.
 */
import { describe, expect, it } from "vitest";
import { expectNear } from "../../../test/tolerance";
import { Mathematics } from "../../../utils/mathematics";
import { Point2D } from "../../../utils/point2d";
import { FmMeasureCalculator, footWidth } from "./fm_measure_calc";
import { FmMeasureRuler } from "./fm_measure_ruler";
import { MeasureRulerCollection, MeasureRulerFactory } from "./measure_ruler_collection";
import { perspectivePhoto } from "./perspective_photo.fixture";
import { type ReferencePageRuler, ReferencePageType } from "./refpage_measure_ruler";

const P = (x: number, y: number) => new Point2D(x, y);

/** A collection whose sheet corners and foot points are set as given, without any constraint. */
function placed(
  type: ReferencePageType,
  corners: readonly Point2D[],
  foot: Partial<Record<number, Point2D>>,
): { collection: MeasureRulerCollection; sheet: ReferencePageRuler; feet: FmMeasureRuler } {
  const collection = MeasureRulerFactory.createTarvikMeasureRulerCollection();
  // The cast relies on the factory's order, sheet ruler first and foot ruler second, which the
  // calculator's constructor also insists on.
  const [sheet, feet] = collection.rulers as [ReferencePageRuler, FmMeasureRuler];
  sheet.refPageType = type;
  corners.forEach((c, i) => {
    sheet.points[i] = c;
  });
  // Object.entries turns the indices into strings, hence the Number. Points not listed keep the
  // position the factory gave them.
  for (const [i, p] of Object.entries(foot)) if (p) feet.points[Number(i)] = p;
  return { collection, sheet, feet };
}

// One photo unit per millimetre, the sheet's left-top corner at (100, 100).
const A4_CORNERS = [P(100, 100), P(310, 100), P(310, 397), P(100, 397)];

// In the foot ruler, 2 and 3 are the left heel and toe, 4 and 5 the right ones, and 6 and 7 the
// width handles of the left and right foot.
describe("calculateFeetSizeUseHomography", () => {
  it.each<{ ratio: number; width: number }>([
    { ratio: 0.2, width: 42.5 },
    { ratio: 0.5, width: 83.75 },
    { ratio: 0.8, width: 125.0 },
  ])("A4 foot of 250 mm with the handle at $ratio is $width mm wide", ({ ratio, width }) => {
    // The heel-to-toe distance is 380 − 130 = 250. At ratio 0.2 the half width is 0.085 of the
    // length, so 0.085 × 250 × 2 = 42.5; at 0.8 it is 0.25, giving 125; halfway it is 0.1675,
    // giving 83.75.
    const heel = P(150, 380);
    const toe = P(150, 130);
    const { collection } = placed(ReferencePageType.a4, A4_CORNERS, {
      2: heel,
      3: toe,
      6: Mathematics.pointBetweenPointsByRatio(heel, toe, ratio),
      4: P(250, 380),
      5: P(250, 180),
      7: P(250, 280),
    });
    const [lengthL, lengthR, widthL, widthR] = new FmMeasureCalculator(
      collection,
    ).calculateFeetSizeUseHomography();
    expectNear(lengthL, 250, 1e-12);
    expectNear(lengthR, 200, 1e-12);
    expectNear(widthL, width, 1e-12);
    // The right foot is 200 long with its handle halfway at y 280, so its width is 2 × 0.1675 =
    // 0.335 of the length, 67 mm, whatever the left handle does.
    expectNear(widthR, 0.335 * 200, 1e-12);
  });

  it("uses the double spans of the width rule, not the decimal ones", () => {
    expect(FmMeasureRuler.widthRatioMax - FmMeasureRuler.widthRatioMin).toBe(0.6000000000000001);
    expect(FmMeasureRuler.halfWidthMax - FmMeasureRuler.halfWidthMin).toBe(0.16499999999999998);
    // The exact double result for a 250 mm foot with its handle halfway.
    expect(footWidth(0.5, 250)).toBe(((0.3 / 0.6000000000000001) * 0.16499999999999998 + 0.085) * 250 * 2);
    // Shows that the two formulas really differ in the last digits, so the exact comparison above
    // can tell them apart.
    expect(footWidth(0.5, 250)).not.toBe(((0.3 / 0.6) * 0.165 + 0.085) * 250 * 2);
  });

  it("on US Letter corners scaled to 215.9 × 279.4 units, lengths equal the photo distances", () => {
    const corners = [P(100, 100), P(315.9, 100), P(315.9, 379.4), P(100, 379.4)];
    const { collection } = placed(ReferencePageType.us_letter, corners, {
      2: P(150, 370),
      3: P(157, 130),
      4: P(260, 370),
      5: P(250, 140),
    });
    const [lengthL, lengthR] = new FmMeasureCalculator(collection).calculateFeetSizeUseHomography();
    expectNear(lengthL, Math.hypot(7, 240), 1e-12);
    expectNear(lengthR, Math.hypot(10, 230), 1e-12);
  });

  it.each<{ type: ReferencePageType; long: number }>([
    { type: ReferencePageType.a4, long: 297 },
    { type: ReferencePageType.us_letter, long: 279.4 },
  ])("on a trapezoid photo a foot along the long edge measures $long mm ($type)", ({ type, long }) => {
    // Seen at an angle: the far (top) edge is shorter than the near one.
    const corners = [P(160, 120), P(340, 125), P(420, 560), P(80, 550)];
    // Each foot runs along a side edge of the sheet, near corner to far corner. In the photo those
    // edges are about 437 and 442 units long, yet both must come out as the sheet's long side.
    const { collection } = placed(type, corners, {
      2: corners[3],
      3: corners[0],
      4: corners[2],
      5: corners[1],
    });
    const [lengthL, lengthR] = new FmMeasureCalculator(collection).calculateFeetSizeUseHomography();
    expectNear(lengthL, long, 1e-12);
    expectNear(lengthR, long, 1e-12);
  });

  it("measures a foot exactly on a tilted and turned photo", () => {
    const photo = perspectivePhoto({ shortSide: 210, longSide: 297, tiltDeg: 30, turnDeg: 20 });
    // Foot points are given in sheet millimetres and projected onto the photo, so the true lengths
    // are known: 285 − 35 = 250 and 285 − 45 = 240.
    const { collection } = placed(ReferencePageType.a4, photo.corners, {
      2: photo.project(P(60, 285)),
      3: photo.project(P(60, 35)),
      4: photo.project(P(150, 285)),
      5: photo.project(P(150, 45)),
    });
    const [lengthL, lengthR] = new FmMeasureCalculator(collection).calculateFeetSizeUseHomography();
    expectNear(lengthL, 250, 1e-11);
    expectNear(lengthR, 240, 1e-11);
  });

  it("gives four not-a-number results for the unknown sheet, without throwing", () => {
    const { collection } = placed(ReferencePageType.unknown, A4_CORNERS, {});
    const result = new FmMeasureCalculator(collection).calculateFeetSizeUseHomography();
    expect(result.every(Number.isNaN)).toBe(true);
  });

  it("gives not-a-number results for corners with three on a line", () => {
    // The first three corners share y = 100, so no perspective view of a rectangle fits them and
    // there is no mapping back to millimetres.
    const { collection } = placed(
      ReferencePageType.a4,
      [P(100, 100), P(200, 100), P(300, 100), P(100, 397)],
      {},
    );
    expect(new FmMeasureCalculator(collection).calculateFeetSizeUseHomography().every(Number.isNaN)).toBe(
      true,
    );
  });

  it("gives length 0 and a not-a-number width for a toe on its heel", () => {
    const { collection } = placed(ReferencePageType.a4, A4_CORNERS, { 2: P(150, 380), 3: P(150, 380) });
    // The skipped slot is the right length. A zero-length foot has an exact length of 0, but its
    // width must be not-a-number and not 0, so callers have to handle the two separately.
    const [lengthL, , widthL] = new FmMeasureCalculator(collection).calculateFeetSizeUseHomography();
    expect(lengthL).toBe(0);
    expect(widthL).toBeNaN();
  });

  it("changes no ruler point", () => {
    const { collection, sheet, feet } = placed(ReferencePageType.a4, A4_CORNERS, {});
    // Copies both point lists before the calculation, so a replaced entry shows up; the last check
    // also wants the very same point object in the first slot.
    const before = [...sheet.points, ...feet.points];
    new FmMeasureCalculator(collection).calculateFeetSizeUseHomography();
    expect([...sheet.points, ...feet.points]).toEqual(before);
    expect(sheet.points[0]).toBe(before[0]);
  });

  it("refuses a collection without the sheet ruler first and the foot ruler second", () => {
    const collection = MeasureRulerFactory.createTarvikMeasureRulerCollection();
    // Reversing puts the foot ruler first. The constructor itself must throw, for this order and
    // for an empty collection, before any calculation is asked for.
    collection.rulers.reverse();
    expect(() => new FmMeasureCalculator(collection)).toThrow(TypeError);
    expect(() => new FmMeasureCalculator(new MeasureRulerCollection())).toThrow(TypeError);
  });
});
