// The size steps a foot grows through: for a size system (a region's formula, or a brand's table for
// a region) the lengths at which the size changes. The steps are found from the very lookups the
// result screen uses (`ShoeSizeCalculator`'s formulas, `ShoeSizeFinder.findShoeSize`), so a band
// drawn here holds exactly the lengths the result screen gives that size to.

import { GeoUtils } from "../../utils/geo_utils";
import {
  Brand,
  NOT_AVAILABLE,
  type Person,
  Region,
  ShoeSizeCalculator,
  type ShoeSizeFinder,
} from "../shoe_size_calculator";

/** A size system as a step function of the foot length; undefined where the system has no size. */
export interface SizeScale {
  readonly region: Region;
  /** `Brand.none` for the standard formulas. */
  readonly brand: Brand;
  sizeAt(length: number): string | undefined;
}

/** The lengths, in mm, that get one size: from `from` (exclusive) up to `to` (inclusive). */
export interface SizeBand {
  readonly from: number;
  readonly to: number;
  readonly size: string;
}

export interface SizeBoundary {
  /** The first length, in mm, past which the size is `size`. */
  readonly length: number;
  /** Undefined when the system has no size past the boundary (the end of a brand's table). */
  readonly size: string | undefined;
}

/** Steps of every formula are at least 3 mm apart and a brand table's lengths 1 mm or more. */
const SCAN_STEP_MM = 0.25;
/** Boundaries are located to this, in mm. */
const PRECISION_MM = 0.001;

const FORMULAS: Readonly<Partial<Record<Region, (length: number, person: Person) => number>>> = {
  [Region.eu]: ShoeSizeCalculator.calculateShoeSizeDE,
  [Region.us]: ShoeSizeCalculator.calculateShoeSizeUS,
  [Region.uk]: ShoeSizeCalculator.calculateShoeSizeUK,
  [Region.br]: ShoeSizeCalculator.calculateShoeSizeBR,
  [Region.jp]: (length) => ShoeSizeCalculator.calculateShoeSizeMondopointCM(length),
  [Region.cn]: (length) => ShoeSizeCalculator.calculateShoeSizeMondopointCM(length),
};

const COUNTRY_REGIONS: readonly (readonly [string, Region])[] = [
  ["US", Region.us],
  ["GB", Region.uk],
  ["BR", Region.br],
  ["JP", Region.jp],
  ["CN", Region.cn],
];

/**
 * The size system a person's growth is shown in: the app-wide region when one is chosen; in
 * millimetre mode (`generic`) the region of the device's country, and EU sizes elsewhere.
 */
export function growthRegion(appRegion: Region, languageTag: string | undefined): Region {
  if (appRegion !== Region.generic && FORMULAS[appRegion] !== undefined) return appRegion;
  for (const [country, region] of COUNTRY_REGIONS) {
    if (GeoUtils.isUserInRegions([country], languageTag)) return region;
  }
  return Region.eu;
}

/** The standard formula's sizes of a region; `format` writes a size as the result screen shows it. */
export function formulaScale(region: Region, person: Person, format: (size: number) => string): SizeScale {
  const formula = FORMULAS[region] ?? ShoeSizeCalculator.calculateShoeSizeDE;
  const shown = FORMULAS[region] ? region : Region.eu;
  return {
    region: shown,
    brand: Brand.none,
    sizeAt: (length) => {
      const size = formula(length, person);
      return Number.isFinite(size) ? format(size) : undefined;
    },
  };
}

/** A brand's table for a region and person, as the result screen looks sizes up in it. */
export function brandScale(finder: ShoeSizeFinder, brand: Brand, region: Region, person: Person): SizeScale {
  return {
    region,
    brand,
    sizeAt: (length) => {
      const size = finder.findShoeSize(length, region, person);
      return size === NOT_AVAILABLE ? undefined : size;
    },
  };
}

/**
 * The brand's table when it has a size for the person's current length in that region, else the
 * region's formula: a brand whose table does not reach this foot cannot draw its steps around it.
 */
export function chooseSizeScale(options: {
  readonly region: Region;
  readonly person: Person;
  readonly length: number;
  readonly brand: Brand;
  readonly finder: ShoeSizeFinder | undefined;
  readonly format: (size: number) => string;
}): SizeScale {
  const { region, person, length, brand, finder, format } = options;
  if (brand !== Brand.none && finder?.isReady()) {
    const scale = brandScale(finder, brand, region, person);
    if (scale.sizeAt(length) !== undefined) return scale;
  }
  return formulaScale(region, person, format);
}

/**
 * The next length above `from` where the size differs from the size at `from`, looked for up to
 * `limit`; undefined when the size does not change before it.
 */
export function nextBoundary(scale: SizeScale, from: number, limit: number): SizeBoundary | undefined {
  const here = scale.sizeAt(from);
  let below = from;
  for (
    let at = Math.min(from + SCAN_STEP_MM, limit);
    below < limit;
    at = Math.min(at + SCAN_STEP_MM, limit)
  ) {
    if (scale.sizeAt(at) !== here) {
      // The size changes in (below, at]: halve the interval until it is narrow enough.
      let above = at;
      while (above - below > PRECISION_MM) {
        const middle = (below + above) / 2;
        if (scale.sizeAt(middle) === here) below = middle;
        else above = middle;
      }
      return { length: (below + above) / 2, size: scale.sizeAt(above) };
    }
    below = at;
  }
  return undefined;
}

/** The size bands that meet the lengths from `lo` to `hi`, shortest first; lengths without a size give none. */
export function sizeBands(scale: SizeScale, lo: number, hi: number): SizeBand[] {
  const bands: SizeBand[] = [];
  let start = lo;
  let size = scale.sizeAt(lo);
  while (start < hi) {
    const boundary = nextBoundary(scale, start, hi);
    const end = boundary?.length ?? hi;
    if (size !== undefined) bands.push({ from: start, to: end, size });
    if (!boundary) break;
    start = boundary.length + PRECISION_MM;
    size = boundary.size;
  }
  return bands;
}
