// The shoe-size domain in one import: enumerations and their tables, standard formulas and
// verification, generic tables, brand data and the finder.

export { StringUtils } from "../../utils/string_utils";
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
export { BRAND_DATA_DIR, type JsonObject, NOT_AVAILABLE, ShoeSizeFinder } from "./shoe_size_finder";
export { ShoeSizeCalculatorGeneric, ShoeSizeConverterGeneric } from "./shoe_size_generic";
export { ShoeSizeTable, type ShoeSizeTableInit } from "./shoe_size_table";
export { ShoeSizeUtils } from "./shoe_size_utils";
