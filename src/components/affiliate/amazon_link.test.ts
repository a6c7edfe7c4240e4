/*
 * Checks the search link in two ways: against exact strings built from a fixed template, and by
 * parsing the link with `URL` to see what a server would read. The second way is also run on the
 * language files' own templates, so an edit to those texts that breaks the query shows up here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildAmazonSearchLink, fillTemplate } from "./amazon_link";

const template = (lang: string): string => {
  const texts = JSON.parse(
    readFileSync(new URL(`../../../public/assets/lang/${lang}.json`, import.meta.url), "utf8"),
  ) as Record<string, string>;
  // A language file without this key gives an empty template. The link then has no `k` at all, so
  // the read-back test for that language fails.
  return texts.affiliate_amazon_search_params ?? "";
};

const base = {
  searchUrl: "https://www.amazon.com/s?",
  template: "k=%s+%s+shoes+size+%s",
  affiliateTag: "tarvik-20",
};

describe("the shop search link", () => {
  it("puts search address, filled template and tag in this order; an empty brand leaves its piece empty", () => {
    expect(buildAmazonSearchLink({ ...base, brand: "", person: "Man", size: "10.0" })).toBe(
      "https://www.amazon.com/s?k=+Man+shoes+size+10.0&tag=tarvik-20",
    );
  });

  // A value must never be able to add or change query keys.
  it("percent-encodes the values, never the template", () => {
    const link = buildAmazonSearchLink({
      ...base,
      brand: "New Balance & Co",
      person: "Ребёнок",
      size: "42 2/3#x+1",
    });
    expect(link).toBe(
      "https://www.amazon.com/s?k=New%20Balance%20%26%20Co+%D0%A0%D0%B5%D0%B1%D1%91%D0%BD%D0%BE%D0%BA+shoes+size+42%202%2F3%23x%2B1&tag=tarvik-20",
    );
    const url = new URL(link);
    expect([...url.searchParams.keys()]).toEqual(["k", "tag"]);
    // The template's plain "+" reads back as a blank, while the "+" inside the size was sent as
    // %2B and stays a plus.
    expect(url.searchParams.get("k")).toBe("New Balance & Co Ребёнок shoes size 42 2/3#x+1");
    // A raw "#" in the size would start the fragment and take the rest of the size and the tag out
    // of the query.
    expect(url.hash).toBe("");
  });

  it.each(["en", "ru", "de"])("the %s template reads back as one search and the tag", (lang) => {
    const link = buildAmazonSearchLink({
      ...base,
      template: template(lang),
      brand: "Nike",
      person: "X",
      size: "9.5",
    });
    const url = new URL(link);
    expect(url.searchParams.get("tag")).toBe("tarvik-20");
    expect(url.searchParams.get("k")).toContain("Nike");
    expect(url.searchParams.get("k")).toContain("9.5");
  });

  it("fills placeholders in order and leaves missing ones empty", () => {
    expect(fillTemplate("%s-%s-%s", ["a", "b"])).toBe("a-b-");
  });
});
