/*
 * Checks the way from photo pixels to ruler points and back to millimetres, using a made-up A4
 * photo whose answers are known in advance. First come the four quarter turns of the pixel mapping
 * alone. Then the found points are mapped once into area coordinates, and that one result is
 * shared by the remaining tests. Those place it on rulers and look at lengths, undo,
 * announcements, refusal and the distance a point was moved afterwards.
 */
import { describe, expect, it } from "vitest";
import { Point2D } from "../../utils/point2d";
import { applyPlacement, movedMillimetres, photoPixelToArea, placementInArea } from "./auto_placement";
import { FmMeasureCalculator } from "./components/fm_measure_calc";
import type { FmMeasureRuler } from "./components/fm_measure_ruler";
import { MeasureRulerFactory } from "./components/measure_ruler_collection";
import { type ReferencePageRuler, ReferencePageType } from "./components/refpage_measure_ruler";
import { placePhoto } from "./measure_photo";

const area = { width: 400, height: 800 };
const picture = { width: 1200, height: 1600 };

/**
 * Builds new rulers for each caller, because placing and undoing change them. The type is set to
 * A4 to match the 210 × 297 mm corners below.
 */
function collection() {
  const rulers = MeasureRulerFactory.createTarvikMeasureRulerCollection();
  rulers.resetToArea(area);
  const [sheet] = rulers.rulers as [ReferencePageRuler, FmMeasureRuler];
  sheet.refPageType = ReferencePageType.a4;
  return rulers;
}

// A straight-down photo of an A4 sheet at 4 px/mm, its top-left corner at (100, 200): heel line at
// y = 200 + 297·4, toes 240 mm and 236 mm from it, widths 92 and 90 mm.
const ppm = 4;
/**
 * Sheet millimetres to photo pixels: the bottom-right corner (210, 297) becomes (940, 1388),
 * inside the 1200 × 1600 picture.
 */
const px = (x: number, y: number) => ({ x: 100 + x * ppm, y: 200 + y * ppm });
const heelY = 297;
/**
 * Lengths run up from the heel line, so the left toe lies at 297 − 240 = 57 mm, which is pixel
 * (340, 428). The corners go clockwise from the top left, the order in which they are matched to
 * the sheet ruler's points.
 */
const found = {
  corners: [px(0, 0), px(210, 0), px(210, heelY), px(0, heelY)] as const,
  baseline: [px(0, heelY), px(210, heelY)] as const,
  left: {
    toe: px(60, heelY - 240),
    heel: px(60, heelY),
    widthHandle: px(60, heelY - 240 * 0.55),
    lengthMm: 240,
    widthMm: 92,
  },
  right: {
    toe: px(150, heelY - 236),
    heel: px(150, heelY),
    widthHandle: px(150, heelY - 236 * 0.5),
    lengthMm: 236,
    widthMm: 90,
  },
  confidence: 1,
};

describe("photo pixels onto the measuring area", () => {
  it.each([0, 1, 2, 3])(
    "with %i quarter turns the picture's corners land on the shown box's corners",
    (turns) => {
      const placement = placePhoto(picture, area, turns);
      if (!placement) throw new Error("no placement");
      const { left, top, width, height } = placement.shown;
      const corners = [
        photoPixelToArea({ x: 0, y: 0 }, picture, placement),
        photoPixelToArea({ x: picture.width, y: 0 }, picture, placement),
        photoPixelToArea({ x: picture.width, y: picture.height }, picture, placement),
        photoPixelToArea({ x: 0, y: picture.height }, picture, placement),
      ];
      // A clockwise turn takes the picture's top-left corner to the shown box's top-right, and so on.
      const box = [
        new Point2D(left, top),
        new Point2D(left + width, top),
        new Point2D(left + width, top + height),
        new Point2D(left, top + height),
      ];
      // Both lists run clockwise from the top left, so each turn shifts the match by one place,
      // wrapping at four. With three turns, picture corner 2 (bottom right) lands on box corner (2
      // + 3) % 4 = 1, the top right.
      corners.forEach((c, i) => {
        const b = box[(i + turns) % 4] as Point2D;
        expect(c.x).toBeCloseTo(b.x, 9);
        expect(c.y).toBeCloseTo(b.y, 9);
      });
    },
  );
});

describe("placing the found points", () => {
  const placement = placePhoto(picture, area, 0);
  if (!placement) throw new Error("no placement");
  const inArea = placementInArea(found, picture, placement);

  it("puts every point on the found one, and the app measures the found lengths and widths", () => {
    const rulers = collection();
    expect(applyPlacement(rulers, inArea)).toBe(true);
    const [sheet, feet] = rulers.rulers as [ReferencePageRuler, FmMeasureRuler];
    sheet.getAllPoints().forEach((p, i) => {
      expect(p.x).toBeCloseTo((inArea.corners[i] as Point2D).x, 6);
      expect(p.y).toBeCloseTo((inArea.corners[i] as Point2D).y, 6);
    });
    expect(feet.getAllPoints()[3]?.y).toBeCloseTo((inArea.foot[3] as Point2D).y, 6);
    const [lengthL, lengthR] = new FmMeasureCalculator(rulers).calculateFeetSizeUseHomography();
    expect(lengthL).toBeCloseTo(240, 6);
    expect(lengthR).toBeCloseTo(236, 6);
    // The heels are not placed directly but follow the toes and heel line, so near-zero distances
    // for the foot points show that they arrived too. A point without a found partner would give
    // NaN and fail the comparison.
    expect(movedMillimetres(rulers, inArea).every((d) => d < 1e-6)).toBe(true);
  });

  it("undo brings back the starting layout", () => {
    const rulers = collection();
    const before = rulers.rulers.map((r) => [...r.getAllPoints()]);
    applyPlacement(rulers, inArea);
    // One undo must take back all ten moves, four corners and six foot points, since they share a
    // single snapshot.
    rulers.undo();
    expect(rulers.rulers.map((r) => [...r.getAllPoints()])).toEqual(before);
  });

  it("how far a point was moved is measured in millimetres on the sheet", () => {
    const rulers = collection();
    applyPlacement(rulers, inArea);
    const [, feet] = rulers.rulers as [ReferencePageRuler, FmMeasureRuler];
    const toe = feet.getAllPoints()[3] as Point2D;
    // Area units per sheet millimetre: 4 photo pixels, each shown as placement.width / picture.width.
    const unitsPerMm = (ppm * placement.width) / picture.width;
    // Were the photo shown 400 units wide, a millimetre would be 4 · 400 / 1200 ≈ 1.33 units, and
    // this shift of 10 units would count as 7.5 mm.
    feet.updatePoint(3, new Point2D(toe.x, toe.y - 10));
    const moved = movedMillimetres(rulers, inArea);
    // The four corners come first in the result, so foot point 3 is at index 7.
    expect(moved[4 + 3]).toBeCloseTo(10 / unitsPerMm, 6);
    expect(moved.slice(0, 4).every((d) => d < 1e-6)).toBe(true);
  });

  // The screen places the answer in one task and shows it in the next: placed unannounced, the
  // points and their undo snapshot must be those of a placement announced at once.
  it("placed without an announcement, then announced, ends as placed at once", () => {
    const atOnce = collection();
    applyPlacement(atOnce, inArea);
    const inSteps = collection();
    const told: number[] = [];
    inSteps.subscribe(() => told.push(inSteps.getSnapshot()));
    expect(applyPlacement(inSteps, inArea, false)).toBe(true);
    expect(told).toEqual([]);
    inSteps.announceChange();
    expect(told).toHaveLength(1);
    const points = (rulers: typeof atOnce) => rulers.rulers.map((r) => [...r.getAllPoints()]);
    expect(points(inSteps)).toEqual(points(atOnce));
    expect(inSteps.undoMCT.last()).toEqual(atOnce.undoMCT.last());
    inSteps.undo();
    atOnce.undo();
    expect(points(inSteps)).toEqual(points(atOnce));
  });

  it("a refused point leaves the layout as it was", () => {
    const rulers = collection();
    const before = rulers.rulers.map((r) => [...r.getAllPoints()]);
    const broken = {
      ...inArea,
      foot: inArea.foot.map((p, i) => (i === 3 ? (inArea.foot[0] as Point2D) : p)),
    };
    // The corners are moved before the toe is refused, so returning false is not enough: the moves
    // already made must be rolled back as well.
    expect(applyPlacement(rulers, broken)).toBe(false);
    expect(rulers.rulers.map((r) => [...r.getAllPoints()])).toEqual(before);
  });
});
