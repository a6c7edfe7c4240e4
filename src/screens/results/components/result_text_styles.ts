// The two text styles of the result tiles: plain white, and bold white with a hard black shadow for
// the emphasised (larger) side.

import type { CSSProperties } from "react";

export function resultTextStyle(fontSize: number): CSSProperties {
  return { color: "#ffffff", fontWeight: 400, fontSize };
}

export function resultHighlightTextStyle(fontSize: number): CSSProperties {
  return { color: "#ffffff", fontWeight: 700, fontSize, textShadow: "1.5px 1.5px 2px #000000" };
}

/**
 * Labels between the two feet and the unit names: white at 60 %. At 38 % they fell below a 2 : 1
 * contrast on the lighter ends of the woman and kid gradients.
 */
export const labelColor = "rgba(255, 255, 255, 0.6)";
/** The inch texts beside the millimetres: white at 70 %. */
export const secondaryColor = "rgba(255, 255, 255, 0.7)";
