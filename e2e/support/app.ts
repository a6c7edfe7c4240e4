// What every journey needs from the running app: the page on top of the stack, the moment it stands
// still, the errors it logs, its on-device usage events and its texts in each language.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect } from "@playwright/test";
import type { Locator, Page } from "playwright-core";

/** The page on top of the stack (covered pages stay in the document, made inert). */
export const topPage = (page: Page): Locator =>
  page.locator(".tvk-navigator > .tvk-route:not([inert])").last();

/** Waits until the top page has slid in and stands still. */
export async function settled(page: Page): Promise<Locator> {
  const top = topPage(page);
  await expect.poll(() => top.evaluate((e) => e.getBoundingClientRect().top)).toBe(0);
  await expect.poll(() => top.evaluate((e) => getComputedStyle(e).opacity)).toBe("1");
  return top;
}

/** Console errors and uncaught exceptions of the page from now on. */
export function collectProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") problems.push(msg.text());
  });
  page.on("pageerror", (err) => problems.push(err.message));
  return problems;
}

export interface UsageRecord {
  readonly kind: "event" | "screen";
  readonly name: string;
  readonly parameters?: Record<string, string>;
}

/** The usage events and screen names the app has recorded on the device. */
export const records = (page: Page): Promise<UsageRecord[]> =>
  page.evaluate(() => (window as unknown as { __tarvikEvents: UsageRecord[] }).__tarvikEvents);

export type Language = "en" | "ru" | "de" | "es" | "fr" | "it" | "pt" | "pl" | "tr" | "ja" | "zh";

/** The browser locale that gives each language ("pt" is Brazilian Portuguese, "zh" simplified Chinese). */
export const LOCALES: Readonly<Record<Language, string>> = {
  en: "en-US",
  ru: "ru-RU",
  de: "de-DE",
  es: "es-ES",
  fr: "fr-FR",
  it: "it-IT",
  pt: "pt-BR",
  pl: "pl-PL",
  tr: "tr-TR",
  ja: "ja-JP",
  zh: "zh-CN",
};

const langDir = join(import.meta.dirname, "..", "..", "public", "assets", "lang");

/** A language file as shipped: key → text. */
export function strings(language: Language): Readonly<Record<string, string>> {
  return JSON.parse(readFileSync(join(langDir, `${language}.json`), "utf8")) as Record<string, string>;
}

export type Translate = (key: string) => string;

/** The text of a key in a language; a key the file lacks is a fault of the test, not a blank. */
export function translator(language: Language): Translate {
  const table = strings(language);
  return (key) => {
    const text = table[key];
    if (text === undefined) throw new Error(`no text "${key}" in ${language}.json`);
    return text;
  };
}
