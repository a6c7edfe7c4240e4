// The reference sheets, on their own: the app-wide choices read and store one at start, long before
// any ruler is drawn.

/** The reference sheet the feet stand on. Declaration order is the stored index. */
export const ReferencePageType = {
  us_letter: "us_letter",
  a4: "a4",
  unknown: "unknown",
} as const;
export type ReferencePageType = (typeof ReferencePageType)[keyof typeof ReferencePageType];

const referencePageTypeValues: readonly ReferencePageType[] = Object.freeze(Object.values(ReferencePageType));

const titles: Readonly<Partial<Record<ReferencePageType, string>>> = {
  us_letter: "ref_title_us_letter",
  a4: "ref_title_a4",
  unknown: "ref_title_unknown",
};

const titlesEN: Readonly<Partial<Record<ReferencePageType, string>>> = {
  us_letter: "US Letter",
  a4: "A4",
  unknown: "UNKNOWN",
};

const images: Readonly<Partial<Record<ReferencePageType, string>>> = {
  us_letter: "assets/images/icons/refpage_us_red_256.png",
  a4: "assets/images/icons/refpage_a4_256.png",
  unknown: "assets/images/icons/refpage_unknown_256.png",
};

/** Per-sheet data; every lookup gives "" for a value it does not hold. */
export const ReferencePageTypeExtension = {
  /** All values in declaration (stored index) order. */
  values: referencePageTypeValues,
  /** Localization key of the sheet's name. */
  title: (type: ReferencePageType): string => titles[type] ?? "",
  /** The name drawn on the photo; not localized. */
  titleEN: (type: ReferencePageType): string => titlesEN[type] ?? "",
  /** Asset path of the sheet's icon. */
  image: (type: ReferencePageType): string => images[type] ?? "",
  index: (type: ReferencePageType): number => referencePageTypeValues.indexOf(type),
  /** The value with this stored index, or undefined. */
  fromIndex: (index: number): ReferencePageType | undefined => referencePageTypeValues[index],
  /** "ReferencePageType." followed by the value's name. */
  toText: (type: ReferencePageType): string => `ReferencePageType.${type}`,
} as const;
