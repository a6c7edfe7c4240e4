/*
 * Checks the exact text the logger hands to the debug-print hook, and the colour table behind it.
 * Each logger test installs a hook that collects the lines and afterwards puts the earlier one
 * back, so no captured state leaks into the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DebugPrint, setDebugPrint } from "./debug_print";
import { Logger, OUT_OF_TABLE_MESSAGE, termColors } from "./logger";

describe("Logger", () => {
  let lines: string[];
  let previous: DebugPrint;

  beforeEach(() => {
    lines = [];
    previous = setDebugPrint((line) => lines.push(line));
  });

  afterEach(() => {
    setDebugPrint(previous);
  });

  // The methods are passed detached from their class, which works because none of them relies on
  // its receiver. The codes are spelled out instead of taken from termColors, so a wrong entry
  // there fails here too.
  const cases: ReadonlyArray<{ write: (text: string) => void; sgr: string }> = [
    { write: Logger.green, sgr: "[32m" },
    { write: Logger.yellow, sgr: "[33m" },
    { write: Logger.magenta, sgr: "[35m" },
    { write: Logger.cyan, sgr: "[36m" },
    { write: Logger.red, sgr: "[31m" },
    { write: Logger.blue, sgr: "[34m" },
  ];

  it.each(cases)("writes escape $sgr, blank, text, blank, reset as one line", ({ write, sgr }) => {
    write("step 3 done");
    expect(lines).toEqual([`\u001b${sgr} step 3 done \u001b[0m`]);
  });

  it("keeps the text as it is, newlines and percent signs included", () => {
    Logger.cyan("a %s\nb");
    expect(lines).toEqual([`${termColors.cyan} a %s\nb ${termColors.reset}`]);
  });

  it("printLog writes its fixed line in red", () => {
    Logger.printLog();
    expect(lines).toEqual([`${termColors.red} ${OUT_OF_TABLE_MESSAGE} ${termColors.reset}`]);
  });
});

describe("termColors", () => {
  it("maps every colour name to ESC + its SGR code", () => {
    expect(termColors).toEqual({
      black: "\u001b[30m",
      red: "\u001b[31m",
      green: "\u001b[32m",
      yellow: "\u001b[33m",
      blue: "\u001b[34m",
      magenta: "\u001b[35m",
      cyan: "\u001b[36m",
      white: "\u001b[37m",
      reset: "\u001b[0m",
    });
  });
});
