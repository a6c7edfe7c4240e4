// The measured dimensions: a header with the unit names over their columns and a tape measure in the
// middle, the length tile, a divider and the width tile with each foot's width class.

import type { CSSProperties, ReactElement } from "react";
import { useLocalizations } from "../../../app_localizations_provider";
import {
  LengthUnit,
  LengthUnitExtension,
  type Person,
  ShoeSizeCalculator,
  WidthTypeMessage,
} from "../../../models/shoe_size_calculator";
import { assetUrl } from "../../../platform/assets";
import { ResultLengthTile, ResultWidthTile, TileLabel } from "./result_tiles";

export interface ResultMetricSectionProps {
  readonly valueL: number;
  readonly valueR: number;
  readonly widthL: number;
  readonly widthR: number;
  readonly person: Person;
}

const TAPE_PICTURE = "assets/images/icons/measuring-tape.png";

// The picture is a dark silhouette on transparent; drawn as a mask, it takes the fill's colour.
const tapeMask = `url("${assetUrl(TAPE_PICTURE)}")`;
const tapeStyle: CSSProperties = { maskImage: tapeMask, WebkitMaskImage: tapeMask };

export function ResultMetricSection({
  valueL,
  valueR,
  widthL,
  widthR,
  person,
}: ResultMetricSectionProps): ReactElement {
  const texts = useLocalizations();
  const t = (key: string): string => texts.translate(key) ?? "";
  const inch = t(LengthUnitExtension.title(LengthUnit.inch));
  const mm = t(LengthUnitExtension.title(LengthUnit.mm));
  const widthType = (length: number, width: number) =>
    t(WidthTypeMessage.title(ShoeSizeCalculator.getWidthType(length, width, person)));
  return (
    <section className="tvk-metric-section" data-testid="metric-section">
      <div className="tvk-tile-row tvk-metric-header">
        <div className="tvk-tile-part">
          <div className="tvk-tile-pair">
            <TileLabel text={inch} />
            <TileLabel text={mm} />
          </div>
        </div>
        <div className="tvk-tile-part tvk-metric-tape">
          <span className="tvk-tape" style={tapeStyle} aria-hidden="true" />
        </div>
        <div className="tvk-tile-part">
          <div className="tvk-tile-pair">
            <TileLabel text={mm} />
            <TileLabel text={inch} />
          </div>
        </div>
      </div>
      <ResultLengthTile lengthL={valueL} lengthR={valueR} title={t("result_length_title")} />
      <div className="tvk-metric-divider" />
      <ResultWidthTile
        widthL={widthL}
        widthR={widthR}
        widthTypeL={widthType(valueL, widthL)}
        widthTypeR={widthType(valueR, widthR)}
        title={t("result_width_title")}
      />
    </section>
  );
}
