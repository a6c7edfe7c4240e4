// The synthetic test photos and their truth files (see e2e/fixtures/README.md). All points are photo
// pixels, x to the right and y down from the image's top-left corner.

import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";

export interface XY {
  readonly x: number;
  readonly y: number;
}

export interface FootTruth {
  readonly lengthMm: number;
  readonly widthMm: number;
  readonly toe: XY;
  readonly heel: XY;
  readonly handle: XY;
  readonly handleRatio: number;
}

export interface Truth {
  readonly corners: readonly [XY, XY, XY, XY];
  readonly baseline: readonly [XY, XY];
  readonly left: FootTruth;
  readonly right: FootTruth;
}

export const fixtures = join(import.meta.dirname, "..", "fixtures");
/** The grid of 600 × 800 photos: every tilt, sheet and foot length. */
export const accuracyFixtures = join(fixtures, "accuracy");

export const truthOf = (name: string, dir = fixtures): Truth =>
  JSON.parse(readFileSync(join(dir, `${name}.json`), "utf8")) as Truth;
export const photoOf = (name: string, dir = fixtures): string => join(dir, `${name}.jpg`);

/** Makes a photo at `out` (a .jpg; its truth file beside it) with the generator's command-line
 *  options `args`, and returns its truth. */
export function makeTestPhoto(out: string, args: readonly string[]): Truth {
  execFileSync("npx", ["tsx", "scripts/make-test-photo.ts", ...args, "--out", out], {
    cwd: join(import.meta.dirname, "..", ".."),
    stdio: "ignore",
  });
  return JSON.parse(readFileSync(out.replace(/\.jpg$/, ".json"), "utf8")) as Truth;
}

export type GridSheet = "a4" | "letter";
export type GridTilt = 0 | 15 | 30;
export type GridLength = 150 | 240 | 290;

export interface GridPhoto {
  readonly sheet: GridSheet;
  readonly tilt: GridTilt;
  /** The left foot's length in mm; the right one is 3 mm shorter. */
  readonly length: GridLength;
  readonly name: string;
}

/** Every photo of the accuracy grid, by sheet, then tilt, then length. */
export const ACCURACY_GRID: readonly GridPhoto[] = (["a4", "letter"] as const).flatMap((sheet) =>
  ([0, 15, 30] as const).flatMap((tilt) =>
    ([150, 240, 290] as const).map((length) => ({
      sheet,
      tilt,
      length,
      name: `grid-${sheet}-tilt${tilt}-${length}`,
    })),
  ),
);
