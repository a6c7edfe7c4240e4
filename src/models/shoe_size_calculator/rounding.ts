// Rounding shared by every size formula. Math.round sends ties towards +∞ (-0.5 → -0), but sizes round
// ties away from zero (-0.25 → -0.5, 41.75 → 42.0), so negative values are mirrored first.

/** Nearest integer, ties away from zero. Keeps the sign of a zero; not-a-number stays not-a-number. */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Nearest multiple of 0.5, ties away from zero: round(x × 2) ÷ 2. */
export function roundToHalf(x: number): number {
  return roundHalfAwayFromZero(x * 2) / 2;
}
