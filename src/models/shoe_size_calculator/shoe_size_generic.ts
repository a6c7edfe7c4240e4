// Generic size scales: a size is a straight line in the foot length, with coefficients per region and
// person. They back the converter's lists when no brand is chosen.

import { roundToHalf } from "./rounding";
import { Person, Region } from "./shoe_size_common";

/** Room added to the foot, in mm (babies' shoes are sized with 15 mm to grow). */
const ALLOWANCE: Readonly<Record<Person, number>> = {
  [Person.man]: 0.0,
  [Person.woman]: 0.0,
  [Person.kid]: 0.0,
  [Person.baby]: 15,
  [Person.unknown]: 0,
};

/** Size units per mm before the factor. */
const STEP: Readonly<Record<Region, number>> = {
  [Region.eu]: 0.15,
  [Region.us]: 0.15,
  [Region.uk]: 0.15,
  [Region.jp]: 0.1,
  [Region.cn]: 0.1,
  [Region.br]: 0.15,
  [Region.generic]: 1.0,
};

/** 1 ÷ 1.27 turns the step 0.15 per mm into 3 size units per inch. */
const INCH_FACTOR = 0.7874015748031495;

const FACTOR: Readonly<Record<Region, number>> = {
  [Region.eu]: 1.0,
  [Region.us]: INCH_FACTOR,
  [Region.uk]: INCH_FACTOR,
  [Region.jp]: 1.0,
  [Region.cn]: 1.0,
  [Region.br]: 1.0,
  [Region.generic]: 1.0,
};

// EU sizes do not depend on the person: `unknown` has the same +2 as everyone else, so its EU list
// matches the standard formula instead of running two sizes short.
const OFFSET: Readonly<Record<Region, Readonly<Record<Person, number>>>> = {
  [Region.eu]: { man: 2.0, woman: 2.0, kid: 2.0, baby: 2.0, unknown: 2.0 },
  [Region.us]: { man: -22.0, woman: -21.0, kid: -9.6, baby: 0, unknown: 0 },
  [Region.uk]: { man: -23.0, woman: -23.0, kid: -10.0, baby: 0, unknown: 0 },
  [Region.jp]: { man: 0.0, woman: 0.0, kid: 0.0, baby: 0, unknown: 0 },
  [Region.cn]: { man: 0.0, woman: 0.0, kid: 0.0, baby: 0, unknown: 0 },
  [Region.br]: { man: 0.0, woman: 0.0, kid: 0.0, baby: 0, unknown: 0 },
  [Region.generic]: { man: 0.0, woman: 0.0, kid: 0.0, baby: 0, unknown: 0 },
};

function allowance(person: Person): number {
  return Object.hasOwn(ALLOWANCE, person) ? ALLOWANCE[person] : 0.0;
}

function step(region: Region): number {
  return Object.hasOwn(STEP, region) ? STEP[region] : 1;
}

function factor(region: Region): number {
  return Object.hasOwn(FACTOR, region) ? FACTOR[region] : 1;
}

function offset(region: Region, person: Person): number {
  if (!Object.hasOwn(OFFSET, region)) return 0.0;
  const row = OFFSET[region];
  return Object.hasOwn(row, person) ? row[person] : 0.0;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app's utility classes are static-only by convention.
export class ShoeSizeCalculatorGeneric {
  /** (allowance + length) × step, before factor, offset and rounding. */
  static calculateSizeBasic(length: number, person: Person, region: Region): number {
    return (allowance(person) + length) * step(region);
  }

  /** Size on the half grid, ties away from zero. */
  static calculateSize(length: number, person: Person, region: Region): number {
    const basic = ShoeSizeCalculatorGeneric.calculateSizeBasic(length, person, region);
    const v = basic * factor(region) + offset(region, person);
    return roundToHalf(v);
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app's utility classes are static-only by convention.
export class ShoeSizeConverterGeneric {
  /**
   * Length in mm for a size, not rounded. The allowance is not taken off again: a baby's length comes
   * back with its 15 mm of room included.
   */
  static convertSizeToLengthInMm(size: number, person: Person, region: Region): number {
    return (size - offset(region, person)) / factor(region) / step(region);
  }
}
