/**
 * An immutable x, y pair of doubles. Ruler points are measuring-area coordinates (x right,
 * y down); sheet points are millimetres on the sheet.
 */
export class Point2D {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static readonly zero = new Point2D(0, 0);

  add(other: Point2D): Point2D {
    return new Point2D(this.x + other.x, this.y + other.y);
  }

  sub(other: Point2D): Point2D {
    return new Point2D(this.x - other.x, this.y - other.y);
  }

  /** Distance from the origin. */
  get length(): number {
    return Math.hypot(this.x, this.y);
  }

  toString(): string {
    return `(${this.x}, ${this.y})`;
  }
}
