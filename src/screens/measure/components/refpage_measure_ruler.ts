import { Homography } from "../../../models/homography";
import { carriesCorners, type PointMapping } from "../../../models/point_mapping";
import { sheetSizesMm } from "../../../models/sheet_sizes";
import { GeoUtils } from "../../../utils/geo_utils";
import { Mathematics } from "../../../utils/mathematics";
import { Point2D } from "../../../utils/point2d";
import { Palette, Renderer2d, type TextOffset, withOpacity } from "../../../utils/renderer2d";
import type { Size } from "../../../utils/size";
import { MeasureRuler, type RulerCanvas } from "./measure_ruler";
import { ReferencePageType, ReferencePageTypeExtension } from "./reference_page_type";

export { ReferencePageType, ReferencePageTypeExtension } from "./reference_page_type";

/** A sheet's real size in millimetres. */
export class ReferencePageSize {
  constructor(
    readonly shortSide: number,
    readonly longSide: number,
  ) {}
}

/** Photo → sheet millimetres and back, from the sheet ruler's current corners. */
export interface SheetMapping {
  readonly toSheet: PointMapping;
  readonly toPhoto: PointMapping;
}

export type CornersListener = () => void;

const sheetColours = {
  heldFill: withOpacity(Palette.white, 0.3),
  fill: withOpacity(Palette.black, 0.1),
  corner: withOpacity(Palette.deepOrange, 0.8),
  outline: withOpacity(Palette.greenAccent, 0.5),
  shortSideLabel: withOpacity(Palette.yellow, 1),
  titleLabel: withOpacity(Palette.white, 1),
  centre: withOpacity(Palette.deepOrange, 0.5),
} as const;

/** Drawn between corners 0 and 1: that edge must be the sheet's short side. Not localized. */
const shortSideLabel = "shorter side";
/** Where a label's line box starts across its edge: standing on the edge, or hanging from it. */
const standing: TextOffset = (lineHeight) => -lineHeight;
const hanging: TextOffset = () => 0;

/**
 * The four corners of the reference sheet on the photo, in the order 0 left-top, 1 right-top,
 * 2 right-bottom, 3 left-bottom. Edge 0–1 is the sheet's short side, edge 0–3 its long side.
 */
export class ReferencePageRuler extends MeasureRuler {
  private static _refPageSizeMap: ReadonlyMap<ReferencePageType, ReferencePageSize> | undefined;

  /** Real sheet sizes; `unknown` has no entry. Built on first use. */
  static get refPageSizeMap(): ReadonlyMap<ReferencePageType, ReferencePageSize> {
    ReferencePageRuler._refPageSizeMap ??= new Map([
      [ReferencePageType.a4, new ReferencePageSize(sheetSizesMm.a4.shortSide, sheetSizesMm.a4.longSide)],
      [
        ReferencePageType.us_letter,
        new ReferencePageSize(sheetSizesMm.us_letter.shortSide, sheetSizesMm.us_letter.longSide),
      ],
    ]);
    return ReferencePageRuler._refPageSizeMap;
  }

  readonly points: Point2D[];
  /** The last touch that hit no corner was near the sheet's centre: the whole sheet is held. */
  selectedAsWhole = false;

  private _refPageType: ReferencePageType = ReferencePageType.a4;
  private readonly _cornersListeners = new Set<CornersListener>();
  /** The sheet type and corner objects the mapping was built from (points are immutable). */
  private _mappingKey: { type: ReferencePageType; points: readonly Point2D[] } | undefined;
  private _mapping: SheetMapping | null = null;

  constructor(leftTop: Point2D, rightTop: Point2D, rightBottom: Point2D, leftBottom: Point2D) {
    super();
    this.points = [leftTop, rightTop, rightBottom, leftBottom];
  }

  get refPageType(): ReferencePageType {
    return this._refPageType;
  }

  /** The screen sets this on every build; listeners hear only a real change (it changes the sheet's shape). */
  set refPageType(type: ReferencePageType) {
    if (type === this._refPageType) return;
    this._refPageType = type;
    this._notifyCornersChanged();
  }

  /** Default layout: an A4-proportioned rectangle, 0.3 of the area's height tall, centred. */
  reset(size: Size): void {
    const c = new Point2D(size.width / 2, size.height / 2);
    const t = size.height * 0.3;
    const a = (t * 210) / 297 / 2;
    const b = t / 2;
    this.points[0] = new Point2D(c.x - a, c.y - b);
    this.points[1] = new Point2D(c.x + a, c.y - b);
    this.points[2] = new Point2D(c.x + a, c.y + b);
    this.points[3] = new Point2D(c.x - a, c.y + b);
    this._notifyCornersChanged();
  }

  /** Nearest corner in reach, ignoring the unlock list; when none, records whether the centre was hit. */
  override getIndexTouched(p: Point2D): number {
    const index = this._nearestPointIndex(p);
    if (index < 0) this.selectedAsWhole = this.isSelectedAsWhole(p);
    return index;
  }

  /** True when p is within the hit radius of the intersection of the sheet's diagonals. */
  override isSelectedAsWhole(p: Point2D): boolean {
    const [c0, c1, c2, c3] = this.points;
    if (!c0 || !c1 || !c2 || !c3) return false;
    const centre = GeoUtils.linesIntersectionPoint(c0, c2, c1, c3);
    if (centre === null) return false;
    return Mathematics.distance(p, centre) < this._touchRadius();
  }

  override postPointUpdated(_index: number): void {
    this._notifyCornersChanged();
  }

  override cleanup(): void {
    this.selectedAsWhole = false;
  }

  /**
   * The sheet's area (lit while the whole sheet is held, with dots on the corners otherwise), its
   * outline, the two labels inside it and the centre mark where the whole sheet is grabbed.
   */
  override draw(canvas: RulerCanvas, size: Size): void {
    if (!this.visible) return;
    const s = this.getScaleFactorX();
    const corners = this.points;
    const [c0, c1, c2, c3] = corners;
    if (!c0 || !c1 || !c2 || !c3) return;
    if (this.selectedAsWhole) {
      Renderer2d.fillPolygon(canvas, corners, sheetColours.heldFill);
    } else {
      Renderer2d.fillPolygon(canvas, corners, sheetColours.fill);
      for (const c of corners) Renderer2d.drawCircle(canvas, c, 10 / s, sheetColours.corner);
    }
    Renderer2d.strokePolyline(canvas, [c0, c1, c2, c3, c0], sheetColours.outline, 2 / s);
    this._drawTextBetweenPoints(canvas, size, shortSideLabel, c0, c1, sheetColours.shortSideLabel, false, s);
    const title = ReferencePageTypeExtension.titleEN(this._refPageType);
    this._drawTextBetweenPoints(canvas, size, title, c3, c2, sheetColours.titleLabel, true, s);
    const centre = GeoUtils.linesIntersectionPoint(c0, c2, c1, c3);
    if (centre) Renderer2d.drawCircle(canvas, centre, 7 / s, sheetColours.centre);
  }

  /**
   * A label along the edge a→b sized to a ninth of the edge's length on screen, standing on the
   * edge (`above`) or hanging from it.
   */
  private _drawTextBetweenPoints(
    canvas: RulerCanvas,
    size: Size,
    text: string,
    a: Point2D,
    b: Point2D,
    colour: string,
    above: boolean,
    s: number,
  ): void {
    const style = { colour, size: Mathematics.distance(a, b) / 9 / s, family: "Arial" };
    Renderer2d.drawTextAlongLine(canvas, text, a, b, style, size.width, above ? standing : hanging);
  }

  getShortSideRealSize(): number {
    return ReferencePageRuler.refPageSizeMap.get(this._refPageType)?.shortSide ?? 0;
  }

  getLongSideRealSize(): number {
    return ReferencePageRuler.refPageSizeMap.get(this._refPageType)?.longSide ?? 0;
  }

  /** The corners on the sheet in millimetres, in corner order: (0, 0), (S, 0), (S, L), (0, L). */
  getRealCorners(): Point2D[] {
    const s = this.getShortSideRealSize();
    const l = this.getLongSideRealSize();
    return [new Point2D(0, 0), new Point2D(s, 0), new Point2D(s, l), new Point2D(0, l)];
  }

  /**
   * The homography of the current corners in both directions, or null when the sheet gives no
   * usable mapping (a sheet without a real size, or corners the mapping cannot be solved for).
   * Rebuilt only when a corner or the sheet type has changed since the last call.
   */
  getSheetMapping(): SheetMapping | null {
    const cached = this._mappingKey;
    const points = this.points;
    if (
      cached &&
      cached.type === this._refPageType &&
      cached.points.length === points.length &&
      cached.points.every((p, i) => p === points[i])
    )
      return this._mapping;
    this._mappingKey = { type: this._refPageType, points: [...points] };
    this._mapping = this._buildSheetMapping();
    return this._mapping;
  }

  private _buildSheetMapping(): SheetMapping | null {
    const short = this.getShortSideRealSize();
    const long = this.getLongSideRealSize();
    if (!(short > 0 && long > 0)) return null;
    const photo = [...this.points];
    const sheet = this.getRealCorners();
    const toPhoto = Homography.rectangleToQuad(short, long, photo);
    const toSheet = toPhoto.inverse();
    // Corners three on a line, or all on one point, give no mapping that carries them over.
    if (!carriesCorners(toSheet, photo, sheet) || !carriesCorners(toPhoto, sheet, photo)) return null;
    return { toSheet, toPhoto };
  }

  /**
   * Registers a listener called whenever the corners or the sheet type change through this
   * ruler (updates, reset); returns the function that removes it. Restoring a snapshot writes the
   * points directly and is not announced: the snapshot already holds the dependent points.
   */
  addCornersListener(listener: CornersListener): () => void {
    this._cornersListeners.add(listener);
    return () => {
      this._cornersListeners.delete(listener);
    };
  }

  private _notifyCornersChanged(): void {
    for (const listener of this._cornersListeners) listener();
  }
}
