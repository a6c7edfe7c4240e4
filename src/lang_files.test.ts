// Completeness and shape of the string files in public/assets/lang/.
//
// Every visible text is looked up by key at run time and a missing key shows nothing, so the files are
// checked here instead: the same keys in every language, the same placeholders, mail links that the
// opener can send, and every key that the code in src/ names.

import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { supportedLocales } from "./app_localizations";

type Texts = Record<string, string>;
type Language = string;

const SRC_DIR = fileURLToPath(new URL(".", import.meta.url));
const LANG_DIR = fileURLToPath(new URL("../public/assets/lang/", import.meta.url));

// Every string file on disk is checked, so a language added later is covered without touching this.
const LANGUAGES: readonly Language[] = readdirSync(LANG_DIR)
  .filter((name) => name.endsWith(".json"))
  .map((name) => name.slice(0, -".json".length))
  .sort((a, b) => (a === "en" ? -1 : b === "en" ? 1 : a.localeCompare(b)));

/** Reads one string file as it stands on disk; the shape is checked by the tests, not here. */
function readRaw(lang: Language): unknown {
  return JSON.parse(readFileSync(join(LANG_DIR, `${lang}.json`), "utf8"));
}

function readTexts(lang: Language): Texts {
  const raw = readRaw(lang);
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new Error(`${lang}.json is not a JSON object`);
  }
  const texts: Texts = {};
  for (const [key, value] of Object.entries(raw)) texts[key] = String(value);
  return texts;
}

const files: Record<Language, Texts> = Object.fromEntries(LANGUAGES.map((lang) => [lang, readTexts(lang)]));
const textsOf = (lang: Language): Texts => files[lang] ?? {};
const english = textsOf("en");
const englishKeys = Object.keys(english).sort();

// printf-style placeholders as the formatter fills them: "%s", "%d" and the numbered "%1$s".
const PLACEHOLDER = /%(?:[1-9]\d*\$)?[sd]/g;
// Any "%" that neither starts a placeholder nor is the escaped "%%".
const STRAY_PERCENT = /%(?!(?:[1-9]\d*\$)?[sd]|%)/;

function placeholderCount(text: string): number {
  return (text.replaceAll("%%", "").match(PLACEHOLDER) ?? []).length;
}

/** Fills the placeholders in order, the way the screens do. */
function fill(template: string, values: readonly string[]): string {
  let next = 0;
  return template.replace(PLACEHOLDER, () => values[next++] ?? "");
}

// ---------------------------------------------------------------------------------------------------
// Mail links. The opener hands the whole text through encodeURI (which leaves "&", "=", "?", "#", "/"
// and "+" as they are and turns "%" into "%25"), so the texts hold plain words: an escape written into
// the file would arrive twice encoded, and a reserved character inside a value would cut the query.

interface MailLink {
  readonly address: string;
  readonly fields: ReadonlyMap<string, string>;
}

const FORBIDDEN_IN_MAIL_VALUE = /[&?#=/+]|%[0-9A-Fa-f]{2}/;

function parseMailLink(text: string): MailLink {
  const match = /^mailto:([^?]+)\?([\s\S]+)$/.exec(text);
  if (!match?.[1] || !match[2]) throw new Error(`not a mailto link with a query: ${text}`);
  const fields = new Map<string, string>();
  for (const part of match[2].split("&")) {
    const eq = part.indexOf("=");
    if (eq <= 0) throw new Error(`query part without a name: "${part}"`);
    fields.set(part.slice(0, eq), part.slice(eq + 1));
  }
  return { address: match[1], fields };
}

// ---------------------------------------------------------------------------------------------------
// Key scanner: string literals in TypeScript source, without a compiler (TypeScript 7 has no JS API).
// It knows comments, the three kinds of quotes, template literals with nested expressions and regular
// expression literals. JSX text is not parsed; a stray apostrophe there costs at most the rest of its
// line, because a literal never runs past a line break.

interface Literal {
  readonly value: string;
  /** The JSX attribute the literal is the value of (`className="…"`), if any. */
  readonly attribute: string | undefined;
}

const REGEX_MAY_FOLLOW = new Set(["", "(", ",", "=", ":", "[", "!", "&", "|", "?", "{", "}", ";", "+", "-"]);
const REGEX_MAY_FOLLOW_WORD = new Set([
  "return",
  "typeof",
  "case",
  "do",
  "else",
  "in",
  "of",
  "yield",
  "await",
]);

function stringLiterals(src: string): Literal[] {
  const out: Literal[] = [];
  // The last significant thing before the current position: a punctuation character, or a word.
  let prev = "";

  const attributeBefore = (at: number): string | undefined => {
    // JSX writes `name="…"` with no blanks around "="; the formatter puts blanks around every
    // assignment, so `const id = "…"` is not taken for an attribute.
    const m = /\s([A-Za-z][\w-]*)=$/.exec(src.slice(Math.max(0, at - 60), at));
    return m?.[1];
  };

  // Reads a quoted literal starting at `start` (the quote); returns the index after it, or -1 when the
  // line ends first (then the quote is not a literal opener at all).
  const readQuoted = (start: number): number => {
    const quote = src[start];
    let value = "";
    for (let i = start + 1; i < src.length; i++) {
      const c = src[i];
      if (c === "\\") {
        const n = src[i + 1];
        if (n === "\n") {
          i++;
          continue;
        }
        value += n === "n" ? "\n" : n === "t" ? "\t" : (n ?? "");
        i++;
      } else if (c === quote) {
        out.push({ value, attribute: attributeBefore(start) });
        return i + 1;
      } else if (c === "\n") {
        return -1;
      } else {
        value += c;
      }
    }
    return -1;
  };

  const skipRegex = (start: number): number => {
    let inClass = false;
    for (let i = start + 1; i < src.length; i++) {
      const c = src[i];
      if (c === "\\") i++;
      else if (c === "\n") return -1;
      else if (inClass) inClass = c !== "]";
      else if (c === "[") inClass = true;
      else if (c === "/") {
        let j = i + 1;
        while (j < src.length && /[a-z]/.test(src[j] ?? "")) j++;
        return j;
      }
    }
    return -1;
  };

  // Lexes code from `start`; inside a template expression it stops at the brace that closes it.
  const lexCode = (start: number, inTemplate: boolean): number => {
    let depth = 0;
    let i = start;
    while (i < src.length) {
      const c = src[i] ?? "";
      const n = src[i + 1];
      if (c === "/" && n === "/") {
        const end = src.indexOf("\n", i);
        i = end < 0 ? src.length : end;
      } else if (c === "/" && n === "*") {
        const end = src.indexOf("*/", i + 2);
        i = end < 0 ? src.length : end + 2;
      } else if (c === '"' || c === "'") {
        const end = readQuoted(i);
        i = end < 0 ? i + 1 : end;
        prev = end < 0 ? c : "literal";
      } else if (c === "`") {
        i = lexTemplate(i);
        prev = "literal";
      } else if (c === "/" && (REGEX_MAY_FOLLOW.has(prev) || REGEX_MAY_FOLLOW_WORD.has(prev))) {
        const end = skipRegex(i);
        i = end < 0 ? i + 1 : end;
        prev = end < 0 ? c : "literal";
      } else if (/[A-Za-z_$\d]/.test(c)) {
        let j = i;
        while (j < src.length && /[\w$]/.test(src[j] ?? "")) j++;
        prev = src.slice(i, j);
        i = j;
      } else {
        if (inTemplate && c === "{") depth++;
        if (inTemplate && c === "}") {
          if (depth === 0) return i + 1;
          depth--;
        }
        if (!/\s/.test(c)) prev = c;
        i++;
      }
    }
    return i;
  };

  // A template literal counts as a literal only when it has no expressions; its expressions are code.
  const lexTemplate = (start: number): number => {
    let value = "";
    let plain = true;
    let i = start + 1;
    while (i < src.length) {
      const c = src[i];
      if (c === "\\") {
        value += src[i + 1] ?? "";
        i += 2;
      } else if (c === "`") {
        if (plain) out.push({ value, attribute: attributeBefore(start) });
        return i + 1;
      } else if (c === "$" && src[i + 1] === "{") {
        plain = false;
        prev = "{";
        i = lexCode(i + 2, true);
      } else {
        value += c;
        i++;
      }
    }
    return i;
  };

  lexCode(0, false);
  return out;
}

const KEY_SHAPE = /^[a-z][a-z0-9]*(_[a-z0-9]+)+$/;

// JSX attributes whose values name styles or elements, never texts.
const NON_TEXT_ATTRIBUTES = new Set(["className", "id", "data-testid", "key", "slot"]);

// Names the app uses that look like text keys but are never looked up in the string files: usage
// events, screen names, event parameters, shared-element tags and enumeration values. When code needs
// another such name, add it here.
const NOT_TEXT_KEYS = new Set([
  "about_action_email",
  "about_action_our_apps",
  "about_action_privacy_policy",
  "about_action_rate_app",
  "about_action_telegram",
  "about_action_webpage",
  "about_btn_pressed",
  "brand_poll",
  "brand_poll_option",
  "brand_selected",
  "brand_selector",
  "brand_tag",
  "guide_next_step",
  "guide_prev_step",
  "history_delete",
  "history_delete_all",
  "history_share",
  "history_view",
  "home_page",
  "measure_confirm",
  "measure_error_msg",
  "measure_my_feet",
  "measure_session_results",
  "person_selection",
  "person_tag",
  "ref_points",
  "ref_selection",
  "ref_tag",
  "result_shown",
  "size_converter",
  "take_pic",
]);

/** The literals of `src` that name a text: key-shaped, with a first word that text keys use. */
function keysUsedIn(src: string, prefixes: ReadonlySet<string>): string[] {
  const keys = new Set<string>();
  for (const { value, attribute } of stringLiterals(src)) {
    if (!KEY_SHAPE.test(value) || NOT_TEXT_KEYS.has(value)) continue;
    if (attribute !== undefined && NON_TEXT_ATTRIBUTES.has(attribute)) continue;
    if (prefixes.has(value.slice(0, value.indexOf("_")))) keys.add(value);
  }
  return [...keys];
}

/** App source files: .ts and .tsx under src/, without tests and test helpers. */
function appSourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (relative(SRC_DIR, path) !== "test") found.push(...appSourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      found.push(path);
    }
  }
  return found;
}

const keyPrefixes = new Set(englishKeys.map((key) => key.slice(0, key.indexOf("_"))));

// ---------------------------------------------------------------------------------------------------

describe("string files", () => {
  it("the app's languages each have a file, and no other file is shipped", () => {
    // The locale resolution offers exactly these; a file without it would never be read.
    expect([...LANGUAGES].sort()).toEqual(supportedLocales.map((locale) => locale.languageCode).sort());
  });

  it.each(LANGUAGES)("%s.json is an object of non-empty texts", (lang) => {
    const raw = readRaw(lang);
    expect(typeof raw === "object" && raw !== null && !Array.isArray(raw)).toBe(true);
    const bad = Object.entries(raw as object).filter(
      ([, value]) => typeof value !== "string" || value.trim() === "",
    );
    expect(bad).toEqual([]);
  });

  it("every language holds exactly the English keys, each lower-case words joined by underscores", () => {
    expect(englishKeys.filter((key) => !KEY_SHAPE.test(key))).toEqual([]);
    const differences = LANGUAGES.map((lang) => {
      const keys = new Set(Object.keys(textsOf(lang)));
      return {
        lang,
        missing: englishKeys.filter((key) => !keys.has(key)),
        extra: [...keys].filter((key) => !(key in english)),
      };
    });
    expect(differences).toEqual(LANGUAGES.map((lang) => ({ lang, missing: [], extra: [] })));
  });

  it("placeholders appear equally often in every language, and no other % is written", () => {
    const mismatched = englishKeys.filter((key) => {
      const counts = LANGUAGES.map((lang) => placeholderCount(textsOf(lang)[key] ?? ""));
      return counts.some((count) => count !== counts[0]);
    });
    expect(mismatched).toEqual([]);
    const stray = LANGUAGES.flatMap((lang) =>
      Object.entries(textsOf(lang))
        .filter(([, text]) => STRAY_PERCENT.test(text.replaceAll("%%", "")))
        .map(([key]) => `${lang}:${key}`),
    );
    expect(stray).toEqual([]);
  });

  // The callers fill these with a fixed number of values.
  it.each<[key: string, placeholders: number]>([
    ["affiliate_amazon_search_params", 3],
    ["history_share_body_text", 1],
  ])("%s takes %i value(s) in every language", (key, placeholders) => {
    expect(LANGUAGES.map((lang) => placeholderCount(textsOf(lang)[key] ?? ""))).toEqual(
      LANGUAGES.map(() => placeholders),
    );
  });

  // Fault guarded: "(± 0,2" and "mm)" of the growth rate fell on two lines on a 360 px wide screen.
  it.each(LANGUAGES)(
    "%s: the growth texts keep a number, its sign and its millimetres on one line",
    (lang) => {
      const breakable = ["growth_rate_text", "growth_check_fast_text"].filter((key) =>
        /[}\d] (mm|мм)|± /.test(textsOf(lang)[key] ?? ""),
      );
      expect(breakable).toEqual([]);
    },
  );

  it.each(LANGUAGES)("%s: the filled shop search is a valid URL query as written", (lang) => {
    // The template goes into the link unencoded; only the values are encoded by the caller.
    const template = textsOf(lang).affiliate_amazon_search_params ?? "";
    const values = ["New Balance", textsOf(lang).person_title_woman ?? "", "8.5"].map(encodeURIComponent);
    const link = `https://shop.example/s?${fill(template, values)}&tag=partner-21`;
    const url = new URL(link);
    expect(url.href).toBe(link);
    expect(url.searchParams.get("tag")).toBe("partner-21");
    const words = [...url.searchParams.values()].join(" ");
    expect(words).toContain("New Balance");
    expect(words).toContain(textsOf(lang).person_title_woman);
  });
});

describe("mail links", () => {
  const mailKeys = englishKeys.filter((key) => key.endsWith("_email") || english[key]?.startsWith("mailto:"));
  const cases = LANGUAGES.flatMap((lang) => mailKeys.map((key) => [lang, key] as [Language, string]));

  it("the e-mail keys exist", () => {
    expect(mailKeys).toEqual(
      expect.arrayContaining(["home_add_brand_email", "brand_add_brand_email", "brand_add_user_email"]),
    );
  });

  it.each(cases)("%s:%s is a mailto link with a subject and a body", (lang, key) => {
    const text = textsOf(lang)[key] ?? "";
    const { address, fields } = parseMailLink(text);
    expect(address).toMatch(/^[^\s@]+@[^\s@]+\.[a-z]{2,}$/);
    expect([...fields.keys()].sort()).toEqual(["body", "subject"]);
    for (const value of fields.values()) {
      expect(value.trim()).not.toBe("");
      expect(value).not.toMatch(FORBIDDEN_IN_MAIL_VALUE);
    }
    // What the opener sends: the whole text through encodeURI; the mail app decodes it back.
    const sent = new URL(encodeURI(text));
    expect(sent.protocol).toBe("mailto:");
    expect(sent.pathname).toBe(address);
    const received = new Map(
      sent.search
        .slice(1)
        .split("&")
        .map((part) => {
          const [name = "", value = ""] = part.split("=");
          return [name, decodeURIComponent(value)] as const;
        }),
    );
    expect(received).toEqual(fields);
  });

  it("every mail link goes to the same address", () => {
    const addresses = new Set(cases.map(([lang, key]) => parseMailLink(textsOf(lang)[key] ?? "").address));
    expect(addresses.size).toBe(1);
  });
});

describe("key scanner", () => {
  const prefixes = new Set(["home", "result", "ref", "measure"]);

  it("finds keys in calls, maps and plain templates, and skips comments and non-text names", () => {
    const src = [
      'translate("home_measure_btn_title");',
      "const titles = { a4: 'ref_title_a4', us: `ref_title_us_letter` };",
      "// translate('home_commented_out')",
      "/* 'result_in_block_comment' */",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source text holding a template
      'const label = `result_${side}_foot`; const shown = `${translate("result_in_expression")} mm`;',
      'const id = "result_assigned";',
      'log("measure_error_msg", "home_page", "unknown_prefix_word", "home", "Result_header");',
      'const re = /["\']/g; const apostrophe = "result_after_regex";',
      '<p className="home_row" title={translate("result_header")}>Don\'t</p>',
    ].join("\n");
    expect(keysUsedIn(src, prefixes).sort()).toEqual([
      "home_measure_btn_title",
      "ref_title_a4",
      "ref_title_us_letter",
      "result_after_regex",
      "result_assigned",
      "result_header",
      "result_in_expression",
    ]);
  });

  it("tells division from a regular expression", () => {
    const src = 'const half = width / 2; const k = "home_after_division"; const q = a / b / "result_x";';
    expect(keysUsedIn(src, prefixes).sort()).toEqual(["home_after_division", "result_x"]);
  });
});

describe("keys used by the code", () => {
  it("every key named in src/ is in every string file", () => {
    const missing: string[] = [];
    for (const path of appSourceFiles(SRC_DIR)) {
      const where = relative(SRC_DIR, path).split(sep).join("/");
      for (const key of keysUsedIn(readFileSync(path, "utf8"), keyPrefixes)) {
        for (const lang of LANGUAGES) {
          if (!(key in textsOf(lang))) missing.push(`${lang}.json lacks "${key}" (used in src/${where})`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});

describe("native texts", () => {
  // The system shows these before the app's own texts exist: the name under the icon and the
  // reasons in the camera and photo permission requests.
  const ROOT = fileURLToPath(new URL("../", import.meta.url));
  const IOS_FOLDER: Readonly<Record<string, string>> = { pt: "pt-BR", zh: "zh-Hans" };
  const ANDROID_FOLDER: Readonly<Record<string, string>> = { en: "values", zh: "values-b+zh+Hans" };
  const IOS_KEYS = [
    "CFBundleDisplayName",
    "NSCameraUsageDescription",
    "NSPhotoLibraryAddUsageDescription",
    "NSPhotoLibraryUsageDescription",
  ];

  function iosStrings(lang: Language): Map<string, string> {
    const folder = IOS_FOLDER[lang] ?? lang;
    const text = readFileSync(join(ROOT, "ios/App/App", `${folder}.lproj`, "InfoPlist.strings"), "utf8");
    const entries = new Map<string, string>();
    for (const m of text.matchAll(/^"(\w+)" = "((?:[^"\\]|\\.)*)";$/gm)) entries.set(m[1] ?? "", m[2] ?? "");
    return entries;
  }

  it.each(LANGUAGES)("%s: iOS has the app name and every permission reason", (lang) => {
    const entries = iosStrings(lang);
    expect(IOS_KEYS.filter((key) => !entries.get(key)?.trim())).toEqual([]);
    expect(entries.get("CFBundleDisplayName")).toBe("Tarvik");
  });

  it("the permission reasons are written in each language, not copied from English", () => {
    const english = iosStrings("en");
    const copied = LANGUAGES.filter((lang) => lang !== "en").flatMap((lang) => {
      const entries = iosStrings(lang);
      return IOS_KEYS.filter((key) => key.startsWith("NS") && entries.get(key) === english.get(key)).map(
        (key) => `${lang}:${key}`,
      );
    });
    expect(copied).toEqual([]);
  });

  it("every iOS language folder is registered in the Xcode project and in Info.plist", () => {
    const project = readFileSync(join(ROOT, "ios/App/App.xcodeproj/project.pbxproj"), "utf8");
    const plist = readFileSync(join(ROOT, "ios/App/App/Info.plist"), "utf8");
    const unregistered = LANGUAGES.map((lang) => IOS_FOLDER[lang] ?? lang).filter(
      (folder) =>
        !project.includes(`path = ${folder}.lproj/InfoPlist.strings;`) ||
        !plist.includes(`<string>${folder}</string>`),
    );
    expect(unregistered).toEqual([]);
  });

  it.each(LANGUAGES)("%s: Android has the launcher label", (lang) => {
    const folder = ANDROID_FOLDER[lang] ?? `values-${lang}`;
    const xml = readFileSync(join(ROOT, "android/app/src/main/res", folder, "strings.xml"), "utf8");
    expect(/<string name="app_name">([^<]+)<\/string>/.exec(xml)?.[1]).toBe("Tarvik");
  });
});
