import { debugPrint } from "../../components/log/debug_print";
import { Person, Region } from "./shoe_size_common";

export interface ShoeSizeTableInit {
  person?: Person;
  region?: Region;
  /** Foot length of each row in mm, ascending. */
  mm?: number[];
  /** Size of each row as shown on screen ("42.5", "8C"). */
  size?: string[];
}

/**
 * One person's size rows for one region: row i is (mm[i], size[i]). The lists given are kept, not
 * copied. Lists that cannot form rows (one empty, or of different lengths) leave the table empty, while
 * person and region are still set.
 */
export class ShoeSizeTable {
  person: Person = Person.unknown;
  region: Region = Region.generic;
  mm: number[] = [];
  size: string[] = [];

  constructor({ person, region, mm, size }: ShoeSizeTableInit = {}) {
    if (region !== undefined) this.region = region;
    if (person !== undefined) this.person = person;
    if (mm && size && mm.length > 0 && mm.length === size.length) {
      this.mm = mm;
      this.size = size;
    } else if (!mm || !size || mm.length === 0 || size.length === 0) {
      debugPrint(`ShoeSizeTable(${this.person}, ${this.region}): no rows given`);
    } else {
      debugPrint(
        `ShoeSizeTable(${this.person}, ${this.region}): ${mm.length} lengths but ${size.length} sizes`,
      );
    }
  }

  isEmpty(): boolean {
    return this.mm.length === 0 && this.size.length === 0;
  }

  isValid(): boolean {
    return this.mm.length > 0 && this.mm.length === this.size.length;
  }

  log(): void {
    if (this.isEmpty()) {
      debugPrint(`ShoeSizeTable ${this.person} / ${this.region}: empty`);
      return;
    }
    debugPrint(`ShoeSizeTable ${this.person} / ${this.region}: ${this.mm.length} rows`);
    this.mm.forEach((mm, i) => {
      debugPrint(`  ${mm} mm -> ${this.size[i]}`);
    });
  }
}
