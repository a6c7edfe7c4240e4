// Finds texts a user should never see: a key name where its text belongs, a button or heading with
// no name, and, in another language, an English text that has a translation. What counts as seen is
// the page's accessibility tree (Playwright's aria snapshot), which leaves out hidden and
// aria-hidden content, so a covered page kept in the document is not read as visible.

import type { Locator, Page } from "playwright-core";
import { type Language, strings } from "./app";

interface SnapshotLine {
  readonly role: string;
  readonly name: string | undefined;
  readonly text: string | undefined;
}

const unquote = (value: string): string => {
  if (!value.startsWith('"')) return value;
  try {
    return JSON.parse(value) as string;
  } catch {
    return value.slice(1, -1);
  }
};

/** One node per line: `- role "name" [attributes]: text`, where every part after the role may be absent. */
const LINE = /^\s*- (\/?[\w-]+)(?: ("(?:[^"\\]|\\.)*"))?(?: \[[^\]]*\])*(?::(?: (.*))?)?$/;

function parseSnapshot(snapshot: string): SnapshotLine[] {
  const lines: SnapshotLine[] = [];
  for (const line of snapshot.split("\n")) {
    const m = LINE.exec(line);
    if (!m?.[1] || m[1].startsWith("/")) continue;
    lines.push({
      role: m[1],
      name: m[2] === undefined ? undefined : unquote(m[2]),
      text: m[3] === undefined || m[3] === "" ? undefined : unquote(m[3]),
    });
  }
  return lines;
}

/** Roles that a user must be able to tell apart by their name. */
const NAMED_ROLES = new Set(["button", "heading", "link", "tab", "menuitem", "radio", "checkbox"]);
/** What a localization key looks like: lower-case words joined by underscores. */
const KEY_SHAPE = /^[a-z]+(_[a-z0-9]+)+$/;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** English texts that read differently in `language`, as whole-word patterns. */
function untranslatedPatterns(language: Language): { text: string; pattern: RegExp }[] {
  if (language === "en") return [];
  const english = strings("en");
  const local = strings(language);
  const found: { text: string; pattern: RegExp }[] = [];
  for (const [key, text] of Object.entries(english)) {
    const translation = local[key];
    const shown = text.trim();
    // Addresses and query templates are never shown; a text the same in both languages proves nothing.
    if (translation === undefined || translation.trim() === shown || shown.length < 2) continue;
    if (/^(mailto:|https?:)/.test(shown) || shown.includes("%s")) continue;
    // A short English text ("in", "m") is also a word of other languages: only a whole text counts.
    const pattern =
      shown.length <= 3
        ? new RegExp(`^${escapeRegExp(shown)}$`)
        : new RegExp(`(^|[^\\p{L}])${escapeRegExp(shown)}($|[^\\p{L}])`, "u");
    found.push({ text: shown, pattern });
  }
  return found;
}

/**
 * Texts the app shows in every language by design: the converter's millimetre segment is the literal
 * "mm" beside the three flags.
 */
const LITERALS: readonly { readonly role: string; readonly text: string }[] = [{ role: "tab", text: "mm" }];

/** Every fault of that kind in what `scope` (by default the whole page) shows now; empty when none. */
export async function missingTexts(page: Page, language: Language, scope?: Locator): Promise<string[]> {
  const snapshot = await (scope ?? page.locator("body")).ariaSnapshot();
  const keys = new Set(Object.keys(strings("en")));
  const english = untranslatedPatterns(language);
  const faults: string[] = [];
  for (const { role, name, text } of parseSnapshot(snapshot)) {
    if (NAMED_ROLES.has(role) && !name?.trim() && !text?.trim()) faults.push(`${role} without a name`);
    for (const shown of [name, text]) {
      const value = shown?.trim();
      if (!value) continue;
      if (keys.has(value) || KEY_SHAPE.test(value)) faults.push(`key name shown: ${role} "${value}"`);
      if (LITERALS.some((l) => l.role === role && l.text === value)) continue;
      for (const { text: en, pattern } of english) {
        if (pattern.test(value)) faults.push(`English text in ${language}: ${role} "${value}" has "${en}"`);
      }
    }
  }
  return faults;
}
