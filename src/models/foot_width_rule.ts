/**
 * The width rule: a foot's width handle sits on its heel–toe axis at a ratio 0.2 … 0.8 from the heel,
 * which maps linearly onto a half-width of 0.085 … 0.25 of the foot's length.
 */
export const footWidthRule = {
  /** Limits of a width handle's position along its axis, as a fraction from the heel. */
  ratioMin: 0.2,
  ratioMax: 0.8,
  /** Half-width as a fraction of the length, at the two handle limits. */
  halfWidthMin: 0.085,
  halfWidthMax: 0.25,
} as const;

// The spans are the double differences, 0.6000000000000001 and 0.16499999999999998, not the decimal
// 0.6 and 0.165: results depend on the last digit.
const RATIO_SPAN = footWidthRule.ratioMax - footWidthRule.ratioMin;
const HALF_WIDTH_SPAN = footWidthRule.halfWidthMax - footWidthRule.halfWidthMin;

/**
 * Foot width in millimetres from the handle ratio and the foot length, evaluated in exactly this
 * order: subtract, divide, multiply, add, times the length, times 2.
 */
export function footWidth(ratio: number, length: number): number {
  return (
    (((ratio - footWidthRule.ratioMin) / RATIO_SPAN) * HALF_WIDTH_SPAN + footWidthRule.halfWidthMin) *
    length *
    2
  );
}

/** The handle ratio at which `footWidth` gives `width` for `length`: the rule solved for the ratio,
 *  not clamped to the handle's limits. */
export function handleRatioForWidth(width: number, length: number): number {
  return (
    ((width / length / 2 - footWidthRule.halfWidthMin) / HALF_WIDTH_SPAN) * RATIO_SPAN +
    footWidthRule.ratioMin
  );
}
