// A coloured debug logger. Every line goes through the replaceable debug-print hook, so the start-up's
// silencing applies here too and tests can capture the exact text.

import { debugPrint } from "./debug_print";

const ESC = "\u001b";

/** ANSI (ECMA-48) select-graphic-rendition sequences by colour name. */
export const termColors = Object.freeze({
  black: `${ESC}[30m`,
  red: `${ESC}[31m`,
  green: `${ESC}[32m`,
  yellow: `${ESC}[33m`,
  blue: `${ESC}[34m`,
  magenta: `${ESC}[35m`,
  cyan: `${ESC}[36m`,
  white: `${ESC}[37m`,
  reset: `${ESC}[0m`,
});

export type TermColor = Exclude<keyof typeof termColors, "reset">;

/** The line written for the brand size lookup when a foot length lies outside the brand's table. */
export const OUT_OF_TABLE_MESSAGE = "ShoeSizeFinder | the foot length is outside the brand's size table";

/** One line: the colour's sequence, a blank, the text, a blank, the reset sequence. */
export function colouredLine(color: TermColor, text: string): string {
  return `${termColors[color]} ${text} ${termColors.reset}`;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app's utility classes are static-only by convention.
export class Logger {
  static green(text: string): void {
    debugPrint(colouredLine("green", text));
  }

  static yellow(text: string): void {
    debugPrint(colouredLine("yellow", text));
  }

  static magenta(text: string): void {
    debugPrint(colouredLine("magenta", text));
  }

  static cyan(text: string): void {
    debugPrint(colouredLine("cyan", text));
  }

  static red(text: string): void {
    debugPrint(colouredLine("red", text));
  }

  static blue(text: string): void {
    debugPrint(colouredLine("blue", text));
  }

  /** The fixed error line of the brand size lookup. */
  static printLog(): void {
    Logger.red(OUT_OF_TABLE_MESSAGE);
  }
}
