// The shoe-size domain in one import: enumerations and their tables, standard formulas and
// verification, generic tables, brand data and the finder.

export { LengthConverter, LengthUnitExtension } from "../../utils/unit_converter";
export { roundHalfAwayFromZero, roundToHalf } from "./rounding";
export { shippedBrandCodenames } from "./shipped_brand_data";
export {
  ErrorMessage,
  Errors,
  ShoeSizeCalculator,
  WidthType,
  WidthTypeMessage,
} from "./shoe_size_calculator";
export {
  type ArgbColor,
  Brand,
  BrandExt,
  LengthUnit,
  Person,
  PersonExtension,
  Region,
  RegionExtension,
} from "./shoe_size_common";
