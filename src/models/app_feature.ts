/** Where the numbers on the result screen come from. Only a fresh measurement is verified and saved. */
export enum AppFeature {
  measure = "measure",
  converter = "converter",
  history = "history",
}

const FEATURES: ReadonlySet<string> = new Set(Object.values(AppFeature));

export function isAppFeature(value: unknown): value is AppFeature {
  return typeof value === "string" && FEATURES.has(value);
}
