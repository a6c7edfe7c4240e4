// Standard size formulas (EU, UK, US, BR, Mondopoint), verification of a measured pair of feet and the
// width class of a foot. Lengths and widths are millimetres; sizes are doubles on a grid of halves.

import { debugPrint } from "../../components/log/debug_print";
import { roundToHalf } from "./rounding";
import { Person, Region } from "./shoe_size_common";

/** Why a measurement is not accepted. A check that finds nothing wrong gives `undefined`. */
export enum Errors {
  tooSmall = "tooSmall",
  tooBig = "tooBig",
  bigDiff = "bigDiff",
  personNotMatch = "personNotMatch",
  /** A length or width is not a finite number: the points on the photo gave no measurement. */
  invalid = "invalid",
}

const ERROR_TITLE: Readonly<Record<Errors, string>> = {
  [Errors.tooSmall]: "error_title_too_small",
  [Errors.tooBig]: "error_title_too_big",
  [Errors.bigDiff]: "error_title_big_diff",
  [Errors.personNotMatch]: "error_title_person_not_match",
  [Errors.invalid]: "error_title_invalid",
};

const ERROR_MESSAGE: Readonly<Record<Errors, string>> = {
  [Errors.tooSmall]: "error_message_too_small",
  [Errors.tooBig]: "error_message_too_big",
  [Errors.bigDiff]: "error_message_big_diff",
  [Errors.personNotMatch]: "error_message_person_not_match",
  [Errors.invalid]: "error_message_invalid",
};

export const ErrorMessage = {
  /** Localization key of the error's heading. */
  title: (error: Errors): string => (Object.hasOwn(ERROR_TITLE, error) ? ERROR_TITLE[error] : ""),
  /** Localization key of the error's explanation. */
  message: (error: Errors): string => (Object.hasOwn(ERROR_MESSAGE, error) ? ERROR_MESSAGE[error] : ""),
} as const;

/** Width class of a foot, narrowest first. */
export enum WidthType {
  unknown = "unknown",
  narrow = "narrow",
  regular = "regular",
  wide = "wide",
  extrawide = "extrawide",
}

const WIDTH_TITLE: Readonly<Record<WidthType, string>> = {
  [WidthType.unknown]: "width_type_title_unknown",
  [WidthType.narrow]: "width_type_title_narrow",
  [WidthType.regular]: "width_type_title_regular",
  [WidthType.wide]: "width_type_title_wide",
  [WidthType.extrawide]: "width_type_title_extra_wide",
};

export const WidthTypeMessage = {
  values: [
    WidthType.unknown,
    WidthType.narrow,
    WidthType.regular,
    WidthType.wide,
    WidthType.extrawide,
  ] as readonly WidthType[],
  /** Localization key. */
  title: (type: WidthType): string => (Object.hasOwn(WIDTH_TITLE, type) ? WIDTH_TITLE[type] : ""),
} as const;

/** Shorter feet get no EU or US size (0). */
const MIN_SIZED_LENGTH = 77.0;
/** Babies' shoes are sized with this much room added to the foot, in mm. */
const BABY_ALLOWANCE = 15.0;
/** A foot this much shorter than a brand table's first length still gets its first size, in mm. */
const RANGE_SLACK_BELOW = 7.0;
/** Largest accepted difference between the two feet, in mm (inclusive). */
const MAX_FOOT_DIFFERENCE = 10.0;

/** Width ÷ length at the centre of each class, as a straight line a × L + b in the length L (mm). */
interface WidthCentre {
  readonly type: WidthType;
  readonly a: number;
  readonly b: number;
}

const WIDTH_CENTRES: Readonly<Partial<Record<Person, readonly WidthCentre[]>>> = {
  [Person.woman]: [
    { type: WidthType.narrow, a: 2.03e-4, b: 0.286 },
    { type: WidthType.regular, a: 1.21e-5, b: 0.37 },
    { type: WidthType.wide, a: -1.27e-4, b: 0.444 },
    { type: WidthType.extrawide, a: -2.87e-4, b: 0.522 },
  ],
  [Person.man]: [
    { type: WidthType.narrow, a: 8.12e-5, b: 0.332 },
    { type: WidthType.regular, a: -1.17e-5, b: 0.381 },
    { type: WidthType.wide, a: -3.1e-5, b: 0.405 },
  ],
};

function allowance(person: Person): number {
  return person === Person.baby ? BABY_ALLOWANCE : 0.0;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app's utility classes are static-only by convention.
export class ShoeSizeCalculator {
  /** EU (Paris point) size; 0 below 77 mm. */
  static calculateShoeSizeDE(length: number, person: Person): number {
    // A not-a-number length is not below the guard and yields not-a-number.
    if (length < MIN_SIZED_LENGTH) return 0;
    const l = length + allowance(person);
    const raw = (l * 3) / 2 / 10 + 2;
    return roundToHalf(raw);
  }

  /** UK size; no lower guard, so short feet give small or negative sizes. */
  static calculateShoeSizeUK(length: number, person: Person): number {
    return ShoeSizeCalculator._inchSize(length, person, Region.uk);
  }

  /** US size; 0 below 77 mm. */
  static calculateShoeSizeUS(length: number, person: Person): number {
    if (length < MIN_SIZED_LENGTH) return 0;
    return ShoeSizeCalculator._inchSize(length, person, Region.us);
  }

  /** The subtrahend of the UK and US formulas. */
  static getXFactorUSUK(person: Person, region: Region): number {
    if (region === Region.us) {
      if (person === Person.man) return 22.0;
      if (person === Person.woman) return 21.0;
      if (person === Person.kid) return 9.66;
      return 0.0;
    }
    if (region === Region.uk) {
      if (person === Person.man || person === Person.woman) return 23.0;
      if (person === Person.kid) return 10.0;
      return 0.0;
    }
    return 0.0;
  }

  /** Brazilian size: the EU size less 2 (-2.0 below 77 mm). */
  static calculateShoeSizeBR(length: number, person: Person): number {
    return roundToHalf(ShoeSizeCalculator.calculateShoeSizeDE(length, person)) - 2;
  }

  /** Foot length in cm on a half-centimetre grid (Mondopoint, Japanese); no allowance, no guard. */
  static calculateShoeSizeMondopointCM(length: number): number {
    return roundToHalf(length / 10);
  }

  /**
   * Checks a measured pair against the accepted range (both ends inclusive). The first failing test
   * wins: difference, then too small, then too big. `person` takes no part. A not-a-number length
   * compares false everywhere and so passes.
   */
  static verifySizes(
    lengthL: number,
    lengthR: number,
    person: Person,
    { rangeMinMax = [77.0, 322.0] }: { rangeMinMax?: readonly number[] } = {},
  ): Errors | undefined {
    const [min = Number.NaN, max = Number.NaN] = rangeMinMax;
    let result: Errors | undefined;
    if (Math.abs(lengthL - lengthR) > MAX_FOOT_DIFFERENCE) result = Errors.bigDiff;
    else if (lengthL < min || lengthR < min) result = Errors.tooSmall;
    else if (lengthL > max || lengthR > max) result = Errors.tooBig;
    debugPrint(`verifySizes(${lengthL}, ${lengthR}, ${person}, [${min}, ${max}]) -> ${result ?? "accepted"}`);
    return result;
  }

  /**
   * Checks a fresh measurement of both feet: `invalid` when any of the four numbers is not finite
   * (degenerate corners give not-a-number, which `verifySizes` would let through), otherwise
   * `verifySizes` of the two lengths.
   */
  static verifyMeasurement(
    lengthL: number,
    lengthR: number,
    widthL: number,
    widthR: number,
    person: Person,
    options: { rangeMinMax?: readonly number[] } = {},
  ): Errors | undefined {
    if (![lengthL, lengthR, widthL, widthR].every(Number.isFinite)) {
      debugPrint(`verifyMeasurement(${lengthL}, ${lengthR}, ${widthL}, ${widthR}) -> ${Errors.invalid}`);
      return Errors.invalid;
    }
    return ShoeSizeCalculator.verifySizes(lengthL, lengthR, person, options);
  }

  /** Range check of one foot against a brand table's first and last length: up to 7 mm below is fine. */
  static verifySizesInRange(length: number, min: number, max: number): Errors | undefined {
    if (length < min - RANGE_SLACK_BELOW) return Errors.tooSmall;
    if (length > max) return Errors.tooBig;
    return undefined;
  }

  /**
   * Width class from the ratio width ÷ length, by the nearest class centre; ties go to the narrower
   * class. Only men and women are classified.
   */
  static getWidthType(length: number, width: number, person: Person): WidthType {
    const centres = Object.hasOwn(WIDTH_CENTRES, person) ? WIDTH_CENTRES[person] : undefined;
    if (!centres) return WidthType.unknown;
    const r = width / length;
    const distances = centres.map((c) => Math.abs(c.a * length + c.b - r));
    // Math.min gives not-a-number when either side is, so one bad distance leaves no class equal to m.
    const m = distances.reduce((a, b) => Math.min(a, b));
    const i = distances.indexOf(m);
    return i < 0 ? WidthType.unknown : (centres[i]?.type ?? WidthType.unknown);
  }

  /** Three times the length in inches, less the region's factor, on the half grid. */
  private static _inchSize(length: number, person: Person, region: Region): number {
    const l = length + allowance(person);
    const raw = (((l * 3) / 2 / 10) * 2) / 2.54 - ShoeSizeCalculator.getXFactorUSUK(person, region);
    return roundToHalf(raw);
  }
}
