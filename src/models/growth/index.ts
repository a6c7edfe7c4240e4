// A person's measurements over time: who they belong to, how fast the foot grows, and the size steps
// it grows through.

export {
  assessGrowth,
  type DatedLength,
  estimateNextSize,
  type GrowthAssessment,
  type GrowthFit,
  GrowthRules,
  type NextSizeEstimate,
} from "./growth_rate";
export { type GrowthSummary, longerFoot, summariseGrowth } from "./growth_summary";
export {
  calendarDate,
  type MeasuredDay,
  MINUTES_PER_DAY,
  measuredDay,
  minutesOfLocalTime,
} from "./measurement_dates";
export {
  groupPersons,
  type PersonEntry,
  type PersonGroup,
  personKey,
  personsWithGrowth,
} from "./person_grouping";
export {
  brandScale,
  chooseSizeScale,
  formulaScale,
  growthRegion,
  nextBoundary,
  type SizeBand,
  type SizeBoundary,
  type SizeScale,
  sizeBands,
} from "./size_steps";
