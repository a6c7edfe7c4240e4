// The shop search link: the search address, the language's query template with its three "%s"
// filled in order (brand, person, size), then "&tag=" and the affiliate tag.
//
// The template comes from the string file and is already a valid query; it goes in as written. The
// values do not: a brand name, a translated person title or a brand's size text may hold blanks,
// "&", "#", "+" or "/" that would cut or change the query, so each is percent-encoded.

export interface AmazonSearch {
  /** The shop's search address up to and including the "?" that starts the query. */
  readonly searchUrl: string;
  /** The localized query template with three "%s". */
  readonly template: string;
  readonly brand: string;
  readonly person: string;
  readonly size: string;
  readonly affiliateTag: string;
}

const PLACEHOLDER = /%s/g;

/** Fills "%s" in order, printf style; a placeholder without a value becomes empty. */
export function fillTemplate(template: string, values: readonly string[]): string {
  let next = 0;
  return template.replace(PLACEHOLDER, () => values[next++] ?? "");
}

export function buildAmazonSearchLink(search: AmazonSearch): string {
  const values = [search.brand, search.person, search.size].map(encodeURIComponent);
  return `${search.searchUrl}${fillTemplate(search.template, values)}&tag=${encodeURIComponent(search.affiliateTag)}`;
}
