// The measure bar's four icons drawn in place, as the toolkit's icon element draws the same shapes
// (a 512-unit square, the strokes and fills in the text colour, 1em wide): the element would read and
// sanitize each icon's picture while the screen opens, which is most of what its first frame costs.

import type { ReactElement } from "react";

/** What the toolkit's icons draw: each path's outline, and its stroke width where it is stroked. */
interface IconPath {
  readonly d: string;
  /** Stroked without fill, this wide in the icon's 512 units; absent: filled (with the hairline
   * stroke the element's icons also have). */
  readonly stroke?: number;
  readonly cap?: "round";
  readonly join?: "round";
  readonly miter?: number;
}

export const barIconPaths = {
  back: [{ d: "M244 400 100 256l144-144M120 256h292", stroke: 48, cap: "round", join: "round" }],
  rotate: [
    { d: "M320 146s24.36-12-64-12a160 160 0 1 0 160 160", stroke: 32, cap: "round", miter: 10 },
    { d: "m256 58 80 80-80 80", stroke: 32, cap: "round", join: "round" },
  ],
  undo: [
    {
      d: "M448 440a16 16 0 0 1-12.61-6.15c-22.86-29.27-44.07-51.86-73.32-67C335 352.88 301 345.59 256 344.23V424a16 16 0 0 1-27 11.57l-176-168a16 16 0 0 1 0-23.14l176-168A16 16 0 0 1 256 88v80.36c74.14 3.41 129.38 30.91 164.35 81.87C449.32 292.44 464 350.9 464 424a16 16 0 0 1-16 16",
    },
  ],
  undoEmpty: [
    { d: "M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64Z", stroke: 32, miter: 10 },
    { d: "M256 128v144h96", stroke: 32, cap: "round", join: "round" },
  ],
  next: [{ d: "m268 112 144 144-144 144M392 256H100", stroke: 48, cap: "round", join: "round" }],
} as const satisfies Record<string, readonly IconPath[]>;

export type BarIconName = keyof typeof barIconPaths;

export function BarIcon({ name }: { readonly name: BarIconName }): ReactElement {
  const paths: readonly IconPath[] = barIconPaths[name];
  return (
    <svg
      className="tvk-measure-bar-icon"
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
      fill="currentColor"
      stroke="currentColor"
      data-icon={name}
    >
      {paths.map((p) => (
        <path
          key={p.d}
          d={p.d}
          fill={p.stroke === undefined ? undefined : "none"}
          strokeWidth={p.stroke}
          strokeLinecap={p.cap}
          strokeLinejoin={p.join}
          strokeMiterlimit={p.miter}
        />
      ))}
    </svg>
  );
}
