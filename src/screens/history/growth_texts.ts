// The growth view's sentences: the rate and the next size, put into the words of the app's language
// with its own number and date forms. Every sentence states its uncertainty in plain words.

import { calendarDate, type GrowthSummary } from "../../models/growth";
import { localNumberText } from "../../utils/number_text";
import { StringUtils } from "../../utils/string_utils";

export interface GrowthTextTools {
  /** The text of a key in the current language. */
  readonly t: (key: string) => string;
  /** A BCP 47 tag of the app's language, for number and date forms. */
  readonly languageTag: string;
}

export interface GrowthLines {
  readonly rate?: string;
  readonly next?: string;
  /** A warning: a measurement looks wrong, or the data are too few. */
  readonly check?: string;
  readonly leftOut?: string;
}

/**
 * A day of the entries' calendar in the language's own short numeric form, with a two-digit year so
 * that four of them fit under the plot: "3/15/26", "15.03.26", "15.3.26".
 */
export function shortDate(languageTag: string, minutes: number): string {
  const options = { year: "2-digit", month: "numeric", day: "numeric", timeZone: "UTC" } as const;
  return new Intl.DateTimeFormat(languageTag, options).format(calendarDate(minutes));
}

function oneDecimal(languageTag: string, value: number): string {
  // Adding 0 turns a negative zero into 0, so no "-0.0" appears.
  return localNumberText((Math.round(value * 10) / 10 + 0).toFixed(1), languageTag);
}

const wholeWeeks = (weeks: number) => String(Math.max(0, Math.round(weeks)));

/** The sentences for a person; none for an adult, whose growth is not estimated. */
export function growthLines(summary: GrowthSummary, sizeSystem: string, tools: GrowthTextTools): GrowthLines {
  const { t, languageTag } = tools;
  const { assessment, next } = summary;
  if (!assessment) return {};
  if (assessment.kind === "tooFew") return { check: t("growth_too_few_text") };
  const { fit } = assessment;
  const rateValues = {
    rate: oneDecimal(languageTag, fit.rate),
    error: oneDecimal(languageTag, fit.rateError),
  };
  const leftOutEntry = fit.leftOut === undefined ? undefined : summary.dated[fit.leftOut];
  const leftOut =
    leftOutEntry?.day === undefined
      ? undefined
      : StringUtils.fill(t("growth_left_out_text"), {
          date: shortDate(languageTag, leftOutEntry.day.minutes),
        });
  if (assessment.kind === "shrinking") return { check: t("growth_check_shrinking_text"), leftOut };
  if (assessment.kind === "tooFast") return { check: t("growth_check_fast_text"), leftOut };
  const rate = StringUtils.fill(t("growth_rate_text"), rateValues);
  if (assessment.kind === "paused") return { rate, next: t("growth_paused_text"), leftOut };
  if (next === undefined || next === "none") return { rate, next: t("growth_next_size_end_text"), leftOut };
  const size = `${sizeSystem} ${localNumberText(next.size ?? "", languageTag)}`.trim();
  if (next.kind === "reached")
    return { rate, next: StringUtils.fill(t("growth_next_size_reached_text"), { size }), leftOut };
  if (next.kind === "beyondHorizon") return { rate, next: t("growth_next_size_beyond_text"), leftOut };
  const lead =
    next.weeks < 1.5
      ? StringUtils.fill(t("growth_next_size_soon_text"), { size })
      : StringUtils.fill(t("growth_next_size_text"), { size, weeks: wholeWeeks(next.weeks) });
  const earliest = wholeWeeks(next.earliestWeeks);
  const range =
    next.latestWeeks === undefined
      ? StringUtils.fill(t("growth_next_size_open_text"), { earliest })
      : StringUtils.fill(t("growth_next_size_range_text"), {
          earliest,
          latest: wholeWeeks(next.latestWeeks),
        });
  return { rate, next: StringUtils.fill(t("growth_next_size_joined"), { next: lead, range }), leftOut };
}
