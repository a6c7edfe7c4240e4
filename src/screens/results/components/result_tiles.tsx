// The result tiles. Each shows the left foot's value on the left and the right foot's on the right,
// with a label, a unit or flags between them, and emphasises the foot with the larger value. They
// only format and lay out what they are given, with numbers in the language's own form. Lengths
// and widths are millimetres.

import type { CSSProperties, ReactElement } from "react";
import { useNumberText } from "../../../app_localizations_provider";
import { FitText } from "../../../components/fit_text/fit_text";
import { CountryFlags } from "./country_flags";
import {
  type Emphasis,
  emphasisOf,
  formatInches,
  formatMillimetres,
  formatSize,
  NO_VALUE_TEXT,
} from "./result_format";
import { labelColor, resultHighlightTextStyle, resultTextStyle, secondaryColor } from "./result_text_styles";
import "./result_tiles.css";

/** Sizes in the size tiles. */
const SIZE_FONT = 18;
/** Lengths and widths. */
const VALUE_FONT = 16;
/** Labels and unit names. */
export const LABEL_FONT = 20;

const centred: CSSProperties = { textAlign: "center" };

function Cell({
  text,
  style,
  fontSize,
  testId,
}: {
  readonly text: string;
  readonly style: CSSProperties;
  readonly fontSize: number;
  readonly testId?: string;
}): ReactElement {
  return (
    <div className="tvk-tile-cell" data-testid={testId}>
      <FitText
        text={text}
        maxFontSize={fontSize}
        minFontSize={8}
        maxLines={1}
        textStyle={{ ...style, ...centred }}
      />
    </div>
  );
}

/** The label between the feet, in the labels' tone. */
export function TileLabel({
  text,
  testId,
}: {
  readonly text: string;
  readonly testId?: string;
}): ReactElement {
  return (
    <Cell
      text={text}
      fontSize={LABEL_FONT}
      style={{ color: labelColor, fontSize: LABEL_FONT }}
      testId={testId}
    />
  );
}

/** The styles of a foot's texts: the millimetres in the value style, the inches lighter unless emphasised. */
function valueStyles(emphasised: boolean): { mm: CSSProperties; inch: CSSProperties } {
  return emphasised
    ? { mm: resultHighlightTextStyle(VALUE_FONT), inch: { ...resultTextStyle(VALUE_FONT), fontWeight: 700 } }
    : { mm: resultTextStyle(VALUE_FONT), inch: { ...resultTextStyle(VALUE_FONT), color: secondaryColor } };
}

/**
 * One foot's inch and millimetre texts; the millimetres stand next to the label in the middle and
 * the inches at the outer edge.
 */
function FootValues({
  side,
  mm,
  emphasis,
  prefix,
}: {
  readonly side: "left" | "right";
  readonly mm: number;
  readonly emphasis: Emphasis;
  readonly prefix: string;
}): ReactElement {
  const local = useNumberText();
  const styles = valueStyles(emphasis === side);
  const inch = (
    <Cell
      text={local(formatInches(mm))}
      style={styles.inch}
      fontSize={VALUE_FONT}
      testId={`${prefix}-${side}-in`}
    />
  );
  const millimetres = (
    <Cell
      text={local(formatMillimetres(mm))}
      style={styles.mm}
      fontSize={VALUE_FONT}
      testId={`${prefix}-${side}-mm`}
    />
  );
  return (
    <div className="tvk-tile-pair" data-emphasised={emphasis === side || undefined}>
      {side === "left" ? inch : millimetres}
      {side === "left" ? millimetres : inch}
    </div>
  );
}

export interface ResultLengthTileProps {
  readonly lengthL: number;
  readonly lengthR: number;
  readonly title: string;
}

/** Both foot lengths in inches and millimetres. */
export function ResultLengthTile({ lengthL, lengthR, title }: ResultLengthTileProps): ReactElement {
  const emphasis = emphasisOf(lengthL, lengthR);
  return (
    <div className="tvk-tile-row tvk-length-tile" data-testid="length-tile" data-emphasis={emphasis}>
      <div className="tvk-tile-part">
        <FootValues side="left" mm={lengthL} emphasis={emphasis} prefix="length" />
      </div>
      <div className="tvk-tile-part">
        <TileLabel text={title} />
      </div>
      <div className="tvk-tile-part">
        <FootValues side="right" mm={lengthR} emphasis={emphasis} prefix="length" />
      </div>
    </div>
  );
}

export interface ResultWidthTileProps {
  readonly widthL: number;
  readonly widthR: number;
  /** Texts of the width classes. */
  readonly widthTypeL: string;
  readonly widthTypeR: string;
  readonly title: string;
}

/** Both foot widths with each foot's width class below; a width of 0 (not measured) has no class. */
export function ResultWidthTile({
  widthL,
  widthR,
  widthTypeL,
  widthTypeR,
  title,
}: ResultWidthTileProps): ReactElement {
  const emphasis = emphasisOf(widthL, widthR);
  const classText = (side: "left" | "right", width: number, text: string) => (
    <Cell
      text={width > 0 ? text : NO_VALUE_TEXT}
      style={emphasis === side ? resultHighlightTextStyle(VALUE_FONT) : resultTextStyle(VALUE_FONT)}
      fontSize={VALUE_FONT}
      testId={`width-${side}-class`}
    />
  );
  return (
    <div className="tvk-tile-row tvk-width-tile" data-testid="width-tile" data-emphasis={emphasis}>
      <div className="tvk-tile-part tvk-tile-lines">
        <div className="tvk-tile-line">
          <FootValues side="left" mm={widthL} emphasis={emphasis} prefix="width" />
        </div>
        <div className="tvk-tile-line">{classText("left", widthL, widthTypeL)}</div>
      </div>
      <div className="tvk-tile-part">
        <TileLabel text={title} />
      </div>
      <div className="tvk-tile-part tvk-tile-lines">
        <div className="tvk-tile-line">
          <FootValues side="right" mm={widthR} emphasis={emphasis} prefix="width" />
        </div>
        <div className="tvk-tile-line">{classText("right", widthR, widthTypeR)}</div>
      </div>
    </div>
  );
}

interface SizeFrameProps {
  readonly left: ReactElement;
  readonly middle: ReactElement | null;
  readonly right: ReactElement;
  readonly showDividers: boolean;
  readonly shaded: boolean;
  readonly testId: string | undefined;
}

/** Divider, row, divider; a faint dark fill when shaded. Parts 1 : 2 : 1. */
function SizeFrame({ left, middle, right, showDividers, shaded, testId }: SizeFrameProps): ReactElement {
  const divider = `tvk-size-divider${showDividers ? " tvk-size-divider-shown" : ""}`;
  return (
    <div className={`tvk-size-tile${shaded ? " tvk-size-tile-shaded" : ""}`} data-testid={testId}>
      <div className={divider} />
      <div className="tvk-size-row">
        <div className="tvk-size-side">{left}</div>
        <div className="tvk-size-middle">{middle}</div>
        <div className="tvk-size-side">{right}</div>
      </div>
      <div className={divider} />
    </div>
  );
}

export interface ResultSizeTileProps {
  readonly sizeL: number;
  readonly sizeR: number;
  readonly countryCodes: readonly string[];
  readonly title?: string;
  readonly subtitle?: string;
  readonly showDividers: boolean;
  readonly shaded: boolean;
  readonly testId?: string;
}

/** One numeric size per foot, with flags (or a title and subtitle) between them. */
export function ResultSizeTile({
  sizeL,
  sizeR,
  countryCodes,
  title,
  subtitle,
  showDividers,
  shaded,
  testId,
}: ResultSizeTileProps): ReactElement {
  const local = useNumberText();
  const emphasis = emphasisOf(sizeL, sizeR);
  const side = (which: "left" | "right", size: number) => (
    <Cell
      text={local(formatSize(size))}
      fontSize={SIZE_FONT}
      style={emphasis === which ? resultHighlightTextStyle(SIZE_FONT) : resultTextStyle(SIZE_FONT)}
      testId={`size-${which}`}
    />
  );
  const middle =
    countryCodes.length > 0 ? (
      <CountryFlags codes={countryCodes} />
    ) : (
      <div className="tvk-size-titles">
        {title ? <div className="tvk-size-title">{title}</div> : null}
        {subtitle ? <div className="tvk-size-subtitle">{subtitle}</div> : null}
      </div>
    );
  return (
    <SizeFrame
      left={side("left", sizeL)}
      middle={middle}
      right={side("right", sizeR)}
      showDividers={showDividers}
      shaded={shaded}
      testId={testId}
    />
  );
}

export interface ResultSizeAsStringTileProps {
  readonly sizeL: string;
  readonly sizeR: string;
  readonly countryCodes: readonly string[];
  readonly showDividers: boolean;
  readonly shaded: boolean;
  readonly testId?: string;
}

/**
 * One brand-table size text per foot, never emphasised, with flags between: a plain decimal size
 * ("8.5") in the language's form, fractions and lettered sizes ("40 2/3", "10K") as given.
 */
export function ResultSizeAsStringTile({
  sizeL,
  sizeR,
  countryCodes,
  showDividers,
  shaded,
  testId,
}: ResultSizeAsStringTileProps): ReactElement {
  const local = useNumberText();
  const side = (which: "left" | "right", text: string) => (
    <Cell
      text={local(text)}
      fontSize={SIZE_FONT}
      style={resultTextStyle(SIZE_FONT)}
      testId={`size-${which}`}
    />
  );
  return (
    <SizeFrame
      left={side("left", sizeL)}
      middle={<CountryFlags codes={countryCodes} />}
      right={side("right", sizeR)}
      showDividers={showDividers}
      shaded={shaded}
      testId={testId}
    />
  );
}
