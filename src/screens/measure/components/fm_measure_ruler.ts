import { debugPrint } from "../../../components/log/debug_print";
import { footWidthRule } from "../../../models/foot_width_rule";
import { readAssetBytes } from "../../../platform/assets";
import { Mathematics } from "../../../utils/mathematics";
import { Point2D } from "../../../utils/point2d";
import { Palette, Renderer2d, withOpacity } from "../../../utils/renderer2d";
import type { Size } from "../../../utils/size";
import { MeasureRuler, type RulerCanvas } from "./measure_ruler";
import type { ReferencePageRuler, SheetMapping } from "./refpage_measure_ruler";

/** Which foot points can be dragged. Declaration order is the index. */
export const FmMeasureRulerVisualizationMode = {
  all: "all",
  baseline: "baseline",
  left_foot: "left_foot",
  right_foot: "right_foot",
} as const;
export type FmMeasureRulerVisualizationMode =
  (typeof FmMeasureRulerVisualizationMode)[keyof typeof FmMeasureRulerVisualizationMode];

export const FmMeasureRulerVisualizationModeExtension = {
  values: Object.freeze(
    Object.values(FmMeasureRulerVisualizationMode),
  ) as readonly FmMeasureRulerVisualizationMode[],
  toText: (mode: FmMeasureRulerVisualizationMode): string => `FmMeasureRulerVisualizationMode.${mode}`,
} as const;

// Point indices of the foot ruler.
const BASE_A = 0;
const BASE_B = 1;
const HEEL_L = 2;
const TOE_L = 3;
const HEEL_R = 4;
const TOE_R = 5;
const HANDLE_L = 6;
const HANDLE_R = 7;

const movableByMode: Readonly<Record<FmMeasureRulerVisualizationMode, readonly number[]>> = {
  all: [0, 1, 2, 3, 4, 5, 6, 7],
  baseline: [BASE_A, BASE_B],
  left_foot: [TOE_L, HANDLE_L],
  right_foot: [TOE_R, HANDLE_R],
};

/** The unlock list of each mode, made once: a drag reads it twice a move. */
const unlockByMode = Object.fromEntries(
  Object.entries(movableByMode).map(([mode, movable]) => [
    mode,
    Object.freeze(Array.from({ length: 8 }, (_, i) => movable.includes(i))),
  ]),
) as Readonly<Record<FmMeasureRulerVisualizationMode, readonly boolean[]>>;

// Initial layout as fractions of the area's width and height: the heel line ends and the toes
// (points 0, 1, 3, 5). The heels are not laid out: the heel rule places them. The line is level,
// so that with the starting sheet (a rectangle, square to the screen) each foot's axis is upright.
const initialLayout: readonly (readonly [number, number, number])[] = [
  [0, 0.141518, 0.745387],
  [1, 0.824107, 0.745387],
  [3, 0.257812, 0.53125],
  [5, 0.721205, 0.53125],
];

/** The sole outline drawn along each foot: white on transparent, toe at the top. */
export const soleImageAsset = "assets/images/ruler/shoe_sole_filled_white_trans.png";

let soleImageLoad: Promise<ImageBitmap | null> | null = null;

/**
 * The decoded sole picture, shared by every foot ruler: decoded once per app run. A failed load is
 * not kept, so a later ruler tries again. Resolves to null where images cannot be decoded (Node).
 */
function loadSoleImage(): Promise<ImageBitmap | null> {
  if (typeof globalThis.createImageBitmap !== "function") return Promise.resolve(null);
  soleImageLoad ??= readAssetBytes(soleImageAsset)
    .then((bytes) => createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" })))
    .catch((error: unknown) => {
      debugPrint(`FmMeasureRuler: the sole picture ${soleImageAsset} did not load: ${String(error)}`);
      soleImageLoad = null;
      return null;
    });
  return soleImageLoad;
}

const footColours = {
  dot: withOpacity(Palette.deepOrange, 0.5),
  baselineDimmed: withOpacity(Palette.grey, 0.8),
  baseline: withOpacity(Palette.white, 0.7),
  axis: withOpacity(Palette.yellow, 1),
  limit: withOpacity(Palette.red, 0.5),
  widthMark: withOpacity(Palette.white, 0.7),
} as const;

/** The indices and look of one foot's drawing. */
interface FootGroup {
  readonly heel: number;
  readonly toe: number;
  readonly handle: number;
  readonly label: string;
  readonly mirrored: boolean;
  /** Which side of the axis the longer width mark is on: +1 towards normalVector(toe − heel). */
  readonly side: 1 | -1;
}

const leftFootGroup: FootGroup = { heel: 2, toe: 3, handle: 6, label: "L", mirrored: true, side: 1 };
const rightFootGroup: FootGroup = { heel: 4, toe: 5, handle: 7, label: "R", mirrored: false, side: -1 };

const isFinitePoint = (p: Point2D): boolean => Number.isFinite(p.x) && Number.isFinite(p.y);

// z component of the cross product: twice the signed area of the triangle (0, u, v).
const cross = (u: Point2D, v: Point2D): number => u.x * v.y - u.y * v.x;

/**
 * The foot ruler: a baseline both heels touch, a heel and a toe per foot, and a width handle on
 * each foot's heel–toe axis. Points (measuring-area coordinates): 0, 1 baseline ends; 2, 3 left
 * heel and toe; 4, 5 right heel and toe; 6, 7 left and right width handle.
 *
 * Each heel sits at the foot of the perpendicular from its toe to the baseline as measured on
 * the sheet, through the sheet ruler's homography; under perspective a perpendicular on the
 * photo is not one on the sheet and would make the foot measure too long. Without a sheet ruler,
 * or when its corners give no usable mapping, the perpendicular is taken on the photo.
 */
export class FmMeasureRuler extends MeasureRuler {
  static readonly baselineStartIndex = BASE_A;
  static readonly baselineEndIndex = BASE_B;
  static readonly leftHeelIndex = HEEL_L;
  static readonly leftToeIndex = TOE_L;
  static readonly rightHeelIndex = HEEL_R;
  static readonly rightToeIndex = TOE_R;
  static readonly leftWidthHandleIndex = HANDLE_L;
  static readonly rightWidthHandleIndex = HANDLE_R;

  /** Limits of a width handle's position along its axis, as a fraction from the heel. */
  static readonly widthRatioMin = footWidthRule.ratioMin;
  static readonly widthRatioMax = footWidthRule.ratioMax;
  /** Half-width as a fraction of the length, at the two handle limits. */
  static readonly halfWidthMin = footWidthRule.halfWidthMin;
  static readonly halfWidthMax = footWidthRule.halfWidthMax;
  /**
   * Shortest foot axis (and baseline) an update may leave, in measuring-area units. Below it the
   * width ratio and the handle position would come from a near 0/0, so such an update is refused.
   */
  static readonly minAxisLength = 1;

  private readonly _points: Point2D[] = Array.from({ length: 8 }, () => Point2D.zero);
  /**
   * The sheet's corners changed since the heels were last put on the heel line through its
   * mapping. A corner dragged while the feet are hidden would otherwise re-map both feet on every
   * move for nobody to see: they follow the sheet when their points are next read instead.
   */
  private _sheetMoved = false;

  /**
   * The placeholder layout the ruler is made with is made when first needed: the screen lays the
   * ruler out for its area before it reads a point, and laying it out twice costs its opening.
   */
  private _placeholderDue = true;

  /**
   * The placeholder layout, as the constructor would have made it before following the sheet
   * (through the photo-space rule), the sheet's moves since then still to follow.
   */
  private _layOutPlaceholderIfDue(): void {
    if (!this._placeholderDue) return;
    this._placeholderDue = false;
    const sheet = this._refPageRuler;
    const sheetMoved = this._sheetMoved;
    this._refPageRuler = null;
    try {
      this.initPoints(400, 600);
    } finally {
      this._refPageRuler = sheet;
      this._sheetMoved = sheetMoved;
    }
  }

  /** The ruler's points, the heels following the sheet's latest corners. */
  get points(): Point2D[] {
    this._layOutPlaceholderIfDue();
    if (this._sheetMoved) {
      this._sheetMoved = false;
      this._onSheetChanged();
    }
    return this._points;
  }
  visualizationMode: FmMeasureRulerVisualizationMode = FmMeasureRulerVisualizationMode.all;
  private _leftWidthRatio = 0.5;
  private _rightWidthRatio = 0.5;
  /** Handle positions along the axes (heel–handle / heel–toe), refreshed after every update. */
  get leftWidthRatio(): number {
    this._layOutPlaceholderIfDue();
    return this._leftWidthRatio;
  }
  set leftWidthRatio(ratio: number) {
    this._layOutPlaceholderIfDue();
    this._leftWidthRatio = ratio;
  }
  get rightWidthRatio(): number {
    this._layOutPlaceholderIfDue();
    return this._rightWidthRatio;
  }
  set rightWidthRatio(ratio: number) {
    this._layOutPlaceholderIfDue();
    this._rightWidthRatio = ratio;
  }
  /**
   * The sole picture drawn along each foot; null until `init` has decoded it, or when it failed.
   * The ruler never loads it by itself: whoever draws it (the measure screen's overlay) calls `init`.
   */
  soleImage: ImageBitmap | null = null;

  private _refPageRuler: ReferencePageRuler | null = null;
  private _detachRefPageRuler: (() => void) | null = null;
  /** The toes the user has moved (directly or with their width handle) since the layout. */
  private readonly _placedToes = new Set<number>();
  /** How far the starting layout puts a toe from the heel line, in area units. */
  private _defaultToeDistance = 0;

  constructor(refPageRuler?: ReferencePageRuler) {
    super();
    // A placeholder layout (made when first read) until the measure screen resets the ruler to its area.
    if (refPageRuler) this.setReferencePageRuler(refPageRuler);
  }

  /** The sheet whose homography places the heels; null for the photo-space rule. */
  get referencePageRuler(): ReferencePageRuler | null {
    return this._refPageRuler;
  }

  /**
   * Follows this sheet ruler: both heels are placed again after its corners or type change (by
   * the time the points are next read), so a corner moved after the feet were placed never
   * leaves a stale heel.
   */
  setReferencePageRuler(ruler: ReferencePageRuler | null): void {
    this._detachRefPageRuler?.();
    this._detachRefPageRuler = null;
    this._refPageRuler = ruler;
    if (ruler)
      this._detachRefPageRuler = ruler.addCornersListener(() => {
        this._sheetMoved = true;
      });
  }

  /**
   * Loads the sole picture into `soleImage`. The picture is decoded once for all rulers, so
   * awaiting this again (for example to repaint once the picture is there) costs nothing.
   */
  async init(): Promise<void> {
    const image = await loadSoleImage();
    if (image) this.soleImage = image;
  }

  /**
   * The starting layout for an area of w × h: the heel line and the toes at fixed fractions of
   * the area, each heel where the heel rule puts it for its toe and each handle halfway along its
   * axis, so that the layout already meets the ruler's rules and the first touch of anything
   * moves nothing else. No toe counts as placed by the user yet.
   */
  initPoints(w: number, h: number): void {
    this._placeholderDue = false;
    // Every point is laid out afresh through the sheet's current mapping.
    this._sheetMoved = false;
    for (const [i, x, y] of initialLayout) this.points[i] = new Point2D(x * w, y * h);
    this._placedToes.clear();
    this.points[HEEL_L] = this._heelFor(this._p(TOE_L));
    this.points[HEEL_R] = this._heelFor(this._p(TOE_R));
    this._defaultToeDistance = Mathematics.distance(this._p(HEEL_L), this._p(TOE_L));
    this.points[HANDLE_L] = Mathematics.center(this._p(TOE_L), this._p(HEEL_L));
    this.points[HANDLE_R] = Mathematics.center(this._p(TOE_R), this._p(HEEL_R));
    this.syncWidthRatios();
  }

  /** Which toes the user has placed: an undo that brings a toe's starting place back unplaces it. */
  override snapshotState(): readonly number[] {
    this._layOutPlaceholderIfDue();
    return [...this._placedToes];
  }

  override restoreState(state: unknown): void {
    this._layOutPlaceholderIfDue();
    if (!Array.isArray(state)) return;
    this._placedToes.clear();
    for (const toe of state) if (toe === TOE_L || toe === TOE_R) this._placedToes.add(toe);
  }

  /** Both toes count as placed by the user from now on (points brought back from elsewhere). */
  markToesPlaced(): void {
    this._layOutPlaceholderIfDue();
    this._placedToes.add(TOE_L);
    this._placedToes.add(TOE_R);
  }

  /**
   * The stored handle ratios brought in line with the points, which stay where they are (after
   * an undo wrote older points back, for example).
   */
  syncWidthRatios(): void {
    this.leftWidthRatio = this.leftFootWidthRatio();
    this.rightWidthRatio = this.rightFootWidthRatio();
  }

  reset(size: Size): void {
    this.initPoints(size.width, size.height);
  }

  override getPointsUnlockList(): readonly boolean[] {
    return unlockByMode[this.visualizationMode];
  }

  /**
   * As the base update, but refused (every point and ratio as before, false returned) when the
   * constrained result would leave a foot axis or the baseline shorter than `minAxisLength` or any
   * point not finite, for example a toe dragged onto the baseline. A toe the user has not placed
   * yet never refuses a move: a heel line moved onto it takes it along, at its starting distance.
   */
  override updatePoint(index: number, p: Point2D): boolean {
    this._layOutPlaceholderIfDue();
    const saved = this._save();
    if (!super.updatePoint(index, p)) return false;
    const moved =
      index === TOE_L || index === HANDLE_L ? TOE_L : index === TOE_R || index === HANDLE_R ? TOE_R : -1;
    if (!this._isUsable()) this._placeAgainUnplacedToes(saved.points, moved);
    if (this._isUsable()) {
      if (moved >= 0) this._placedToes.add(moved);
      return true;
    }
    this._restore(saved);
    debugPrint(
      `FmMeasureRuler.updatePoint: refused moving point ${index} to ${p}: a foot axis would collapse`,
    );
    return false;
  }

  /**
   * Puts each toe the user has not placed, whose axis the move collapsed, back at its starting
   * distance from the heel line, on the side it was on before (the top of the area when it was on
   * the line), with its heel and handle following.
   */
  private _placeAgainUnplacedToes(before: readonly Point2D[], movedToe: number): void {
    const a = this._p(BASE_A);
    const b = this._p(BASE_B);
    if (!(Mathematics.distance(a, b) >= FmMeasureRuler.minAxisLength)) return;
    const feet = [
      [HEEL_L, TOE_L, HANDLE_L, this.leftWidthRatio],
      [HEEL_R, TOE_R, HANDLE_R, this.rightWidthRatio],
    ] as const;
    for (const [heel, toe, handle, ratio] of feet) {
      if (toe === movedToe || this._placedToes.has(toe)) continue;
      if (Mathematics.distance(this._p(heel), this._p(toe)) >= FmMeasureRuler.minAxisLength) continue;
      const onLine = Mathematics.nextPointOnLine(a, b, this._p(toe));
      let n = Mathematics.normalVector(b.sub(a));
      const side = Mathematics.scalarProduct((before[toe] ?? onLine).sub(onLine), n);
      if (side < 0 || (side === 0 && n.y > 0)) n = Mathematics.scale(n, -1);
      this.points[toe] = onLine.add(Mathematics.scale(n, this._defaultToeDistance));
      this.points[heel] = this._heelFor(this._p(toe));
      this.points[handle] = Mathematics.pointBetweenPointsByRatio(this._p(heel), this._p(toe), ratio);
    }
  }

  /** Re-applies the constraints after point `index` moved. */
  override postPointUpdated(index: number): void {
    const pts = this.points;
    pts[HEEL_L] = this._heelFor(this._p(TOE_L));
    pts[HEEL_R] = this._heelFor(this._p(TOE_R));
    if (index === HANDLE_L) {
      this._applyHandleRule(HEEL_L, TOE_L, HANDLE_L, this.leftWidthRatio);
    } else if (index === HANDLE_R) {
      this._applyHandleRule(HEEL_R, TOE_R, HANDLE_R, this.rightWidthRatio);
    } else {
      pts[HANDLE_L] = Mathematics.pointBetweenPointsByRatio(
        this._p(HEEL_L),
        this._p(TOE_L),
        this.leftWidthRatio,
      );
      pts[HANDLE_R] = Mathematics.pointBetweenPointsByRatio(
        this._p(HEEL_R),
        this._p(TOE_R),
        this.rightWidthRatio,
      );
    }
    this.syncWidthRatios();
  }

  /**
   * The extended baseline, and per foot in the current mode its axis, toe line, label, sole
   * picture, width handle with its limits and the two width marks.
   */
  override draw(canvas: RulerCanvas, size: Size): void {
    if (!this.visible) return;
    const s = this.getScaleFactorX();
    const w = 2 / s;
    const mode = this.visualizationMode;
    const a = this._p(BASE_A);
    const b = this._p(BASE_B);
    // Long enough to cross the whole area from either end, whatever the baseline's length.
    const u = Mathematics.normalize(b.sub(a));
    const reach = 2 * Math.max(size.width, size.height);
    const from = a.add(Mathematics.scale(u, reach));
    const to = b.sub(Mathematics.scale(u, reach));
    if (
      mode === FmMeasureRulerVisualizationMode.left_foot ||
      mode === FmMeasureRulerVisualizationMode.right_foot
    ) {
      Renderer2d.drawLine(canvas, from, to, footColours.baselineDimmed, w / 2);
    }
    if (mode === FmMeasureRulerVisualizationMode.all || mode === FmMeasureRulerVisualizationMode.baseline) {
      Renderer2d.drawCircle(canvas, a, 10 / s, footColours.dot);
      Renderer2d.drawCircle(canvas, b, 10 / s, footColours.dot);
      Renderer2d.drawLine(canvas, from, to, footColours.baseline, w);
    }
    if (mode === FmMeasureRulerVisualizationMode.all || mode === FmMeasureRulerVisualizationMode.left_foot) {
      this._drawFoot(canvas, size, leftFootGroup, this.leftFootWidthRatio(), s);
    }
    if (mode === FmMeasureRulerVisualizationMode.all || mode === FmMeasureRulerVisualizationMode.right_foot) {
      this._drawFoot(canvas, size, rightFootGroup, this.rightFootWidthRatio(), s);
    }
  }

  private _drawFoot(canvas: RulerCanvas, size: Size, foot: FootGroup, ratio: number, s: number): void {
    const w = 2 / s;
    const r = 7 / s;
    const heel = this._p(foot.heel);
    const toe = this._p(foot.toe);
    const handle = this._p(foot.handle);
    const length = Mathematics.distance(heel, toe);
    Renderer2d.drawCircle(canvas, heel, w, footColours.dot);
    Renderer2d.drawCircle(canvas, toe, r, footColours.dot);
    Renderer2d.drawLine(canvas, heel, toe, footColours.axis, w);
    Renderer2d.drawNormalLine(canvas, heel, toe, 0.25 * length, footColours.axis, w);
    // Divided by the zoom like every other size, so the label stays 12 px and clear of the toe at 10×.
    Renderer2d.drawTextOnNormalLine(canvas, size, foot.label, heel, toe, s);
    // Half the foot's width as a fraction of its length, as the calculation derives it.
    const f =
      ((ratio - FmMeasureRuler.widthRatioMin) /
        (FmMeasureRuler.widthRatioMax - FmMeasureRuler.widthRatioMin)) *
        (FmMeasureRuler.halfWidthMax - FmMeasureRuler.halfWidthMin) +
      FmMeasureRuler.halfWidthMin;
    const marks = this._widthMarks(heel, toe, foot.side * f);
    if (this.soleImage) {
      // 0.99 of the measured width, so the outline sits just inside the width marks.
      Renderer2d.drawImageAlongLine(canvas, heel, this.soleImage, marks.soleWidthFactor, toe, foot.mirrored);
    }
    Renderer2d.drawCircle(canvas, handle, r, footColours.dot);
    const p20 = Mathematics.pointBetweenPointsByRatio(heel, toe, FmMeasureRuler.widthRatioMin);
    const p80 = Mathematics.pointBetweenPointsByRatio(heel, toe, FmMeasureRuler.widthRatioMax);
    Renderer2d.drawNormalLine(canvas, heel, p20, 0.05 * length, footColours.limit, w);
    Renderer2d.drawNormalLine(canvas, heel, p80, 0.05 * length, footColours.limit, w);
    Renderer2d.drawArrow(canvas, handle, p20, r, footColours.limit, w);
    Renderer2d.drawArrow(canvas, handle, p80, r, footColours.limit, w);
    for (const [from, to] of marks.lines) Renderer2d.drawLine(canvas, from, to, footColours.widthMark, w);
  }

  /**
   * The two width marks of a foot with this heel and toe and half-width fraction k (signed: its
   * sign picks the side of the longer mark), and the width factor of the sole picture. They stand
   * k times the foot's length either side of its axis on the sheet, in millimetres, and are mapped
   * back to the photo, so that marks fitted to the foot's sides read its true width whatever the
   * camera's angle; the sole picture, a rectangle on the photo, is as wide as the marks where they
   * are. Without a usable sheet mapping they stand k times the length either side on the photo.
   */
  private _widthMarks(
    heel: Point2D,
    toe: Point2D,
    k: number,
  ): { lines: [Point2D, Point2D][]; soleWidthFactor: number } {
    const mapping = this._refPageRuler?.getSheetMapping() ?? null;
    if (!mapping) return this._photoWidthMarks(heel, toe, k);
    const [h, t] = mapping.toSheet.mapPoints([heel, toe]) as [Point2D, Point2D];
    const at = (ratio: number, side: number) =>
      mapping.toPhoto.mapPoint(Mathematics.pointOnParallelLine(h, t, ratio, side));
    const lines: [Point2D, Point2D][] = [
      [at(0.95, k), at(0.55, k)],
      [at(0.85, -k), at(0.45, -k)],
    ];
    // The sole's width across the photo axis, between its edges on the sheet where the marks are.
    const across = at(0.7, k * 0.99).sub(at(0.7, -k * 0.99));
    const axis = toe.sub(heel);
    const soleWidthFactor = Math.abs(cross(across, axis)) / (axis.length * axis.length);
    const sound =
      lines.every(([p, q]) => isFinitePoint(p) && isFinitePoint(q)) && Number.isFinite(soleWidthFactor);
    return sound ? { lines, soleWidthFactor } : this._photoWidthMarks(heel, toe, k);
  }

  private _photoWidthMarks(
    heel: Point2D,
    toe: Point2D,
    k: number,
  ): { lines: [Point2D, Point2D][]; soleWidthFactor: number } {
    const at = (ratio: number, side: number) => Mathematics.pointOnParallelLine(heel, toe, ratio, side);
    return {
      lines: [
        [at(0.95, k), at(0.55, k)],
        [at(0.85, -k), at(0.45, -k)],
      ],
      soleWidthFactor: Math.abs(k * 1.98),
    };
  }

  getLeftFootLengthUsePoints(pts: readonly Point2D[]): number {
    return this.measureDistanceUsePoints(HEEL_L, TOE_L, pts);
  }

  getRightFootLengthUsePoints(pts: readonly Point2D[]): number {
    return this.measureDistanceUsePoints(HEEL_R, TOE_R, pts);
  }

  /** heel–handle / heel–toe of the left foot, on the photo points. */
  leftFootWidthRatio(): number {
    const heel = this._p(HEEL_L);
    return Mathematics.distance(this._p(HANDLE_L), heel) / Mathematics.distance(this._p(TOE_L), heel);
  }

  /** heel–handle / heel–toe of the right foot, on the photo points. */
  rightFootWidthRatio(): number {
    const heel = this._p(HEEL_R);
    return Mathematics.distance(this._p(HANDLE_R), heel) / Mathematics.distance(this._p(TOE_R), heel);
  }

  private _p(index: number): Point2D {
    return this.points[index] ?? Point2D.zero;
  }

  /**
   * The baseline's ends on the sheet, for the mapping and ends they were worked out from: a toe or
   * handle dragged leaves both alone, so each move maps only the point that moved.
   */
  private _baselineOnSheet:
    | { mapping: SheetMapping; a: Point2D; b: Point2D; sa: Point2D | undefined; sb: Point2D | undefined }
    | undefined;

  /** Where the heel of a foot with this toe touches the baseline. */
  private _heelFor(toe: Point2D): Point2D {
    const a = this._p(BASE_A);
    const b = this._p(BASE_B);
    const mapping = this._refPageRuler?.getSheetMapping() ?? null;
    if (mapping) {
      let known = this._baselineOnSheet;
      if (!known || known.mapping !== mapping || known.a !== a || known.b !== b) {
        const [sa, sb] = mapping.toSheet.mapPoints([a, b]);
        known = { mapping, a, b, sa, sb };
        this._baselineOnSheet = known;
      }
      const { sa, sb } = known;
      const st = mapping.toSheet.mapPoint(toe);
      if (sa && sb && st) {
        const heel = mapping.toPhoto.mapPoint(Mathematics.nextPointOnLine(sa, sb, st));
        if (isFinitePoint(heel)) return heel;
      }
    }
    return Mathematics.nextPointOnLine(a, b, toe);
  }

  /**
   * A width-handle drag: its sideways part moves the whole foot axis along the baseline, the rest
   * slides the handle along the axis, kept between 20 % and 80 % of the way from the heel.
   */
  private _applyHandleRule(heel: number, toe: number, handle: number, storedRatio: number): void {
    const pts = this.points;
    const h0 = this._p(heel);
    const t0 = this._p(toe);
    const w = this._p(handle);
    const before = Mathematics.pointBetweenPointsByRatio(h0, t0, storedRatio);
    const m = w.sub(before);
    const n = Mathematics.normalize(this._p(BASE_B).sub(this._p(BASE_A)));
    const k = this._sidewaysPart(m, n, t0.sub(h0));
    const shift = Mathematics.scale(n, k);
    const t = t0.add(shift);
    pts[toe] = t;
    pts[heel] = this._heelFor(t);
    const h = this._p(heel);
    let onAxis = Mathematics.nextPointOnLine(h, t, w);
    const r = Mathematics.distance(onAxis, h) / Mathematics.distance(t, h);
    const s = Mathematics.scalarProduct(onAxis.sub(h), t.sub(h));
    if (r < FmMeasureRuler.widthRatioMin || s < 0) {
      onAxis = Mathematics.pointBetweenPointsByRatio(h, t, FmMeasureRuler.widthRatioMin);
    } else if (r > FmMeasureRuler.widthRatioMax) {
      onAxis = Mathematics.pointBetweenPointsByRatio(h, t, FmMeasureRuler.widthRatioMax);
    }
    pts[handle] = onAxis;
  }

  /**
   * The coefficient k of displacement m = k·n + j·axis, with n the unit baseline direction. On the
   * photo the axis is only perpendicular to the baseline when the sheet is seen straight from above;
   * splitting along the axis itself keeps a drag along the axis from nudging the foot sideways.
   * For a perpendicular axis this is the plain projection m·n.
   */
  private _sidewaysPart(m: Point2D, n: Point2D, axis: Point2D): number {
    const denominator = cross(n, axis);
    // A near-parallel axis cannot arise (the toe is kept off the baseline); fall back to the projection.
    if (!(Math.abs(denominator) > 1e-9 * Math.max(axis.length, 1))) return Mathematics.scalarProduct(m, n);
    return cross(m, axis) / denominator;
  }

  private _onSheetChanged(): void {
    const saved = this._save();
    this.postPointUpdated(-1);
    if (!this._isUsable()) {
      this._restore(saved);
      debugPrint("FmMeasureRuler: heels kept where they were, the new sheet corners collapse a foot axis");
    }
  }

  private _isUsable(): boolean {
    const min = FmMeasureRuler.minAxisLength;
    return (
      this.points.every(isFinitePoint) &&
      Number.isFinite(this.leftWidthRatio) &&
      Number.isFinite(this.rightWidthRatio) &&
      Mathematics.distance(this._p(BASE_A), this._p(BASE_B)) >= min &&
      Mathematics.distance(this._p(HEEL_L), this._p(TOE_L)) >= min &&
      Mathematics.distance(this._p(HEEL_R), this._p(TOE_R)) >= min
    );
  }

  private _save(): { points: Point2D[]; left: number; right: number } {
    return { points: [...this.points], left: this.leftWidthRatio, right: this.rightWidthRatio };
  }

  private _restore(saved: { points: Point2D[]; left: number; right: number }): void {
    saved.points.forEach((p, i) => {
      this.points[i] = p;
    });
    this.leftWidthRatio = saved.left;
    this.rightWidthRatio = saved.right;
  }
}
