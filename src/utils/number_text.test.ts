import { describe, expect, it } from "vitest";
import { localNumberText } from "./number_text";

// The language tags the app shows its texts in.
const COMMA = ["ru", "de-DE", "es", "fr", "it", "pt-BR", "pl", "tr"];
const POINT = ["en-US", "ja", "zh-CN"];

describe("number texts in the language's own form", () => {
  it.each<[tag: string, size: string, inch: string, mm: string, negative: string]>([
    ...COMMA.map((tag) => [tag, "41,5", "10,4", "252", "-14,5"] as [string, string, string, string, string]),
    ...POINT.map((tag) => [tag, "41.5", "10.4", "252", "-14.5"] as [string, string, string, string, string]),
  ])("%s: 41.5 → %j, 10.4 → %j, 252 → %j, -14.5 → %j", (tag, size, inch, mm, negative) => {
    expect(localNumberText("41.5", tag)).toBe(size);
    expect(localNumberText("10.4", tag)).toBe(inch);
    expect(localNumberText("252", tag)).toBe(mm);
    expect(localNumberText("-14.5", tag)).toBe(negative);
  });

  // Only the separator changes: the text's decimals are neither rounded nor dropped nor padded.
  it.each<[text: string, german: string]>([
    ["10.0", "10,0"],
    ["0.0", "0,0"],
    ["25.25", "25,25"],
    ["0.05", "0,05"],
    ["1250", "1250"], // no grouping
    ["12345678901234567.89", "12345678901234567,89"], // every digit as written, beyond a double's precision
  ])("%j → %j in German", (text, german) => {
    expect(localNumberText(text, "de-DE")).toBe(german);
  });

  // Brand tables write letters and ranges around their decimals: only the decimals change.
  it.each<[text: string, german: string]>([
    ["10.5C", "10,5C"],
    ["1.5Y", "1,5Y"],
    ["5 - 5.5", "5 - 5,5"],
    ["4-4.5", "4-4,5"],
    [" 8.5", " 8,5"],
    ["+8.5", "+8,5"],
    ["1.2.3", "1.2.3"], // not a decimal number
  ])("%j → %j in German", (text, german) => {
    expect(localNumberText(text, "de-DE")).toBe(german);
    expect(localNumberText(text, "en-US")).toBe(text);
  });

  // Fractions, whole numbers and letters are not decimals and stay as they are.
  it.each(["40 2/3", "10K", "39-40", "---", "n/a", "", "8.", ".5"])("%j stays as it stands", (text) => {
    expect(localNumberText(text, "de-DE")).toBe(text);
  });

  it("a tag the platform cannot read leaves the text", () => {
    expect(localNumberText("41.5", "not a tag")).toBe("41.5");
  });

  it("writes the language's own digits where its form has others", () => {
    expect(localNumberText("41.5", "ar-EG")).toBe("٤١٫٥");
  });
});
