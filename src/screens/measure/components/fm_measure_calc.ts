import { footWidth } from "../../../models/foot_width_rule";
import { PlanarMapper } from "../../../models/planar_mapper";
import { FmMeasureRuler } from "./fm_measure_ruler";
import type { MeasureRulerCollection } from "./measure_ruler_collection";
import { ReferencePageRuler } from "./refpage_measure_ruler";

/** Left length, right length, left width, right width, in millimetres. */
export type FeetSize = readonly [lengthL: number, lengthR: number, widthL: number, widthR: number];

export { footWidth };

/** Turns the placed sheet corners and foot points into the four numbers of a measurement. */
export class FmMeasureCalculator {
  private readonly _sheet: ReferencePageRuler;
  private readonly _foot: FmMeasureRuler;

  /** The collection must hold the sheet ruler at position 0 and the foot ruler at position 1. */
  constructor(readonly rulers: MeasureRulerCollection) {
    const [sheet, foot] = rulers.rulers;
    if (!(sheet instanceof ReferencePageRuler) || !(foot instanceof FmMeasureRuler)) {
      throw new TypeError("FmMeasureCalculator needs the sheet ruler at position 0 and the foot ruler at 1");
    }
    this._sheet = sheet;
    this._foot = foot;
  }

  /**
   * Maps the foot points onto the sheet (millimetres) and measures there; the widths come from
   * the handle ratios on the photo. Reads the rulers and changes nothing. A sheet without a real
   * size or with degenerate corners gives not-a-number results.
   */
  calculateFeetSizeUseHomography(): FeetSize {
    const mapper = new PlanarMapper(this._sheet.getRealCorners(), [...this._sheet.getAllPoints()]);
    const mapped = mapper.mapPoints([...this._foot.getAllPoints()]);
    const lengthL = this._foot.getLeftFootLengthUsePoints(mapped);
    const lengthR = this._foot.getRightFootLengthUsePoints(mapped);
    const widthL = footWidth(this._foot.leftFootWidthRatio(), lengthL);
    const widthR = footWidth(this._foot.rightFootWidthRatio(), lengthR);
    return [lengthL, lengthR, widthL, widthR];
  }
}
