import { Point2D } from "../utils/point2d";
import { carriesCorners, type PointMapping } from "./point_mapping";

/** A dense row-major matrix of doubles; `get(row, column)`. */
export class DenseMatrix {
  readonly data: Float64Array;

  constructor(
    readonly rows: number,
    readonly cols: number,
  ) {
    this.data = new Float64Array(rows * cols);
  }

  get(row: number, col: number): number {
    return this.data[row * this.cols + col] as number;
  }

  set(row: number, col: number, value: number): void {
    this.data[row * this.cols + col] = value;
  }

  copy(): DenseMatrix {
    const out = new DenseMatrix(this.rows, this.cols);
    out.data.set(this.data);
    return out;
  }

  /** this · other; the inner sizes must agree. */
  multiply(other: DenseMatrix): DenseMatrix {
    if (this.cols !== other.rows) throw new Error("Matrix sizes do not match");
    const out = new DenseMatrix(this.rows, other.cols);
    for (let r = 0; r < this.rows; r++) {
      for (let c = 0; c < other.cols; c++) {
        let sum = 0;
        for (let k = 0; k < this.cols; k++) sum += this.get(r, k) * other.get(k, c);
        out.set(r, c, sum);
      }
    }
    return out;
  }

  /** A column vector (n × 1) of the given entries. */
  static column(values: readonly number[]): DenseMatrix {
    const out = new DenseMatrix(values.length, 1);
    out.data.set(values);
    return out;
  }
}

/**
 * Solves the square system a · x = b (b an n × 1 column) by LU decomposition with partial
 * pivoting. Returns null when the matrix is singular, that is when a diagonal entry of the upper
 * factor is exactly 0.0; a merely tiny pivot is used as it is. Neither argument is changed.
 */
export function luSolve(a: DenseMatrix, b: DenseMatrix): DenseMatrix | null {
  const n = a.rows;
  if (a.cols !== n || b.rows !== n || b.cols !== 1) throw new Error("LU solve needs a square system");
  // lu holds L below the diagonal (unit diagonal implied) and U on and above it, row-permuted.
  const lu = a.copy();
  const x = b.copy();
  for (let k = 0; k < n; k++) {
    let pivotRow = k;
    let pivotAbs = Math.abs(lu.get(k, k));
    for (let r = k + 1; r < n; r++) {
      const v = Math.abs(lu.get(r, k));
      if (v > pivotAbs) {
        pivotAbs = v;
        pivotRow = r;
      }
    }
    if (pivotRow !== k) {
      for (let c = 0; c < n; c++) {
        const t = lu.get(k, c);
        lu.set(k, c, lu.get(pivotRow, c));
        lu.set(pivotRow, c, t);
      }
      const t = x.get(k, 0);
      x.set(k, 0, x.get(pivotRow, 0));
      x.set(pivotRow, 0, t);
    }
    const pivot = lu.get(k, k);
    if (pivot === 0) return null;
    for (let r = k + 1; r < n; r++) {
      const factor = lu.get(r, k) / pivot;
      lu.set(r, k, factor);
      if (factor === 0) continue;
      for (let c = k + 1; c < n; c++) lu.set(r, c, lu.get(r, c) - factor * lu.get(k, c));
    }
  }
  // Forward substitution with the unit lower factor, then back substitution with the upper.
  for (let r = 1; r < n; r++) {
    let sum = x.get(r, 0);
    for (let c = 0; c < r; c++) sum -= lu.get(r, c) * x.get(c, 0);
    x.set(r, 0, sum);
  }
  for (let r = n - 1; r >= 0; r--) {
    let sum = x.get(r, 0);
    for (let c = r + 1; c < n; c++) sum -= lu.get(r, c) * x.get(c, 0);
    x.set(r, 0, sum / lu.get(r, r));
  }
  return x;
}

/**
 * The projective mapping (homography) between two planes fixed by four point pairs: pair k is
 * (`_src[k]`, `_dst[k]`). Built once per measurement with the sheet corners on the photo as the
 * source and the same corners in sheet millimetres as the target.
 *
 * Degenerate point sets (three source points on a line, all targets equal, ...) make the 8 × 8
 * system singular; that is not reported: the homography stays all zeros and every mapped point
 * is (NaN, NaN). Callers read a not-a-number result as "no usable mapping".
 */
export class PlanarMapper implements PointMapping {
  /** Source points, held by reference: `update()` rereads them. */
  _src: readonly Point2D[] = [];
  /** Target points, same order as `_src`, held by reference. */
  _dst: readonly Point2D[] = [];
  /** 8 × 8 coefficients of the system in the unknowns h0 … h7. */
  _Am!: DenseMatrix;
  /** 8 × 1 right-hand side. */
  _bm!: DenseMatrix;
  /** 3 × 3 homography, `_Hm.get(row, column)`, scaled so that `_src[2]` has weight 1. */
  _Hm!: DenseMatrix;

  /** Note the order: targets first, then sources. */
  constructor(dst: readonly Point2D[], src: readonly Point2D[]) {
    this.init();
    this.setPoints(src, dst);
  }

  init(): void {
    this._Hm = new DenseMatrix(3, 3);
    this._Am = new DenseMatrix(8, 8);
    this._bm = new DenseMatrix(8, 1);
  }

  /** Throws "Dimenstion error!" and keeps the previous state unless both lists hold 4 points. */
  setPoints(src: readonly Point2D[], dst: readonly Point2D[]): void {
    if (src.length !== 4 || dst.length !== 4) throw new Error("Dimenstion error!");
    this._src = src;
    this._dst = dst;
    this.update();
  }

  /** Recomputes the mapping from the current contents of the two lists. */
  update(): void {
    this.fillA();
    this.fillB();
    this.calculateH();
  }

  /**
   * Two rows per pair k: X·(h6·x + h7·y + 1) = h0·x + h1·y + h2 and the same with Y and h3 … h5,
   * each multiplied by −1. Throws "Size Error !" when a list no longer holds 4 points.
   */
  fillA(): void {
    if (this._src.length !== 4 || this._dst.length !== 4) throw new Error("Size Error !");
    const a = this._Am;
    for (let k = 0; k < 4; k++) {
      const { x, y } = this._src[k] as Point2D;
      const { x: tx, y: ty } = this._dst[k] as Point2D;
      const r = 2 * k;
      PlanarMapper._setRow(a, r, [-x, -y, -1, 0, 0, 0, tx * x, tx * y]);
      PlanarMapper._setRow(a, r + 1, [0, 0, 0, -x, -y, -1, ty * x, ty * y]);
    }
  }

  fillB(): void {
    for (let k = 0; k < 4; k++) {
      const t = this._dst[k] as Point2D;
      this._bm.set(2 * k, 0, -t.x);
      this._bm.set(2 * k + 1, 0, -t.y);
    }
  }

  /**
   * Solves for h0 … h7. A singular system, or a solution that does not carry the four source
   * corners onto their targets, leaves `_Hm` all zeros, silently.
   */
  calculateH(): void {
    this._Hm = new DenseMatrix(3, 3);
    try {
      const solution = luSolve(this._Am, this._bm);
      if (!solution) return;
      this.fillHm(solution);
      // Rounding can hide a singular system from the exact-zero pivot test; the result then maps
      // the corners far from their targets and would give finite but meaningless lengths.
      if (!carriesCorners(this, this._src, this._dst)) this._Hm = new DenseMatrix(3, 3);
    } catch {
      // A failed solve is not an error at this level: the zero matrix maps every point to NaN.
      this._Hm = new DenseMatrix(3, 3);
    }
  }

  /** Lays h0 … h7 (and 1) out as 3 × 3 and scales it so that `_src[2]` has weight exactly 1. */
  fillHm(solution: DenseMatrix): void {
    const h = this._Hm;
    for (let i = 0; i < 8; i++) h.set(Math.floor(i / 3), i % 3, solution.get(i, 0));
    h.set(2, 2, 1);
    const p2 = this._src[2] as Point2D;
    const w = h.multiply(DenseMatrix.column([p2.x, p2.y, 1]));
    const scale = 1 / w.get(2, 0);
    for (let i = 0; i < h.data.length; i++) h.data[i] = (h.data[i] as number) * scale;
  }

  /** Maps a source-plane point into the target plane: H · (x, y, 1), divided by the weight. */
  mapPoint(p: Point2D): Point2D {
    const m = this._Hm.multiply(DenseMatrix.column([p.x, p.y, 1]));
    const w = m.get(2, 0);
    return new Point2D(m.get(0, 0) / w, m.get(1, 0) / w);
  }

  /** Maps each point in order; an empty list gives an empty list. */
  mapPoints(points: readonly Point2D[]): Point2D[] {
    return points.map((p) => this.mapPoint(p));
  }

  private static _setRow(m: DenseMatrix, row: number, values: readonly number[]): void {
    for (let c = 0; c < values.length; c++) m.set(row, c, values[c] as number);
  }
}
