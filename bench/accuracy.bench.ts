// Measuring accuracy over the grid of synthetic photos (e2e/fixtures/accuracy: tilt 0°, 15° and 30°,
// A4 and US Letter, left feet of 150, 240 and 290 mm, right feet 3 mm shorter). The production build
// is opened in headless Chromium at phone size and driven through its own UI, as the journeys drive
// it: home, the get-ready screen, the sheet and the person, the photo handed to the camera's file
// chooser, and the six steps with every point dragged by touch onto its true position on the photo,
// the toes at 5× zoom as a user places them. The lengths and widths the result screen is opened with
// (unrounded) are compared with the photo's truth. The goal is every length within 0.3 mm.
//
// These are errors in millimetres, not times: each photo's row holds one sample, the larger of its
// two length errors, with both feet's lengths and widths in the note.
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import { topPage, translator } from "../e2e/support/app.ts";
import { capture, type Measured, measureSteps, resultNumbers } from "../e2e/support/measuring.ts";
import {
  ACCURACY_GRID,
  accuracyFixtures,
  type GridPhoto,
  photoOf,
  type Truth,
  truthOf,
} from "../e2e/support/photos.ts";
import { phoneContext, withBuiltApp } from "./built_app.ts";
import type { BenchSamples } from "./harness.ts";

const root = join(import.meta.dirname, "..");
const outDir = join(root, "bench", "out", "accuracy");
/** Photos measured at once, each in a browser context of its own. */
const PARALLEL = 3;
const GOAL_MM = 0.3;

const t = translator("en");

/** The person a foot of that length belongs to, so the result screen's range check is met. */
const personFor = (length: GridPhoto["length"]): string =>
  t(length < 200 ? "person_title_kid" : length < 260 ? "person_title_woman" : "person_title_man");

interface PhotoResult {
  readonly photo: GridPhoto;
  readonly truth: Truth;
  readonly measured: Measured;
}

async function measurePhoto(context: BrowserContext, base: string, photo: GridPhoto): Promise<PhotoResult> {
  const page = await context.newPage();
  try {
    const truth = truthOf(photo.name, accuracyFixtures);
    await page.goto(base);
    await topPage(page)
      .getByRole("button", { name: t("home_measure_btn_title"), exact: true })
      .click();
    await topPage(page).getByTestId("sheet-button").waitFor();
    const sheet = t(photo.sheet === "a4" ? "ref_title_a4" : "ref_title_us_letter");
    await capture(page, sheet, personFor(photo.length), photoOf(photo.name, accuracyFixtures));
    await measureSteps(page, truth);
    return { photo, truth, measured: await resultNumbers(page) };
  } finally {
    await page.close();
  }
}

/** An error with its sign, three decimals; one that rounds to nothing is written without a sign. */
const signed = (v: number) =>
  Math.abs(v) < 0.0005 ? "0.000" : `${v > 0 ? "+" : "−"}${Math.abs(v).toFixed(3)}`;

function row(result: PhotoResult): BenchSamples {
  const { photo, truth, measured } = result;
  const errors = {
    leftLength: measured.leftLength - truth.left.lengthMm,
    rightLength: measured.rightLength - truth.right.lengthMm,
    leftWidth: measured.leftWidth - truth.left.widthMm,
    rightWidth: measured.rightWidth - truth.right.widthMm,
  };
  const sheet = photo.sheet === "a4" ? "A4" : "Letter";
  return {
    name: `${sheet}, tilt ${photo.tilt}°, ${photo.length} mm: larger length error`,
    unit: "mm",
    samples: [Math.max(Math.abs(errors.leftLength), Math.abs(errors.rightLength))],
    note:
      `length L ${measured.leftLength.toFixed(2)} (${signed(errors.leftLength)}), ` +
      `R ${measured.rightLength.toFixed(2)} (${signed(errors.rightLength)}); ` +
      `width L ${measured.leftWidth.toFixed(2)} (${signed(errors.leftWidth)}), ` +
      `R ${measured.rightWidth.toFixed(2)} (${signed(errors.rightWidth)})`,
  };
}

function summary(results: readonly PhotoResult[]): BenchSamples[] {
  const lengths = results.flatMap(({ truth, measured }) => [
    Math.abs(measured.leftLength - truth.left.lengthMm),
    Math.abs(measured.rightLength - truth.right.lengthMm),
  ]);
  const widths = results.flatMap(({ truth, measured }) => [
    Math.abs(measured.leftWidth - truth.left.widthMm),
    Math.abs(measured.rightWidth - truth.right.widthMm),
  ]);
  const within = lengths.filter((e) => e <= GOAL_MM).length;
  return [
    {
      name: "all grid photos: length error per foot",
      unit: "mm",
      samples: lengths,
      note: `goal ≤ ${GOAL_MM} mm: ${within} of ${lengths.length} feet within it; corners and heel line placed unzoomed, toes at 5× zoom`,
    },
    {
      name: "all grid photos: width error per foot",
      unit: "mm",
      samples: widths,
      note: "width handle slid along the foot's axis, unzoomed",
    },
  ];
}

export async function measure(): Promise<BenchSamples[]> {
  return withBuiltApp(outDir, async (browser, base) => {
    const queue = [...ACCURACY_GRID];
    const results: PhotoResult[] = [];
    const worker = async () => {
      for (let photo = queue.shift(); photo; photo = queue.shift()) {
        // A fresh app for every photo, the guide already seen.
        const context = await phoneContext(browser);
        try {
          results.push(await measurePhoto(context, base, photo));
        } finally {
          await context.close();
        }
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    const order = (r: PhotoResult) => ACCURACY_GRID.indexOf(r.photo);
    results.sort((a, b) => order(a) - order(b));
    return [...results.map(row), ...summary(results)];
  });
}
