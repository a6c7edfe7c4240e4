// Length units for display. Lengths are millimetres everywhere in the app; inches exist only on screen.

import { LengthUnit } from "../models/shoe_size_calculator/shoe_size_common";

const LENGTH_UNIT_VALUES: readonly LengthUnit[] = [LengthUnit.m, LengthUnit.mm, LengthUnit.inch];

/** Metres per unit. */
const FACTOR: Readonly<Record<LengthUnit, number>> = {
  [LengthUnit.m]: 1.0,
  [LengthUnit.mm]: 0.001,
  [LengthUnit.inch]: 0.0254,
};

const TITLE: Readonly<Record<LengthUnit, string>> = {
  [LengthUnit.m]: "unit_title_m",
  [LengthUnit.mm]: "unit_title_mm",
  [LengthUnit.inch]: "unit_title_in",
};

export const LengthUnitExtension = {
  values: LENGTH_UNIT_VALUES,
  /** Metres per unit; 1 for a value outside the table. */
  factor: (unit: LengthUnit): number => (Object.hasOwn(FACTOR, unit) ? FACTOR[unit] : 1),
  /** Localization key; "unknown" for a value outside the table. */
  title: (unit: LengthUnit): string => (Object.hasOwn(TITLE, unit) ? TITLE[unit] : "unknown"),
} as const;

// biome-ignore lint/complexity/noStaticOnlyClass: the app's utility classes are static-only by convention.
export class LengthConverter {
  /** Millimetres to inches, evaluated as value × 0.001 ÷ 0.0254 (shown with one decimal). */
  static convert(value: number): number {
    return (value * LengthUnitExtension.factor(LengthUnit.mm)) / LengthUnitExtension.factor(LengthUnit.inch);
  }
}
