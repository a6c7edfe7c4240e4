// The plot of a person's two feet against the date, drawn as plain SVG: the size bands behind, the
// fitted growth line (children), and each entry's two points, the longer foot emphasised as on the
// result screen. The drawing is laid out on a fixed grid of CSS pixels and scaled to the width, so
// that the shared picture looks like the screen. A tap on a point chooses its entry.

import type { KeyboardEvent, ReactElement } from "react";
import type { GrowthFit, SizeBand } from "../../models/growth";
import { GrowthRules, MINUTES_PER_DAY } from "../../models/growth";

export const CHART_WIDTH = 360;
export const CHART_HEIGHT = 300;
const LEFT = 40;
const RIGHT = 58;
const TOP = 20;
const BOTTOM = 26;
// A point's touch area around its dots: 44 px even where a 360 px wide screen draws the plot smaller.
const HIT = 50;

export const FOOT_COLOURS = { left: "#4fc3f7", right: "#ffb74d" } as const;

export type Emphasis = "left" | "right" | "none";

export interface ChartEntry {
  readonly minutes: number;
  readonly leftL: number;
  readonly rightL: number;
  /** Left out of the growth line. */
  readonly leftOut: boolean;
  /** Read out for a screen reader and as the point's name. */
  readonly label: string;
}

export interface GrowthChartProps {
  readonly entries: readonly ChartEntry[];
  /** The lengths shown, in mm, [lowest, highest]. */
  readonly lengthRange: readonly [number, number];
  readonly bands: readonly SizeBand[];
  /** Shown before each band's size ("EU"). */
  readonly bandPrefix: string;
  readonly fit: GrowthFit | undefined;
  /**
   * Where the fitted line meets the next size, when that is expected: the likely day, the range of
   * days the fit allows (no end when it allows no growth at all), all in minutes, and the length in mm.
   */
  readonly projection:
    | {
        readonly minutes: number;
        readonly earliest: number;
        readonly latest: number | undefined;
        readonly length: number;
      }
    | undefined;
  readonly emphasis: Emphasis;
  readonly selected: number | undefined;
  readonly onSelect: (index: number) => void;
  readonly dateText: (minutes: number) => string;
  readonly unit: string;
  /** The plot's name for a screen reader; its points are buttons inside it. */
  readonly ariaLabel: string;
}

/** A round step for about `count` ticks over `span`. */
function tickStep(span: number, count: number): number {
  const raw = span / count;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw);
  return step ?? 10 * power;
}

export function GrowthChart({
  entries,
  lengthRange,
  bands,
  bandPrefix,
  fit,
  projection,
  emphasis,
  selected,
  onSelect,
  dateText,
  unit,
  ariaLabel,
}: GrowthChartProps): ReactElement {
  const times = entries.map((entry) => entry.minutes);
  if (projection) times.push(projection.latest ?? projection.minutes);
  let t0 = Math.min(...times);
  let t1 = Math.max(...times);
  // One day, or dates close together, still get a readable width.
  if (t1 - t0 < 14 * MINUTES_PER_DAY) {
    const middle = (t0 + t1) / 2;
    t0 = middle - 7 * MINUTES_PER_DAY;
    t1 = middle + 7 * MINUTES_PER_DAY;
  }
  const pad = (t1 - t0) * 0.06;
  const [y0, y1] = lengthRange;
  const plotW = CHART_WIDTH - LEFT - RIGHT;
  const plotH = CHART_HEIGHT - TOP - BOTTOM;
  const x = (minutes: number) => LEFT + ((minutes - (t0 - pad)) / (t1 - t0 + 2 * pad)) * plotW;
  const y = (mm: number) => TOP + (1 - (mm - y0) / (y1 - y0)) * plotH;

  const step = tickStep(y1 - y0, 5);
  const lengthTicks: number[] = [];
  for (let v = Math.ceil(y0 / step) * step; v <= y1; v += step) lengthTicks.push(v);
  const dateTicks =
    entries.length === 1 || t1 === t0 ? [t0] : [0, 1, 2, 3].map((i) => t0 + ((t1 - t0) * i) / 3);

  const series = (side: "left" | "right") => {
    const value = (entry: ChartEntry) => (side === "left" ? entry.leftL : entry.rightL);
    const strong = emphasis === side;
    const drawn = entries.filter((entry) => Number.isFinite(value(entry)));
    return (
      <g
        key={side}
        data-testid={`growth-series-${side}`}
        data-emphasised={strong || undefined}
        opacity={strong || emphasis === "none" ? 1 : 0.6}
      >
        <polyline
          points={drawn.map((entry) => `${x(entry.minutes)},${y(value(entry))}`).join(" ")}
          fill="none"
          stroke={FOOT_COLOURS[side]}
          strokeWidth={strong ? 3 : 1.75}
          strokeLinejoin="round"
        />
        {drawn.map((entry, index) => (
          <circle
            // biome-ignore lint/suspicious/noArrayIndexKey: two entries may share a minute; the list is fixed.
            key={index}
            cx={x(entry.minutes)}
            cy={y(value(entry))}
            r={strong ? 5 : 3.75}
            fill={entry.leftOut ? "none" : FOOT_COLOURS[side]}
            stroke={entry.leftOut ? FOOT_COLOURS[side] : "#1e2836"}
            strokeWidth={entry.leftOut ? 2 : 1.25}
          />
        ))}
      </g>
    );
  };

  // The fitted line over the measurements it was fitted through, and on to where it meets the next
  // size when that is expected.
  let fitLine: ReactElement | null = null;
  if (fit) {
    const perMinute = fit.rate / GrowthRules.daysPerMonth / MINUTES_PER_DAY;
    const at = (minutes: number) => fit.level + perMinute * (minutes - fit.at);
    fitLine = (
      <g data-testid="growth-fit" stroke="#ffffff" strokeWidth={1.5} strokeDasharray="5 4" fill="none">
        <line x1={x(fit.from)} y1={y(at(fit.from))} x2={x(fit.at)} y2={y(fit.level)} strokeOpacity={0.7} />
        {projection && (
          <>
            <line
              data-testid="growth-projection-range"
              x1={x(projection.earliest)}
              x2={x(projection.latest ?? t1 + pad)}
              y1={y(projection.length)}
              y2={y(projection.length)}
              strokeDasharray="none"
              strokeWidth={5}
              strokeLinecap="round"
              strokeOpacity={0.35}
            />
            <line
              x1={x(fit.at)}
              y1={y(fit.level)}
              x2={x(projection.minutes)}
              y2={y(projection.length)}
              strokeOpacity={0.9}
            />
            <circle
              data-testid="growth-projection"
              cx={x(projection.minutes)}
              cy={y(projection.length)}
              r={4.5}
              fill="#1e2836"
              strokeDasharray="none"
              strokeWidth={2}
            />
          </>
        )}
      </g>
    );
  }

  const choose = (index: number) => () => onSelect(index);
  const onKey = (index: number) => (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onSelect(index);
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: an SVG drawing cannot be a fieldset; its points are its controls.
    <svg
      className="tvk-growth-chart"
      viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
      role="group"
      aria-label={ariaLabel}
      data-testid="growth-chart"
    >
      <defs>
        <clipPath id="tvk-growth-plot">
          <rect x={LEFT} y={TOP} width={plotW} height={plotH} />
        </clipPath>
      </defs>
      <g clipPath="url(#tvk-growth-plot)">
        {bands.map((band, i) => (
          <rect
            key={band.from}
            data-testid="growth-band"
            x={LEFT}
            y={y(band.to)}
            width={plotW}
            height={Math.max(0, y(band.from) - y(band.to))}
            fill="#ffffff"
            fillOpacity={i % 2 === 0 ? 0.1 : 0.03}
          />
        ))}
      </g>
      {bands.map((band) => {
        const top = Math.max(y(band.to), TOP);
        const bottom = Math.min(y(band.from), TOP + plotH);
        // A band too narrow for its label, or mostly outside the plot, keeps its colour only.
        if (bottom - top < 11) return null;
        return (
          <text
            key={band.from}
            className="tvk-growth-band-label"
            x={LEFT + plotW + 6}
            y={(top + bottom) / 2}
            dominantBaseline="middle"
          >
            {`${bandPrefix} ${band.size}`}
          </text>
        );
      })}
      {lengthTicks.map((v) => (
        <g key={v}>
          <line x1={LEFT - 4} x2={LEFT} y1={y(v)} y2={y(v)} stroke="#ffffff" strokeOpacity={0.5} />
          <text className="tvk-growth-axis" x={LEFT - 6} y={y(v)} textAnchor="end" dominantBaseline="middle">
            {v}
          </text>
        </g>
      ))}
      <text className="tvk-growth-axis" x={4} y={2} dominantBaseline="hanging">
        {unit}
      </text>
      {dateTicks.map((minutes, i) => (
        <text
          key={minutes}
          className="tvk-growth-axis"
          x={x(minutes)}
          y={CHART_HEIGHT - 8}
          textAnchor={
            dateTicks.length > 1 && i === 0 ? "start" : i === dateTicks.length - 1 && i > 0 ? "end" : "middle"
          }
        >
          {dateText(minutes)}
        </text>
      ))}
      <line
        x1={LEFT}
        x2={LEFT + plotW}
        y1={TOP + plotH}
        y2={TOP + plotH}
        stroke="#ffffff"
        strokeOpacity={0.5}
      />
      {fitLine}
      {emphasis === "left" ? [series("right"), series("left")] : [series("left"), series("right")]}
      {selected !== undefined && entries[selected] && (
        <line
          x1={x(entries[selected].minutes)}
          x2={x(entries[selected].minutes)}
          y1={TOP}
          y2={TOP + plotH}
          stroke="#ffffff"
          strokeOpacity={0.45}
          strokeDasharray="2 3"
        />
      )}
      {selected !== undefined &&
        entries[selected] &&
        [entries[selected].leftL, entries[selected].rightL]
          .filter(Number.isFinite)
          .map((mm) => (
            <circle
              key={mm}
              cx={x(entries[selected]?.minutes ?? 0)}
              cy={y(mm)}
              r={8.5}
              fill="none"
              stroke="#ffffff"
              strokeWidth={2}
            />
          ))}
      {entries.map((entry, index) => {
        const top = Math.max(...[entry.leftL, entry.rightL].filter(Number.isFinite));
        const bottom = Math.min(...[entry.leftL, entry.rightL].filter(Number.isFinite));
        return (
          // biome-ignore lint/a11y/useSemanticElements: an SVG shape cannot be a button element.
          <rect
            // biome-ignore lint/suspicious/noArrayIndexKey: two entries may share a minute; the list is fixed.
            key={index}
            role="button"
            tabIndex={0}
            aria-label={entry.label}
            aria-pressed={selected === index}
            data-testid="growth-point"
            className="tvk-growth-hit"
            x={x(entry.minutes) - HIT / 2}
            y={y(top) - HIT / 2}
            width={HIT}
            height={y(bottom) - y(top) + HIT}
            fill="transparent"
            onClick={choose(index)}
            onKeyDown={onKey(index)}
          />
        );
      })}
    </svg>
  );
}
