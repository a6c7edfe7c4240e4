// The measuring core: one full measurement, and one finger move in each measuring step.
import { FmMeasureCalculator } from "../src/screens/measure/components/fm_measure_calc.ts";
import type { FmMeasureRuler } from "../src/screens/measure/components/fm_measure_ruler.ts";
import {
  type MeasureRulerCollection,
  MeasureRulerFactory,
} from "../src/screens/measure/components/measure_ruler_collection.ts";
import { applyMeasureStep, MeasureStepType } from "../src/screens/measure/components/measure_steps.ts";
import type { ReferencePageRuler } from "../src/screens/measure/components/refpage_measure_ruler.ts";
import { Point2D } from "../src/utils/point2d.ts";
import type { BenchCase } from "./harness.ts";

const AREA = { width: 412, height: 700 };

/** A collection laid out on a phone-sized area, its sheet seen at an angle. */
function laidOut(): { collection: MeasureRulerCollection; sheet: ReferencePageRuler; foot: FmMeasureRuler } {
  // Builds a new collection on each call, so cases that move points don't disturb one another.
  const collection = MeasureRulerFactory.createTarvikMeasureRulerCollection();
  // The cast is unchecked: it relies on the factory putting the sheet ruler first and the foot
  // ruler second.
  const [sheet, foot] = collection.rulers as [ReferencePageRuler, FmMeasureRuler];
  for (const ruler of collection.rulers) {
    ruler.viewRect = { left: 0, top: 0, right: AREA.width, bottom: AREA.height };
    ruler.reset(AREA);
  }
  // Corners run clockwise on screen from the top left, matching point indices 0 to 3. They are set
  // after the loop above so that reset cannot replace them. Opposite sides differ in length, which
  // gives the sheet its tilt.
  const perspective = [
    new Point2D(95, 180),
    new Point2D(300, 170),
    new Point2D(350, 560),
    new Point2D(60, 545),
  ];
  perspective.forEach((p, i) => {
    sheet.updatePoint(i, p);
  });
  return { collection, sheet, foot };
}

/**
 * Carried from one run to the next; flip tells which of the two positions the last move went to.
 */
interface MoveState {
  collection: MeasureRulerCollection;
  there: Point2D;
  back: Point2D;
  flip: boolean;
}

/** Holds what `grab` picks in `step`, then each run moves the finger a few units there and back. */
function moveCase(
  name: string,
  step: MeasureStepType,
  grab: (r: ReturnType<typeof laidOut>) => Point2D,
): BenchCase {
  return {
    name: `updateRulers, ${name}`,
    unit: "µs",
    innerLoops: 200,
    setup: (): MoveState => {
      const r = laidOut();
      // The step is applied before the point is picked and pressed, so both the grab and the
      // selection see the rulers as that step leaves them.
      applyMeasureStep(step, r.sheet, r.foot);
      const down = grab(r);
      r.collection.selectActiveRuler(down);
      // For the whole-sheet case, down is (205, 365) and there is (209, 368).
      return { collection: r.collection, there: down.add(new Point2D(4, 3)), back: down, flip: false };
    },
    run: (state) => {
      const s = state as MoveState;
      // Toggled before use, so the first run goes to there, the second back, and no two successive
      // runs pass the same position. The point also never drifts, however many runs follow.
      s.flip = !s.flip;
      s.collection.updateRulers(s.flip ? s.there : s.back);
    },
  };
}

/**
 * An index the ruler lacks yields the zero point instead of undefined.
 */
const point = (ruler: { points: Point2D[] }, i: number) => ruler.points[i] ?? Point2D.zero;

export const benchmarks: BenchCase[] = [
  {
    name: "calculateFeetSizeUseHomography",
    unit: "µs",
    innerLoops: 200,
    // Layout happens in setup, which leaves only the calculation in run.
    setup: () => new FmMeasureCalculator(laidOut().collection),
    run: (calculator) => (calculator as FmMeasureCalculator).calculateFeetSizeUseHomography(),
  },
  moveCase("picture_check (nothing can be held)", MeasureStepType.picture_check, (r) => point(r.sheet, 0)),
  moveCase("refpage, one corner", MeasureStepType.refpage, (r) => point(r.sheet, 2)),
  moveCase("refpage, whole sheet", MeasureStepType.refpage, () => new Point2D(205, 365)),
  moveCase("baseline, one end", MeasureStepType.baseline, (r) => point(r.foot, 1)),
  moveCase("left_foot, toe", MeasureStepType.left_foot, (r) => point(r.foot, 3)),
  moveCase("left_foot, width handle", MeasureStepType.left_foot, (r) => point(r.foot, 6)),
  moveCase("right_foot, toe", MeasureStepType.right_foot, (r) => point(r.foot, 5)),
  moveCase("measure_confirm (locked)", MeasureStepType.measure_confirm, (r) => point(r.foot, 3)),
];
