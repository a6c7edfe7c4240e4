// How precisely a fresh measurement is known: each length with its ± (twice its σ, rounded up to
// whole millimetres) and, when a foot's interval crosses a size boundary of the region's size
// system, the two sizes it lies between.

import type { ReactElement } from "react";
import { useLocalizations, useNumberText } from "../../../app_localizations_provider";
import type { Person, Region } from "../../../models/shoe_size_calculator";
import { StringUtils } from "../../../utils/string_utils";
import { formulaRowForRegion, plusMinusMm, sizesAcross } from "../result_sizes";
import { formatMillimetres, formatSize } from "./result_format";

/**
 * Turns the two lengths and their σ into a line of intervals and, where they apply, sentences
 * naming two neighbouring sizes. Both feet go through the same steps from one `feet` array, and
 * the region picks the one size row used for both. Nothing is kept between renders. With lengths
 * 248 and 252 and σ 0.8 and 0.3, the line reads 248 ± 2 and 252 ± 1.
 */
export interface ResultPrecisionProps {
  readonly valueL: number;
  readonly valueR: number;
  readonly sigmaL: number;
  readonly sigmaR: number;
  readonly person: Person;
  readonly region: Region;
}

export function ResultPrecision({
  valueL,
  valueR,
  sigmaL,
  sigmaR,
  person,
  region,
}: ResultPrecisionProps): ReactElement | null {
  const texts = useLocalizations();
  const local = useNumberText();
  const t = (key: string): string => texts.translate(key) ?? "";
  const row = formulaRowForRegion(region);
  const feet = [
    { side: "left", length: valueL, pm: plusMinusMm(sigmaL), name: t("result_left_foot") },
    { side: "right", length: valueR, pm: plusMinusMm(sigmaR), name: t("result_right_foot") },
  ] as const;
  // One foot without a ± or with a length that is not finite hides the section for both feet, so
  // half a statement is never shown.
  if (feet.some((f) => f.pm === undefined || !Number.isFinite(f.length))) return null;
  return (
    <section className="tvk-result-precision" data-testid="result-precision">
      <div className="tvk-result-precision-row">
        {feet.map((f) => (
          <span key={f.side} data-testid={`length-${f.side}-interval`}>
            {StringUtils.fill(t("result_length_interval"), {
              length: formatMillimetres(f.length),
              pm: String(f.pm),
            })}
          </span>
        ))}
      </div>
      {feet.map((f) => {
        // `pm` is defined here because of the return above, but `some` does not narrow the type,
        // hence the `?? 0`. A foot whose interval stays within one size adds no sentence.
        const between = sizesAcross(row, f.length, f.pm ?? 0, person);
        if (!between) return null;
        return (
          <p key={f.side} className="tvk-result-between" data-testid={`between-sizes-${f.side}`}>
            {StringUtils.fill(t("result_between_sizes"), {
              foot: f.name,
              system: t(`size_system_${row.id}`),
              low: local(formatSize(between.low)),
              high: local(formatSize(between.high)),
            })}
          </p>
        );
      })}
    </section>
  );
}
