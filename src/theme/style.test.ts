/*
 * Checks the conversion from ARGB numbers to CSS text, then uses it to hold the stylesheet to the
 * theme constants. The stylesheet is read as plain text, not applied by a browser, so the
 * comparison is by spelling.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { appTheme, argbToCss, ColorPalette } from "./style";

describe("argbToCss", () => {
  it.each<{ argb: number; css: string }>([
    { argb: 0xff64b5f6, css: "#64b5f6" },
    { argb: 0xff000000, css: "#000000" },
    { argb: 0x00000000, css: "rgba(0, 0, 0, 0)" },
    { argb: 0x61000000, css: "rgba(0, 0, 0, 0.38)" },
    { argb: 0x80ff0010, css: "rgba(255, 0, 16, 0.502)" },
  ])("$argb → $css", ({ argb, css }) => {
    // Alpha is divided by 255 and rounded to three decimals: 0x61 is 97, 97 / 255 ≈ 0.3804, and
    // the trailing zero drops to give 0.38.
    expect(argbToCss(argb)).toBe(css);
  });
});

describe("style.css", () => {
  const css = readFileSync(new URL("./style.css", import.meta.url), "utf8");
  // Takes the first declaration of the name. The colon right after it keeps "--ion-color-primary"
  // from matching "--ion-color-primary-rgb", and a missing variable gives undefined, which fails
  // the comparison.
  const variable = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(css)?.[1]?.trim();

  it.each<{ name: string; argb: number }>([
    { name: "--ion-color-primary", argb: appTheme.primary },
    { name: "--ion-background-color", argb: appTheme.scaffoldBackground },
    { name: "--ion-text-color", argb: appTheme.bodyText },
    { name: "--ion-border-color", argb: appTheme.divider },
    { name: "--tvk-hint-color", argb: appTheme.hint },
    { name: "--tvk-background-dark", argb: ColorPalette.backgroundColorDark },
    { name: "--tvk-background-light", argb: ColorPalette.backgroundColorLight },
  ])("declares $name as the theme value", ({ name, argb }) => {
    expect(variable(name)).toBe(argbToCss(argb));
  });

  it("gives the rgb triples of primary and background the same colours", () => {
    // These triples are written out by hand (0x64, 0xb5, 0xf6 is 100, 181, 246), so a new theme
    // colour has to be changed here too.
    expect(variable("--ion-color-primary-rgb")).toBe("100, 181, 246");
    expect(variable("--ion-background-color-rgb")).toBe("74, 90, 115");
  });
});
