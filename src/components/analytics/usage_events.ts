// Fixed texts of the usage events that more than one screen builds, and the parameters of the
// measure screen's "measure_session_results" event.

import type { UsageParameters } from "../../platform/analytics";
import { StringUtils } from "../../utils/string_utils";

/** Current-screen names that screens report when they are shown (besides the route names). */
export const ScreenNames = Object.freeze({
  home: "home_page",
  tutorial: "tutorial",
  getReady: "get_ready",
  personSelection: "person_selection",
  measure: "measure",
  result: "result",
  sizeConverter: "size_converter",
  history: "history",
  brandSelector: "brand_selector",
});

export interface XY {
  readonly x: number;
  readonly y: number;
}

/** Analytics services cut parameter values at 100 characters; point lists aim below 80. */
export const POINT_LIST_TARGET_LENGTH = 80;

/** Points always written from the start of a shortened list. */
const MIN_HEAD_POINTS = 3;
/** Points always written from the end of a shortened list. */
const TAIL_POINTS = 2;

function pointText(p: XY): string {
  return `${p.x.toFixed(1)},${p.y.toFixed(1)}`;
}

/**
 * A point list as "(x,y, x,y, ...)", one decimal each. A list whose full text would reach
 * POINT_LIST_TARGET_LENGTH characters keeps as many points from the start as leave the text below it
 * (never fewer than three), then "...", then the last two points.
 */
export function formatPointList(points: readonly XY[]): string {
  const items = points.map(pointText);
  const wrap = (parts: readonly string[]) => `(${parts.join(", ")})`;
  const full = wrap(items);
  if (full.length < POINT_LIST_TARGET_LENGTH || items.length <= MIN_HEAD_POINTS + TAIL_POINTS) return full;
  const tail = items.slice(-TAIL_POINTS);
  let head = MIN_HEAD_POINTS;
  // Grow the head while the shortened text stays below the target and at least one point is left out.
  while (
    head + 1 + TAIL_POINTS < items.length &&
    wrap([...items.slice(0, head + 1), "...", ...tail]).length < POINT_LIST_TARGET_LENGTH
  ) {
    head++;
  }
  return wrap([...items.slice(0, head), "...", ...tail]);
}

/** "L: " + length + ", W: " + width, millimetres with one decimal. */
export function footText(lengthMm: number, widthMm: number): string {
  return `L: ${lengthMm.toFixed(1)}, W: ${widthMm.toFixed(1)}`;
}

export interface MeasureSessionResults {
  /** The person's enumeration value or text form ("man", "Person.man"). */
  readonly person: string;
  /** The sheet type's enumeration value or text form ("a4", "ReferencePageType.a4"). */
  readonly ref: string;
  readonly leftLength: number;
  readonly leftWidth: number;
  readonly rightLength: number;
  readonly rightWidth: number;
  /** The reference-sheet ruler's points, in their order. */
  readonly refPoints: readonly XY[];
  /** The foot ruler's points, in their order. */
  readonly rulerPoints: readonly XY[];
  /** Whether the points were found on the photo, and how far the user then moved each (the four
   *  corners, then the foot ruler's points), in millimetres on the sheet. */
  readonly autoPlacement?: { readonly found: boolean; readonly movedMm: readonly number[] };
}

export const MEASURE_SESSION_RESULTS_EVENT = "measure_session_results";

/** The parameters of "measure_session_results", all texts. */
export function measureSessionResultsParameters(results: MeasureSessionResults): UsageParameters {
  return {
    person: StringUtils.enumToString(results.person),
    ref: StringUtils.enumToString(results.ref),
    left_foot: footText(results.leftLength, results.leftWidth),
    right_foot: footText(results.rightLength, results.rightWidth),
    ref_points: formatPointList(results.refPoints),
    ruler_points: formatPointList(results.rulerPoints),
    ...(results.autoPlacement
      ? {
          auto_points: results.autoPlacement.found ? "found" : "not_found",
          auto_moved_mm: `(${results.autoPlacement.movedMm.map((v) => v.toFixed(1)).join(", ")})`,
        }
      : {}),
  };
}
