// What the result screen lists for a pair of feet: the size rows by formula (no brand) or from a
// brand's table, and the size put into the shop search. Lengths are millimetres.

import {
  type Person,
  Region,
  ShoeSizeCalculator,
  type ShoeSizeFinder,
} from "../../models/shoe_size_calculator";
import { GeoUtils } from "../../utils/geo_utils";
import { formatOneDecimal } from "./components/result_format";

/** Countries whose shops the search link serves. */
export const SHOP_COUNTRIES: readonly string[] = ["us", "de", "gb"];

/** EU sizes are shown under these flags. */
const EU_FLAGS = ["ru", "gr", "eu"] as const;

interface RowLook {
  /** Flags between the two sizes; when empty, `title` and `subtitle` stand there instead. */
  readonly countryCodes: readonly string[];
  /** Localization keys. */
  readonly titleKey?: string;
  readonly subtitleKey?: string;
  /** Dividers above and below and a faint fill: every other row carries them. */
  readonly banded: boolean;
}

export interface FormulaRow extends RowLook {
  readonly id: string;
  readonly size: (length: number, person: Person) => number;
}

/** The six rows without a brand, top to bottom. */
export const FORMULA_ROWS: readonly FormulaRow[] = [
  { id: "us", size: ShoeSizeCalculator.calculateShoeSizeUS, countryCodes: ["us"], banded: true },
  { id: "eu", size: ShoeSizeCalculator.calculateShoeSizeDE, countryCodes: EU_FLAGS, banded: false },
  { id: "uk", size: ShoeSizeCalculator.calculateShoeSizeUK, countryCodes: ["gb"], banded: true },
  { id: "br", size: ShoeSizeCalculator.calculateShoeSizeBR, countryCodes: ["br"], banded: false },
  {
    id: "jp",
    size: (length) => ShoeSizeCalculator.calculateShoeSizeMondopointCM(length),
    countryCodes: ["jp"],
    banded: true,
  },
  {
    id: "mondopoint",
    size: (length) => ShoeSizeCalculator.calculateShoeSizeMondopointCM(length),
    countryCodes: [],
    titleKey: "mondopoint_text",
    subtitleKey: "mondopoint_subtext",
    banded: false,
  },
];

export interface BrandTextRow extends RowLook {
  readonly id: string;
  readonly region: Region;
}

/** The three brand-table rows; the Mondopoint row by formula follows them. */
export const BRAND_ROWS: readonly BrandTextRow[] = [
  { id: "us", region: Region.us, countryCodes: ["us"], banded: true },
  { id: "eu", region: Region.eu, countryCodes: EU_FLAGS, banded: false },
  { id: "uk", region: Region.uk, countryCodes: ["gb"], banded: true },
];

export const BRAND_MONDOPOINT_ROW: FormulaRow = {
  id: "mondopoint",
  size: (length) => ShoeSizeCalculator.calculateShoeSizeMondopointCM(length),
  countryCodes: [],
  titleKey: "mondopoint_text",
  banded: false,
};

/**
 * The size text of the shop search without a brand: both feet's sizes in the shop country's
 * system (US, then UK, then EU; a later match wins), the larger with one decimal. Undefined outside
 * the shop countries.
 */
export function measuredShopSize(
  lengthL: number,
  lengthR: number,
  person: Person,
  languageTag: string | undefined,
): string | undefined {
  let sizes: [number, number] | undefined;
  const inRegion = (code: string) => GeoUtils.isUserInRegions([code], languageTag);
  if (inRegion("us")) sizes = sizeBoth(ShoeSizeCalculator.calculateShoeSizeUS, lengthL, lengthR, person);
  if (inRegion("gb")) sizes = sizeBoth(ShoeSizeCalculator.calculateShoeSizeUK, lengthL, lengthR, person);
  if (inRegion("de")) sizes = sizeBoth(ShoeSizeCalculator.calculateShoeSizeDE, lengthL, lengthR, person);
  if (sizes === undefined) return undefined;
  const larger = Math.max(...sizes);
  // A size that is not a number has nothing to search for.
  return Number.isFinite(larger) ? formatOneDecimal(larger) : undefined;
}

/**
 * The size text of the shop search with a brand: the brand table's size of the longer foot in the
 * shop country's system (US, UK, EU; a later match wins). Undefined outside the shop countries or
 * when a length is not a number.
 */
export function brandShopSize(
  finder: ShoeSizeFinder,
  lengthL: number,
  lengthR: number,
  person: Person,
  languageTag: string | undefined,
): string | undefined {
  const length = Math.max(lengthL, lengthR);
  if (!Number.isFinite(length)) return undefined;
  let size: string | undefined;
  const inRegion = (code: string) => GeoUtils.isUserInRegions([code], languageTag);
  if (inRegion("us")) size = finder.findShoeSize(length, Region.us, person);
  if (inRegion("gb")) size = finder.findShoeSize(length, Region.uk, person);
  if (inRegion("de")) size = finder.findShoeSize(length, Region.eu, person);
  return size;
}

function sizeBoth(
  formula: (length: number, person: Person) => number,
  lengthL: number,
  lengthR: number,
  person: Person,
): [number, number] {
  return [formula(lengthL, person), formula(lengthR, person)];
}

/** The ± of a length as shown: twice its σ, rounded up to whole millimetres; undefined without one. */
export function plusMinusMm(sigma: number): number | undefined {
  if (!(Number.isFinite(sigma) && sigma >= 0)) return undefined;
  // A hair over a whole number from rounding is that number.
  return Math.max(0, Math.ceil(2 * sigma - 1e-9));
}

/** The formula row of the size system the region shows: EU for the regions without one of their own. */
export function formulaRowForRegion(region: Region): FormulaRow {
  const id =
    region === Region.us
      ? "us"
      : region === Region.uk
        ? "uk"
        : region === Region.br
          ? "br"
          : region === Region.jp
            ? "jp"
            : "eu";
  return FORMULA_ROWS.find((row) => row.id === id) ?? (FORMULA_ROWS[1] as FormulaRow);
}

/**
 * The two sizes of the row at the ends of length ± pm, when they differ: the foot lies between
 * them. Undefined when the whole interval gives one size.
 */
export function sizesAcross(
  row: FormulaRow,
  length: number,
  pm: number,
  person: Person,
): { readonly low: number; readonly high: number } | undefined {
  const low = row.size(length - pm, person);
  const high = row.size(length + pm, person);
  if (!(Number.isFinite(low) && Number.isFinite(high)) || low === high) return undefined;
  return { low, high };
}
