/*
 * Covers the two pure functions behind the get-ready screen, without rendering it: the rule for
 * which person and sheet can be measured, and the layout derived from them. The layout cases
 * follow the user's way through the screen, from nothing chosen to the camera showing, with two
 * side paths for a person kept earlier and a person who is not accepted.
 */
import { describe, expect, it } from "vitest";
import { Person } from "../../models/shoe_size_calculator";
import { ReferencePageType } from "./components/refpage_measure_ruler";
import { _validateData, type GetReadyLayout, getReadyLayout } from "./take_picture";

describe("_validateData", () => {
  // A baby is a known person and still refused, so the rule is a list of accepted persons and not
  // a test for `unknown`. The last row shows that a valid person does not make up for a missing
  // sheet.
  it.each([
    [Person.man, ReferencePageType.a4, true],
    [Person.woman, ReferencePageType.us_letter, true],
    [Person.kid, ReferencePageType.a4, true],
    [Person.baby, ReferencePageType.a4, false],
    [Person.unknown, ReferencePageType.a4, false],
    [Person.man, ReferencePageType.unknown, false],
  ] as const)("%s on %s → %s", (person, sheet, valid) => {
    expect(_validateData(person, sheet)).toBe(valid);
  });
});

interface LayoutCase {
  readonly name: string;
  readonly person: Person;
  readonly sheet: ReferencePageType;
  readonly expected: GetReadyLayout;
}

/**
 * Size 96 marks the button whose turn it is, 64 the others, and 0 hides the camera. In the baby
 * case nothing gets 96: the sheet is known and the person is not `unknown`, so neither choice is
 * pending, yet the pair is not valid. The prompt then falls back to the page text without a
 * highlight.
 */
const layoutCases: readonly LayoutCase[] = [
  {
    name: "nothing chosen: large sheet tile, small disabled person tile, no camera",
    person: Person.unknown,
    sheet: ReferencePageType.unknown,
    expected: {
      valid: false,
      titleKey: "take_picture_title_get_ready",
      promptKey: "take_picture_page",
      highlightKey: "ref_title_unknown",
      promptTag: "ref_tag",
      sheetSize: 96,
      cameraSize: 0,
      personSize: 64,
      personEnabled: false,
    },
  },
  {
    name: "sheet chosen, person not: the person tile grows and is enabled",
    person: Person.unknown,
    sheet: ReferencePageType.a4,
    expected: {
      valid: false,
      titleKey: "take_picture_title_get_ready",
      promptKey: "take_picture_person",
      highlightKey: "person_title_unknown",
      promptTag: "person_tag",
      sheetSize: 64,
      cameraSize: 0,
      personSize: 96,
      personEnabled: true,
    },
  },
  {
    name: "person kept from an earlier run, sheet not chosen: person small but enabled",
    person: Person.woman,
    sheet: ReferencePageType.unknown,
    expected: {
      valid: false,
      titleKey: "take_picture_title_get_ready",
      promptKey: "take_picture_page",
      highlightKey: "ref_title_unknown",
      promptTag: "ref_tag",
      sheetSize: 96,
      cameraSize: 0,
      personSize: 64,
      personEnabled: true,
    },
  },
  {
    name: "a baby on a chosen sheet is not valid: no camera, an empty highlight",
    person: Person.baby,
    sheet: ReferencePageType.us_letter,
    expected: {
      valid: false,
      titleKey: "take_picture_title_get_ready",
      promptKey: "take_picture_page",
      highlightKey: "",
      promptTag: "",
      sheetSize: 64,
      cameraSize: 0,
      personSize: 64,
      personEnabled: true,
    },
  },
  {
    name: "both valid: all set, the camera shows at 96",
    person: Person.man,
    sheet: ReferencePageType.a4,
    expected: {
      valid: true,
      titleKey: "take_picture_title_all_set",
      promptKey: "take_picture_photo",
      highlightKey: "",
      promptTag: "",
      sheetSize: 64,
      cameraSize: 96,
      personSize: 64,
      personEnabled: true,
    },
  },
];

describe("getReadyLayout", () => {
  // The whole layout is compared, so a field added to GetReadyLayout needs a value in every case.
  it.each(layoutCases)("$name", ({ person, sheet, expected }) => {
    expect(getReadyLayout(person, sheet)).toEqual(expected);
  });
});
