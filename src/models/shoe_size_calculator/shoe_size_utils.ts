import { roundHalfAwayFromZero } from "./rounding";
import { type Brand, type Person, PersonExtension, type Region } from "./shoe_size_common";
import { ShoeSizeFinder } from "./shoe_size_finder";
import { ShoeSizeCalculatorGeneric, ShoeSizeConverterGeneric } from "./shoe_size_generic";
import { ShoeSizeTable } from "./shoe_size_table";

/** One decimal, and never "-0.0": -0 and +0 are the same size. */
function sizeText(size: number): string {
  return (size === 0 ? 0 : size).toFixed(1);
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app's utility classes are static-only by convention.
export class ShoeSizeUtils {
  /**
   * Generic sizes of a region over the person's accepted lengths, in half sizes from the whole size at
   * or below the shortest length up to half a size below the whole size of the longest length.
   */
  static generateGenericShoeSizeTable(person: Person, region: Region): ShoeSizeTable {
    const [lo, hi] = PersonExtension.range(person);
    const first = Math.floor(ShoeSizeCalculatorGeneric.calculateSize(lo, person, region));
    const lastWhole = Math.floor(ShoeSizeCalculatorGeneric.calculateSize(hi, person, region));
    const count = Math.trunc((lastWhole - first) / 0.5);
    const mm: number[] = [];
    const size: string[] = [];
    for (let i = 0; i < count; i++) {
      const s = first + i * 0.5;
      mm.push(roundHalfAwayFromZero(ShoeSizeConverterGeneric.convertSizeToLengthInMm(s, person, region)));
      size.push(sizeText(s));
    }
    return new ShoeSizeTable({ person, region, mm, size });
  }

  /**
   * A brand's own table for the converter, or `undefined` when the brand has no readable data, no
   * table for this region and person, or only a generic table.
   */
  static async readShoeSizeTableFromBrand(
    brand: Brand,
    person: Person,
    region: Region,
  ): Promise<ShoeSizeTable | undefined> {
    const finder = await ShoeSizeFinder.fromBrand(brand);
    if (!finder.isReady() || finder.isGeneric()) return undefined;
    const lengths = finder.getLengthArrayFor(region, person);
    const sizes = finder.getSizeArrayFor(region, person);
    if (!lengths || !sizes) return undefined;
    // A size that is not a text means a corrupt table; the converter then shows no brand rows.
    if (!sizes.every((s): s is string => typeof s === "string")) return undefined;
    return new ShoeSizeTable({ person, region, mm: [...lengths], size: [...sizes] });
  }

  /** The brand table's [shortest, longest] foot length for the person (see the finder), or `undefined`. */
  static async readMinMaxRangeInMm(brand: Brand, person: Person): Promise<[number, number] | undefined> {
    const finder = await ShoeSizeFinder.fromBrand(brand);
    if (!finder.isReady() || finder.isGeneric()) return undefined;
    return finder.getMinMaxRangeInMmForPerson(person);
  }
}
