// Photos of the accuracy grid measured end to end through the UI: every point dragged by touch onto
// its true position, the result screen opened with lengths within 0.3 mm of the truth.

import { expect, test } from "@playwright/test";
import { Person } from "../src/models/shoe_size_calculator";
import { collectProblems, topPage, translator } from "./support/app";
import { capture, expectResult, measureSteps, resultNumbers } from "./support/measuring";
import { accuracyFixtures, photoOf, truthOf } from "./support/photos";

const GOAL_MM = 0.3;
const t = translator("en");

/**
 * The sheet and person keys are looked up through t before capture gets them, while person goes
 * untranslated to expectResult, so person and personKey must name the same choice. The name picks
 * both the photo and its truth from accuracyFixtures.
 */
interface GridCase {
  readonly name: string;
  readonly sheetKey: "ref_title_a4" | "ref_title_us_letter";
  readonly person: Person;
  readonly personKey: string;
}

const cases: readonly GridCase[] = [
  { name: "grid-a4-tilt30-150", sheetKey: "ref_title_a4", person: Person.kid, personKey: "person_title_kid" },
  {
    name: "grid-letter-tilt15-290",
    sheetKey: "ref_title_us_letter",
    person: Person.man,
    personKey: "person_title_man",
  },
  {
    name: "grid-letter-tilt0-240",
    sheetKey: "ref_title_us_letter",
    person: Person.woman,
    personKey: "person_title_woman",
  },
];

for (const c of cases) {
  test(`${c.name}: lengths and widths within ${GOAL_MM} mm of the truth`, async ({ page }) => {
    // Collecting starts before the first navigation so that problems during page load count too;
    // the list is compared with empty at the very end.
    const problems = collectProblems(page);
    const truth = truthOf(c.name, accuracyFixtures);
    // An init script runs before the page's own scripts, so it has to be registered ahead of goto
    // for the app to find the flag at startup.
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.informed", "true"));
    await page.goto("/");
    await topPage(page)
      .getByRole("button", { name: t("home_measure_btn_title"), exact: true })
      .click();
    await capture(page, t(c.sheetKey), t(c.personKey), photoOf(c.name, accuracyFixtures));
    await measureSteps(page, truth);
    const measured = await resultNumbers(page);
    // Signed differences, measured minus true: 239.8 against 240 gives about -0.2, which passes on
    // its absolute value, while a failure message keeps the sign and shows the direction.
    const errors = {
      leftLength: measured.leftLength - truth.left.lengthMm,
      rightLength: measured.rightLength - truth.right.lengthMm,
      leftWidth: measured.leftWidth - truth.left.widthMm,
      rightWidth: measured.rightWidth - truth.right.widthMm,
    };
    for (const [what, error] of Object.entries(errors)) {
      expect(Math.abs(error), `${what}: ${error} mm off`).toBeLessThanOrEqual(GOAL_MM);
    }
    await expectResult(page, truth, c.person);
    await expect(topPage(page).getByTestId("error-panel")).toHaveCount(0);
    expect(problems).toEqual([]);
  });
}
