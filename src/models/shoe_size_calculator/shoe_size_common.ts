// The four enumerations of the shoe-size domain and their per-value tables.
//
// The position of a value in its `values` list is what preferences store (person, brand, region), so
// values may only ever be appended. Each enumeration's string value is its identifier ("man",
// "new_balance"), which is also the key used in brand data files and usage events.

import { shippedBrandCodenames } from "./shipped_brand_data";

/** Looks a value up in a constant table; the fallback covers values that are not in the table at all. */
function lookup<K extends string, V>(table: Readonly<Record<K, V>>, key: K, fallback: V): V {
  return Object.hasOwn(table, key) ? table[key] : fallback;
}

/** Reads a stored position back; a position from another build or a corrupt store gives `undefined`. */
function atPosition<T>(values: readonly T[], position: number): T | undefined {
  return Number.isInteger(position) && position >= 0 ? values[position] : undefined;
}

// ---------------------------------------------------------------------------------------------------
// Person

export enum Person {
  man = "man",
  woman = "woman",
  kid = "kid",
  baby = "baby",
  unknown = "unknown",
}

/** 32-bit ARGB colour, 0xAARRGGBB. */
export type ArgbColor = number;

const PERSON_VALUES: readonly Person[] = [Person.man, Person.woman, Person.kid, Person.baby, Person.unknown];

const PERSON_TITLE: Readonly<Record<Person, string>> = {
  [Person.man]: "person_title_man",
  [Person.woman]: "person_title_woman",
  [Person.kid]: "person_title_kid",
  [Person.baby]: "person_title_baby",
  [Person.unknown]: "person_title_unknown",
};

const PERSON_IMAGE: Readonly<Record<Person, string>> = {
  [Person.man]: "assets/images/icons/person_man_256.png",
  [Person.woman]: "assets/images/icons/person_woman_256.png",
  // Children of both ages share one picture.
  [Person.kid]: "assets/images/icons/person_childs_256.png",
  [Person.baby]: "assets/images/icons/person_childs_256.png",
  [Person.unknown]: "assets/images/icons/person_unknown_256.png",
};

/** Accepted foot lengths in mm, [shortest, longest], when no brand table narrows them. */
const PERSON_RANGE: Readonly<Record<Person, readonly [number, number]>> = {
  [Person.man]: [197.0, 322.0],
  [Person.woman]: [197.0, 322.0],
  [Person.kid]: [80.0, 242.0],
  [Person.baby]: [50.0, 120.0],
  [Person.unknown]: [50.0, 350.0],
};

const PERSON_BGCOLOR: Readonly<Record<Person, ArgbColor>> = {
  [Person.man]: 0xff6290c8,
  [Person.woman]: 0xff967ccd,
  [Person.kid]: 0xff76a967,
  [Person.baby]: 0xfff7c696,
  [Person.unknown]: 0xff4a5a73,
};

/** Background gradient, first colour at the bottom left, second at the top right. */
const PERSON_GRDCOLORS: Readonly<Record<Person, readonly [ArgbColor, ArgbColor]>> = {
  [Person.man]: [0xff516395, 0xff2d4262],
  [Person.woman]: [0xff967ccd, 0xff662d8c],
  [Person.kid]: [0xff42a341, 0xff074c00],
  [Person.baby]: [0xfff7c696, 0xfff7c696],
  [Person.unknown]: [0xff4a5a73, 0xff4a5a73],
};

const TRANSPARENT: ArgbColor = 0x00000000;

export const PersonExtension = {
  /** Every person in stored order. */
  values: PERSON_VALUES,
  /** The stored position of a person, or -1 for a value that is not a person. */
  index: (person: Person): number => PERSON_VALUES.indexOf(person),
  fromIndex: (position: number): Person | undefined => atPosition(PERSON_VALUES, position),
  /** The key of brand data files and usage events: "man", "woman", … */
  name: (person: Person): string => String(person),
  /** Localization key. */
  title: (person: Person): string => lookup(PERSON_TITLE, person, ""),
  image: (person: Person): string => lookup(PERSON_IMAGE, person, ""),
  bgcolor: (person: Person): ArgbColor => lookup(PERSON_BGCOLOR, person, TRANSPARENT),
  grdcolors: (person: Person): [ArgbColor, ArgbColor] => {
    const [a, b] = lookup(PERSON_GRDCOLORS, person, [TRANSPARENT, TRANSPARENT]);
    return [a, b];
  },
  /** [shortest, longest] foot length in mm; a fresh pair, so callers may keep or change it. */
  range: (person: Person): [number, number] => {
    const [lo, hi] = lookup(PERSON_RANGE, person, [0.0, 0.0]);
    return [lo, hi];
  },
} as const;

// ---------------------------------------------------------------------------------------------------
// Region

export enum Region {
  generic = "generic",
  eu = "eu",
  us = "us",
  uk = "uk",
  jp = "jp",
  cn = "cn",
  br = "br",
}

const REGION_VALUES: readonly Region[] = [
  Region.generic,
  Region.eu,
  Region.us,
  Region.uk,
  Region.jp,
  Region.cn,
  Region.br,
];

export const RegionExtension = {
  /** Every region in stored order. */
  values: REGION_VALUES,
  index: (region: Region): number => REGION_VALUES.indexOf(region),
  fromIndex: (position: number): Region | undefined => atPosition(REGION_VALUES, position),
  /** The key of brand data files: "generic", "eu", … */
  name: (region: Region): string => String(region),
} as const;

// ---------------------------------------------------------------------------------------------------
// Brand

export enum Brand {
  none = "none",
  adidas = "adidas",
  asics = "asics",
  nike = "nike",
  new_balance = "new_balance",
  puma = "puma",
  babolat = "babolat",
  ugg = "ugg",
  fila = "fila",
  vans = "vans",
  crocs = "crocs",
  birkenstock = "birkenstock",
  clarks = "clarks",
  converse = "converse",
  hoka = "hoka",
  skechers = "skechers",
  under_armor = "under_armor",
  yonex = "yonex",
  jordan = "jordan",
  reebok = "reebok",
  ecco = "ecco",
  kswiss = "kswiss",
  wilson = "wilson",
  head = "head",
  brooks = "brooks",
  merrell = "merrell",
  keen = "keen",
  timberland = "timberland",
  teva = "teva",
  lacoste = "lacoste",
  dunlop = "dunlop",
  kappa = "kappa",
  columbia = "columbia",
}

interface BrandRow {
  readonly brand: Brand;
  /** Display name. */
  readonly name: string;
  readonly codename: string;
  /** The brand's number in the built-in default of the remote availability setting. */
  readonly defaultAvailability: number;
}

// Stored order: a brand's position here is its preference integer and its place in every brand list.
const BRAND_ROWS: readonly BrandRow[] = [
  { brand: Brand.none, name: "", codename: "", defaultAvailability: 1 },
  { brand: Brand.adidas, name: "Adidas", codename: "adidas", defaultAvailability: 1 },
  { brand: Brand.asics, name: "Asics", codename: "asics", defaultAvailability: 1 },
  { brand: Brand.nike, name: "Nike", codename: "nike", defaultAvailability: 1 },
  { brand: Brand.new_balance, name: "New Balance", codename: "new_balance", defaultAvailability: 1 },
  { brand: Brand.puma, name: "Puma", codename: "puma", defaultAvailability: 1 },
  { brand: Brand.babolat, name: "Babolat", codename: "babolat", defaultAvailability: 1 },
  { brand: Brand.ugg, name: "UGG", codename: "ugg", defaultAvailability: 1 },
  { brand: Brand.fila, name: "Fila", codename: "fila", defaultAvailability: 1 },
  { brand: Brand.vans, name: "Vans", codename: "vans", defaultAvailability: 1 },
  { brand: Brand.crocs, name: "Crocs", codename: "crocs", defaultAvailability: 1 },
  { brand: Brand.birkenstock, name: "Birkenstock", codename: "birkenstock", defaultAvailability: 1 },
  { brand: Brand.clarks, name: "Clarks", codename: "clarks", defaultAvailability: 1 },
  { brand: Brand.converse, name: "Converse", codename: "converse", defaultAvailability: 1 },
  { brand: Brand.hoka, name: "Hoka", codename: "hoka", defaultAvailability: 1 },
  { brand: Brand.skechers, name: "Skechers", codename: "skechers", defaultAvailability: 1 },
  { brand: Brand.under_armor, name: "Under Armor", codename: "under_armor", defaultAvailability: 1 },
  { brand: Brand.yonex, name: "Yonex", codename: "yonex", defaultAvailability: 1 },
  { brand: Brand.jordan, name: "Jordan", codename: "jordan", defaultAvailability: 1 },
  { brand: Brand.reebok, name: "Reebok", codename: "reebok", defaultAvailability: 0 },
  { brand: Brand.ecco, name: "Ecco", codename: "ecco", defaultAvailability: 0 },
  { brand: Brand.kswiss, name: "Kswiss", codename: "kswiss", defaultAvailability: 1 },
  { brand: Brand.wilson, name: "Wilson", codename: "wilson", defaultAvailability: 1 },
  { brand: Brand.head, name: "Head", codename: "head", defaultAvailability: 1 },
  { brand: Brand.brooks, name: "Brooks", codename: "brooks", defaultAvailability: 0 },
  { brand: Brand.merrell, name: "Merrell", codename: "merrell", defaultAvailability: 0 },
  { brand: Brand.keen, name: "Keen", codename: "keen", defaultAvailability: 0 },
  { brand: Brand.timberland, name: "Timberland", codename: "timberland", defaultAvailability: 0 },
  { brand: Brand.teva, name: "Teva", codename: "teva", defaultAvailability: 0 },
  { brand: Brand.lacoste, name: "Lacoste", codename: "lacoste", defaultAvailability: 1 },
  { brand: Brand.dunlop, name: "Dunlop", codename: "dunlop", defaultAvailability: 0 },
  { brand: Brand.kappa, name: "Kappa", codename: "kappa", defaultAvailability: 0 },
  { brand: Brand.columbia, name: "Columbia", codename: "columbia", defaultAvailability: 1 },
];

const BRAND_VALUES: readonly Brand[] = BRAND_ROWS.map((row) => row.brand);

function tableOf<V>(pick: (row: BrandRow) => V): Readonly<Record<Brand, V>> {
  return Object.fromEntries(BRAND_ROWS.map((row) => [row.brand, pick(row)])) as Record<Brand, V>;
}

const BRAND_NAME = tableOf((row) => row.name);
const BRAND_CODENAME = tableOf((row) => row.codename);

const BRAND_IMAGE = tableOf((row) =>
  row.brand === Brand.none
    ? "assets/images/icons/brands/nobrand_256.png"
    : `assets/images/icons/brands/${row.codename}_256.png`,
);

// A non-empty marker means "size data ships for this brand" and nothing ever opens it. It is derived
// from the data files actually built, so a brand without a chart is listed as coming soon instead of
// being offered and answering "n/a" to every foot. `none` carries the marker "empty" so that it stays
// selectable.
const shipped = new Set(shippedBrandCodenames);
const BRAND_DATA_PATH = tableOf((row) => {
  if (row.brand === Brand.none) return "empty";
  return shipped.has(row.codename) ? `assets/brand/tvk_${row.codename}.json` : "";
});

let brandLockKeys: Readonly<Record<Brand, string>> | undefined;

function lockKeys(): Readonly<Record<Brand, string>> {
  brandLockKeys ??= tableOf((row) => `tvk_android_${row.brand}_lock`);
  return brandLockKeys;
}

export const BrandExt = {
  /** Every brand in stored order, `none` first. */
  values: BRAND_VALUES,
  index: (brand: Brand): number => BRAND_VALUES.indexOf(brand),
  fromIndex: (position: number): Brand | undefined => atPosition(BRAND_VALUES, position),
  /** Display name ("New Balance"); empty for `none`. */
  name: (brand: Brand): string => lookup(BRAND_NAME, brand, ""),
  /** The brand's word in file and event names ("new_balance"); empty for `none`. */
  codename: (brand: Brand): string => lookup(BRAND_CODENAME, brand, ""),
  /** Logo asset path. */
  image: (brand: Brand): string => lookup(BRAND_IMAGE, brand, ""),
  /** Non-empty when size data ships for the brand (and "empty" for `none`). */
  dataPath: (brand: Brand): string => lookup(BRAND_DATA_PATH, brand, ""),
  /** Member key in the remote availability setting: "tvk_android_" + identifier + "_lock". */
  lockKey: (brand: Brand): string => lookup(lockKeys(), brand, ""),
  /**
   * Built-in default of the remote availability setting: lockKey → number, in brand order (a fresh
   * object whose key order survives JSON encoding).
   */
  defaultAvailabilityMap: (): Record<string, number> =>
    Object.fromEntries(BRAND_ROWS.map((row) => [BrandExt.lockKey(row.brand), row.defaultAvailability])),
} as const;

// ---------------------------------------------------------------------------------------------------
// LengthUnit (its factors and titles are in utils/unit_converter)

export enum LengthUnit {
  m = "m",
  mm = "mm",
  inch = "inch",
}
