// The app's colours as 32-bit ARGB values (0xAARRGGBB), for code that paints (canvas) or sets styles.
// style.css declares the same theme as the toolkit's CSS variables; a test keeps the two in step.

/** 32-bit ARGB colour, 0xAARRGGBB. */
export type Argb = number;

/** Light theme: blue primary (shade 300), dark slate-blue background, white body text. */
export const appTheme = Object.freeze({
  primary: 0xff64b5f6,
  /** Background of every page. */
  scaffoldBackground: 0xff4a5a73,
  bodyText: 0xffffffff,
  /** Hints and placeholders: grey. */
  hint: 0xff9e9e9e,
  divider: 0xffffffff,
  canvas: 0x00000000,
} satisfies Record<string, Argb>);

/** Two named backgrounds: the measure screen (blue grey 700) and the size converter (grey 200). */
export const ColorPalette = Object.freeze({
  backgroundColorDark: 0xff455a64,
  backgroundColorLight: 0xffeeeeee,
} satisfies Record<string, Argb>);

/** A CSS colour: "#rrggbb" when opaque, otherwise "rgba(r, g, b, a)" with alpha to three decimals. */
export function argbToCss(argb: Argb): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
