// How fast a child's foot grows, and when it reaches the next size.
//
// The rate is a straight-line least-squares fit of the longer foot's length against the date, over
// the twelve months up to the latest measurement, after leaving out at most one measurement that
// does not fit the others. The left-out point is chosen by leave-one-out: each point is compared with
// the line fitted through all the others, and the one furthest from it (in units of that line's own
// scatter, never less than the measuring noise) is dropped when it lies more than three of those
// units away. A median of pairwise slopes (Theil–Sen) would need no such rule, but with the four to
// eight measurements a family collects it cannot ignore one bad point among four (half of the six
// slopes then involve it), and it gives no standard error to state the uncertainty with; the fit
// does both.

import { MINUTES_PER_DAY } from "./measurement_dates";

/** One measurement as the fit sees it: when, and the longer foot's length in mm. */
export interface DatedLength {
  readonly minutes: number;
  readonly length: number;
}

export const GrowthRules = Object.freeze({
  /** Only measurements this many days before the latest one take part. */
  windowDays: 365,
  /** Fewer measurements than this, or a shorter span, give no rate. */
  minPoints: 3,
  minSpanDays: 42,
  /** Faster than this a measurement must be wrong: children grow about 1 mm a month. */
  maxRateMmPerMonth: 3,
  /** Slower than this (either way) the foot has not measurably grown. */
  pauseMmPerMonth: 0.2,
  /** Scatter, in mm, that repeated measurements from photos have at least. */
  noiseFloorMm: 1.0,
  /** A point further from the others' line than this many times their scatter is left out. */
  outlierFactor: 3,
  /** No size change is predicted further ahead than this. */
  horizonWeeks: 52,
  daysPerMonth: 365.25 / 12,
});

export interface GrowthFit {
  /** mm per month, and its standard error. */
  readonly rate: number;
  readonly rateError: number;
  /** The fitted length at `at`, in mm, and its standard error. */
  readonly level: number;
  readonly levelError: number;
  /** Minutes (on the scale of the points) of the earliest and the latest measurement fitted. */
  readonly from: number;
  readonly at: number;
  /** The measurements the line was fitted through, and the span they cover in days. */
  readonly used: number;
  readonly spanDays: number;
  /** Index, in the points given, of the measurement left out; undefined when none was. */
  readonly leftOut: number | undefined;
}

export type GrowthAssessment =
  | { readonly kind: "tooFew"; readonly points: number; readonly spanDays: number }
  | { readonly kind: "shrinking" | "tooFast" | "paused" | "growing"; readonly fit: GrowthFit };

interface Line {
  readonly n: number;
  readonly xMean: number;
  readonly yMean: number;
  readonly slope: number;
  readonly sxx: number;
  readonly rss: number;
}

/** Least squares through (x, y); undefined when all x are equal. */
function fitLine(xs: readonly number[], ys: readonly number[]): Line | undefined {
  const n = xs.length;
  const xMean = xs.reduce((a, b) => a + b, 0) / n;
  const yMean = ys.reduce((a, b) => a + b, 0) / n;
  let sxx = 0;
  let sxy = 0;
  for (let i = 0; i < n; i++) {
    const dx = (xs[i] as number) - xMean;
    sxx += dx * dx;
    sxy += dx * ((ys[i] as number) - yMean);
  }
  if (!(sxx > 0)) return undefined;
  const slope = sxy / sxx;
  let rss = 0;
  for (let i = 0; i < n; i++) {
    const r = (ys[i] as number) - (yMean + slope * ((xs[i] as number) - xMean));
    rss += r * r;
  }
  return { n, xMean, yMean, slope, sxx, rss };
}

const predict = (line: Line, x: number) => line.yMean + line.slope * (x - line.xMean);

/** The line's scatter, never below the measuring noise. */
function scatter(line: Line): number {
  const dof = line.n - 2;
  const s = dof > 0 ? Math.sqrt(line.rss / dof) : 0;
  return Math.max(s, GrowthRules.noiseFloorMm);
}

function without<T>(values: readonly T[], index: number): T[] {
  return values.filter((_, i) => i !== index);
}

/** The index of the one point to leave out, or undefined when every point fits the others. */
function outlierOf(xs: readonly number[], ys: readonly number[]): number | undefined {
  // With three points, the line through any two fits them exactly: nothing tells which is wrong.
  if (xs.length < GrowthRules.minPoints + 1) return undefined;
  let worst: number | undefined;
  let worstScore = 1;
  for (let i = 0; i < xs.length; i++) {
    const line = fitLine(without(xs, i), without(ys, i));
    if (!line) continue;
    const score =
      Math.abs((ys[i] as number) - predict(line, xs[i] as number)) /
      (GrowthRules.outlierFactor * scatter(line));
    if (score > worstScore) {
      worst = i;
      worstScore = score;
    }
  }
  return worst;
}

/**
 * The growth of a foot from its dated lengths (any order). Undefined lengths or dates are the
 * caller's to leave out; points that are not finite are ignored here.
 */
export function assessGrowth(points: readonly DatedLength[]): GrowthAssessment {
  const usable = points
    .map((point, index) => ({ ...point, index }))
    .filter((point) => Number.isFinite(point.minutes) && Number.isFinite(point.length));
  if (usable.length === 0) return { kind: "tooFew", points: 0, spanDays: 0 };
  const latest = Math.max(...usable.map((point) => point.minutes));
  const inWindow = usable.filter(
    (point) => point.minutes >= latest - GrowthRules.windowDays * MINUTES_PER_DAY,
  );
  const xs = inWindow.map((point) => point.minutes / MINUTES_PER_DAY);
  const ys = inWindow.map((point) => point.length);
  const left = outlierOf(xs, ys);
  const fx = left === undefined ? xs : without(xs, left);
  const fy = left === undefined ? ys : without(ys, left);
  const spanDays = fx.length > 0 ? Math.max(...fx) - Math.min(...fx) : 0;
  const line =
    fx.length >= GrowthRules.minPoints && spanDays >= GrowthRules.minSpanDays ? fitLine(fx, fy) : undefined;
  if (!line) return { kind: "tooFew", points: fx.length, spanDays };

  const s = scatter(line);
  const lastX = Math.max(...fx);
  const month = GrowthRules.daysPerMonth;
  const fit: GrowthFit = {
    rate: line.slope * month,
    rateError: (s / Math.sqrt(line.sxx)) * month,
    level: predict(line, lastX),
    levelError: s * Math.sqrt(1 / line.n + (lastX - line.xMean) ** 2 / line.sxx),
    from: Math.min(...fx) * MINUTES_PER_DAY,
    at: lastX * MINUTES_PER_DAY,
    used: line.n,
    spanDays,
    leftOut: left === undefined ? undefined : inWindow[left]?.index,
  };
  if (fit.rate > GrowthRules.maxRateMmPerMonth) return { kind: "tooFast", fit };
  if (fit.rate < -GrowthRules.pauseMmPerMonth) return { kind: "shrinking", fit };
  if (fit.rate < GrowthRules.pauseMmPerMonth) return { kind: "paused", fit };
  return { kind: "growing", fit };
}

/** When the foot reaches the next size boundary above its fitted length. */
export type NextSizeEstimate =
  /** Weeks from now: the likely value, and the range one standard error of the fit allows. */
  | {
      readonly kind: "weeks";
      readonly size: string | undefined;
      readonly boundary: number;
      readonly weeks: number;
      readonly earliestWeeks: number;
      /** Undefined when the slowest rate the fit allows is no growth at all. */
      readonly latestWeeks: number | undefined;
    }
  /** The likely crossing is already past: the foot has probably outgrown its size since. */
  | { readonly kind: "reached"; readonly size: string | undefined; readonly boundary: number }
  /** Further ahead than the horizon. */
  | { readonly kind: "beyondHorizon"; readonly size: string | undefined; readonly boundary: number };

const MINUTES_PER_WEEK = 7 * MINUTES_PER_DAY;

/**
 * The next size crossing for a growing foot, counted from `now` (minutes on the points' scale), given
 * the boundary above the fitted length (see `nextBoundary`).
 */
export function estimateNextSize(
  fit: GrowthFit,
  boundary: { readonly length: number; readonly size: string | undefined },
  now: number,
): NextSizeEstimate {
  const perMinute = (rate: number) => rate / GrowthRules.daysPerMonth / MINUTES_PER_DAY;
  const distance = boundary.length - fit.level;
  const weeksFromNow = (mm: number, rate: number) => (fit.at + mm / perMinute(rate) - now) / MINUTES_PER_WEEK;
  const weeks = weeksFromNow(distance, fit.rate);
  const base = { size: boundary.size, boundary: boundary.length };
  if (weeks <= 0) return { kind: "reached", ...base };
  if (weeks > GrowthRules.horizonWeeks) return { kind: "beyondHorizon", ...base };
  const slowest = fit.rate - fit.rateError;
  const earliestWeeks = Math.max(
    0,
    weeksFromNow(Math.max(0, distance - fit.levelError), fit.rate + fit.rateError),
  );
  const latestWeeks = slowest > 0 ? weeksFromNow(distance + fit.levelError, slowest) : undefined;
  return { kind: "weeks", ...base, weeks, earliestWeeks, latestWeeks };
}
