// Points placed by the placement detector: its answer (photo pixels) carried onto the measuring
// area's rulers, and, when the user finishes, how far each point was moved from where it was found.

import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { Memento } from "../../models/memento/memento";
import { footRulerPoints, type Placement } from "../../models/placement_detector";
import { placementRun } from "../../platform/placement_detection";
import { Point2D } from "../../utils/point2d";
import type { Size } from "../../utils/size";
import { FmMeasureRuler } from "./components/fm_measure_ruler";
import type { MeasureRulerCollection } from "./components/measure_ruler_collection";
import { ReferencePageRuler, type ReferencePageType } from "./components/refpage_measure_ruler";
import type { PhotoPlacement } from "./measure_photo";

/** A pixel of a picture of `picture` size (the photo with its orientation) → the measuring area. */
export function photoPixelToArea(
  p: { x: number; y: number },
  picture: Size,
  placement: PhotoPlacement,
): Point2D {
  const u = (p.x / picture.width - 0.5) * placement.width;
  const v = (p.y / picture.height - 0.5) * placement.height;
  const a = (placement.rotation * Math.PI) / 180;
  const cx = placement.left + placement.width / 2;
  const cy = placement.top + placement.height / 2;
  return new Point2D(cx + u * Math.cos(a) - v * Math.sin(a), cy + u * Math.sin(a) + v * Math.cos(a));
}

/** The found points in area coordinates: four sheet corners, then the foot ruler's eight points. */
export interface AreaPlacement {
  readonly corners: readonly Point2D[];
  readonly foot: readonly Point2D[];
}

export function placementInArea(found: Placement, picture: Size, placement: PhotoPlacement): AreaPlacement {
  const at = (p: { x: number; y: number }) => photoPixelToArea(p, picture, placement);
  return {
    corners: found.corners.map(at),
    foot: footRulerPoints(found).map(at),
  };
}

/**
 * Moves every ruler point onto the found ones, after an undo snapshot of the layout before, through
 * the rulers' own moves: the corners, then the heel line's ends and the toes (the heels follow by
 * the heel rule), then the width handles. False, with the layout restored, when a ruler refused one.
 * Announced, unless `announce` is false (the caller announces the change later).
 */
export function applyPlacement(
  rulers: MeasureRulerCollection,
  found: AreaPlacement,
  announce = true,
): boolean {
  const [sheet, feet] = rulers.rulers;
  if (!(sheet instanceof ReferencePageRuler) || !(feet instanceof FmMeasureRuler)) return false;
  const moves: [ReferencePageRuler | FmMeasureRuler, number, Point2D | undefined][] = [
    ...found.corners.map((c, i) => [sheet, i, c] as [ReferencePageRuler, number, Point2D]),
    ...[
      FmMeasureRuler.baselineStartIndex,
      FmMeasureRuler.baselineEndIndex,
      FmMeasureRuler.leftToeIndex,
      FmMeasureRuler.rightToeIndex,
      FmMeasureRuler.leftWidthHandleIndex,
      FmMeasureRuler.rightWidthHandleIndex,
    ].map((i) => [feet, i, found.foot[i]] as [FmMeasureRuler, number, Point2D | undefined]),
  ];
  return rulers.placeWithUndo(() => moves.every(([ruler, i, p]) => !!p && ruler.updatePoint(i, p)), announce);
}

/**
 * How far the user moved each point from where it was found, in millimetres on the sheet as finally
 * placed: the four corners, then the foot ruler's eight points. Empty without a usable sheet.
 */
export function movedMillimetres(rulers: MeasureRulerCollection, found: AreaPlacement): number[] {
  const [sheet, feet] = rulers.rulers;
  if (!(sheet instanceof ReferencePageRuler) || !(feet instanceof FmMeasureRuler)) return [];
  const mapping = sheet.getSheetMapping();
  if (!mapping) return [];
  const now = [...sheet.getAllPoints(), ...feet.getAllPoints()];
  const then = [...found.corners, ...found.foot];
  return now.map((p, i) => {
    const q = then[i];
    if (!q) return Number.NaN;
    const a = mapping.toSheet.mapPoint(p);
    const b = mapping.toSheet.mapPoint(q);
    return Math.hypot(a.x - b.x, a.y - b.y);
  });
}

export type AutoPlacementState =
  | { readonly status: "idle" }
  | { readonly status: "running"; readonly fraction: number }
  | { readonly status: "found"; readonly found: AreaPlacement }
  | { readonly status: "failed" };

const idle: AutoPlacementState = { status: "idle" };
const failed: AutoPlacementState = { status: "failed" };

export interface AutoPlacement {
  readonly state: AutoPlacementState;
  /**
   * Whether the next undo takes back the found points: their snapshot is the newest in the undo
   * history. True from the moment they are placed, which is before the screen shows them; false
   * once a change of step has cleared the history.
   */
  undoesFoundPoints(): boolean;
}

/**
 * Follows the detection of the photo (started when the camera handed it over, or now) and, once it
 * has answered and the photo is laid out, places the points it found, unless `untouched` says the
 * user has begun placing them already. A detection that fails or is unsure leaves the layout as it
 * is. Without a file (points kept from before a reload) nothing runs.
 *
 * The answer is taken in two tasks, neither with much to do: the worker's message places the points
 * on the rulers (with their undo snapshot) and announces nothing; the task after it shows them, in
 * the one render of the screen that also shows the answer's line. A touch or an undo between the two
 * finds the points already placed.
 */
export function useAutoPlacement(
  file: Blob | undefined,
  sheetType: ReferencePageType,
  picture: Size | null,
  placement: PhotoPlacement | null,
  rulers: MeasureRulerCollection,
  untouched: () => boolean,
): AutoPlacement {
  const [state, setState] = useState<AutoPlacementState>(idle);
  const latest = useRef({ picture, placement, untouched });
  latest.current = { picture, placement, untouched };
  /** Places an answer that came before the photo was laid out; null when none waits. */
  const waiting = useRef<(() => void) | null>(null);
  /** The undo snapshot taken before the found points were placed. */
  const foundSnapshot = useRef<Memento | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one run per photo; the rulers are the screen's for its life
  useEffect(() => {
    if (!file) return undefined;
    const run = placementRun(file, sheetType);
    let settled = false;
    let showing: ReturnType<typeof setTimeout> | undefined;
    const place = () => {
      const { picture, placement, untouched } = latest.current;
      if (settled || run.state.status !== "found" || !picture || !placement) return;
      settled = true;
      waiting.current = null;
      let next = failed;
      if (untouched()) {
        const found = placementInArea(run.state.found.placement, run.state.found.size, placement);
        if (applyPlacement(rulers, found, false)) {
          foundSnapshot.current = rulers.undoMCT.last() ?? null;
          next = { status: "found", found };
        }
      }
      showing = setTimeout(() =>
        flushSync(() => {
          if (next.status === "found") rulers.announceChange();
          setState(next);
        }),
      );
    };
    const follow = () => {
      const now = run.state;
      if (now.status === "running") setState(now);
      else if (now.status === "failed") {
        settled = true;
        setState(failed);
      } else {
        waiting.current = place;
        place();
      }
    };
    const unsubscribe = run.subscribe(follow);
    follow();
    return () => {
      unsubscribe();
      clearTimeout(showing);
      waiting.current = null;
      // The screen went away: a run still working stops (a screen mounted again starts a fresh one).
      run.cancel();
    };
  }, [file, sheetType]);
  useEffect(() => waiting.current?.());
  return {
    state,
    undoesFoundPoints: () =>
      foundSnapshot.current !== null && rulers.undoMCT.last() === foundSnapshot.current,
  };
}
