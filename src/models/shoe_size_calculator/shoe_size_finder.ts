// A brand's size document, loaded from its data file, and the lookups on it.
//
// File "assets/brand/data/tvk_<codename>.data": base64 text of a gzip stream of UTF-8 JSON:
//   { "brand"?: string, "generic"?: boolean,
//     "table": { <region name>: { <person name>: { "mm": number[], "size": string[] } } } }
// "mm" is the foot length in mm, ascending; "size" the brand's size text at the same position. A
// generic document keeps one table under the region "generic" that serves every region.
//
// Nothing here throws to its caller: bad data gives "n/a", `undefined` or no document.

import { debugPrint } from "../../components/log/debug_print";
import { readAssetText } from "../../platform/assets";
import { StringUtils } from "../../utils/string_utils";
import { ShoeSizeCalculator } from "./shoe_size_calculator";
import { type Brand, BrandExt, Person, PersonExtension, Region, RegionExtension } from "./shoe_size_common";

/** A decoded JSON object. */
export type JsonObject = { [key: string]: unknown };

export const BRAND_DATA_DIR = "assets/brand/data/";
export const NOT_AVAILABLE = "n/a";
/** A foot this much shorter than a table's first length still gets the first size, in mm. */
const SLACK_BELOW_FIRST = 7.0;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function member(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

export class ShoeSizeFinder {
  private _document: JsonObject | undefined;

  /** A finder over an already decoded document; without one it answers like a failed load. */
  constructor(document?: JsonObject) {
    this._document = document;
  }

  /** Loads the brand's data file afresh. Always gives a finder; a failed load leaves it without data. */
  static async fromBrand(brand: Brand): Promise<ShoeSizeFinder> {
    const finder = new ShoeSizeFinder();
    await finder.initFromBrand(brand);
    return finder;
  }

  static getBrandFileNameCompressed(brand: Brand): string {
    return `tvk_${BrandExt.codename(brand)}.data`;
  }

  async initFromBrand(brand: Brand): Promise<void> {
    await this._readJson(ShoeSizeFinder.getBrandFileNameCompressed(brand));
  }

  private async _readJson(fileName: string): Promise<void> {
    try {
      const text = await readAssetText(BRAND_DATA_DIR + fileName);
      const json = await StringUtils.decompressBase64ToJson(text);
      const document: unknown = JSON.parse(json);
      if (!isObject(document)) throw new TypeError(`${fileName}: the top level is not a JSON object`);
      this._document = document;
    } catch (error) {
      this._document = undefined;
      // Printed straight to the console: the debug log is silenced in release builds.
      console.log(`SSFinder | Error : ${String(error)}`);
    }
  }

  /** True when a document with a "table" object is loaded. */
  isReady(): boolean {
    return this._document !== undefined && isObject(member(this._document, "table"));
  }

  /** True only for a document whose "generic" member is the boolean true. */
  isGeneric(): boolean {
    return this._document !== undefined && member(this._document, "generic") === true;
  }

  getCurrentBrand(): string | undefined {
    if (!this._document) return undefined;
    const brand = member(this._document, "brand");
    return typeof brand === "string" ? brand : undefined;
  }

  /**
   * table[region][person], or `undefined`. A table whose "mm" is an array holding anything but numbers
   * counts as absent: neither its range nor its sizes can be trusted.
   */
  private _personTable(region: Region, person: Person): JsonObject | undefined {
    if (!this._document) return undefined;
    const table = member(this._document, "table");
    if (!isObject(table)) return undefined;
    const byPerson = member(table, RegionExtension.name(region));
    if (!isObject(byPerson)) return undefined;
    const entry = member(byPerson, PersonExtension.name(person));
    if (!isObject(entry)) return undefined;
    const mm = member(entry, "mm");
    if (Array.isArray(mm) && !mm.every((x) => typeof x === "number")) return undefined;
    return entry;
  }

  /** The "mm" array of a region's table for a person, or `undefined`. */
  getLengthArrayFor(region: Region, person: Person): number[] | undefined {
    const mm = this._personTable(region, person)?.mm;
    return Array.isArray(mm) ? (mm as number[]) : undefined;
  }

  /** The "size" array at the same place, or `undefined`. Entries are meant to be texts; nothing checks. */
  getSizeArrayFor(region: Region, person: Person): unknown[] | undefined {
    const size = this._personTable(region, person)?.size;
    return Array.isArray(size) ? size : undefined;
  }

  private _isDataAvailable(region: Region, person: Person): boolean {
    return this._personTable(region, person) !== undefined;
  }

  /**
   * [shortest, longest] foot length over every region's table for the person; [+∞, −∞] when no region
   * has one; `undefined` without a document, for `unknown`, or when a table's lengths and sizes do not
   * pair up.
   */
  getMinMaxRangeInMmForPerson(person: Person): [number, number] | undefined {
    if (!this._document || person === Person.unknown) return undefined;
    const result: [number, number] = [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY];
    for (const region of RegionExtension.values) {
      if (!this._isDataAvailable(region, person)) continue;
      const lengths = this.getLengthArrayFor(region, person);
      const sizes = this.getSizeArrayFor(region, person);
      if (lengths?.length !== sizes?.length) {
        debugPrint(
          `SSFinder | ${this.getCurrentBrand()} ${person} ${region}: ` +
            `${lengths?.length ?? "no"} lengths, ${sizes?.length ?? "no"} sizes`,
        );
        return undefined;
      }
      const first = lengths?.[0];
      const last = lengths?.[lengths.length - 1];
      if (first === undefined || last === undefined) continue;
      if (first < result[0]) result[0] = first;
      if (last > result[1]) result[1] = last;
    }
    return result;
  }

  /**
   * The brand's size for a foot: the size of the shortest listed length that is not shorter than the
   * foot, with no interpolation. A foot up to 7 mm shorter than the first length gets the first size;
   * one longer than the last length gets "n/a".
   */
  findShoeSize(length: number, region: Region, person: Person): string {
    if (!this._document) return NOT_AVAILABLE;

    // The region's own table bounds the foot even when a generic document answers.
    const own = this.getLengthArrayFor(region, person);
    if (own) {
      const first = own[0];
      const last = own[own.length - 1];
      if (first === undefined || last === undefined) return NOT_AVAILABLE;
      if (length < first - SLACK_BELOW_FIRST || length > last) return NOT_AVAILABLE;
    }

    const lookupRegion = member(this._document, "generic") === true ? Region.generic : region;
    if (!this._isDataAvailable(lookupRegion, person)) return NOT_AVAILABLE;

    const lengths = this.getLengthArrayFor(lookupRegion, person);
    const sizes = this.getSizeArrayFor(lookupRegion, person);
    const first = lengths?.[0];
    const last = lengths?.[lengths.length - 1];
    if (!lengths || !sizes || first === undefined || last === undefined) return NOT_AVAILABLE;
    if (ShoeSizeCalculator.verifySizesInRange(length, first, last) !== undefined) return NOT_AVAILABLE;

    const i = lengths.findIndex((mm) => mm >= length);
    const size = i < 0 ? undefined : sizes[i];
    return typeof size === "string" ? size : NOT_AVAILABLE;
  }
}
