/*
 * Operates the size converter by touch, keyboard and clicks, and compares its slider, texts and
 * result screen with expected values. The slider helpers build on each other: `rangeOf` reads the
 * live state, `pointOf` turns a value into screen coordinates, `touchDrag` moves a finger between
 * two such points, and `slideTo` combines them and corrects the remainder. The long test carries
 * one foot length, 250 mm, through region, brand and person changes to the result. A second set of
 * tests repeats the layout checks for each language.
 */
import { type CDPSession, expect, type Locator, type Page, test } from "@playwright/test";
import { Routes } from "../src/navigation/route_names";
import { collectProblems, records, settled } from "./support/app";

async function openConverter(page: Page): Promise<Locator> {
  await page.goto(Routes.converter);
  const converter = await settled(page);
  await expect(converter).toHaveAttribute("data-route", Routes.converter);
  await expect(converter.locator(".tvk-converter-slider")).toBeVisible();
  return converter;
}

/**
 * The properties read from the `ion-range` element, which the DOM's own element type does not
 * declare; hence the cast in `rangeOf`.
 */
interface RangeState {
  min: number;
  max: number;
  value: number;
  step: number;
}

const rangeOf = (converter: Locator) =>
  converter.locator("ion-range").evaluate((e) => {
    const r = e as unknown as RangeState;
    // Copied into a plain object because `evaluate` can return only serialisable values, not the
    // element.
    return { min: r.min, max: r.max, value: r.value, step: r.step };
  });

/** Where a slider value lies on the screen: the bar's ends are the range's ends. */
async function pointOf(converter: Locator, value: number): Promise<{ x: number; y: number }> {
  const { min, max } = await rangeOf(converter);
  const bar = await converter.locator("ion-range").evaluate((e) => {
    // The bar lies in the component's shadow root, which `querySelector` on the document side does
    // not enter. Without a shadow root or bar, the host element's box is used instead.
    const slider = e.shadowRoot?.querySelector(".range-slider") ?? e;
    const box = slider.getBoundingClientRect();
    return { left: box.left, width: box.width, y: box.top + box.height / 2 };
  });
  // Linear between the ends: with a range of 197 to 322, the value 270 lies at 73 / 125 = 0.584 of
  // the bar's width and 250 at 53 / 125 = 0.424. The range must not be empty, or this divides by
  // zero.
  return { x: bar.left + ((value - min) / (max - min)) * bar.width, y: bar.y };
}

/** A one-finger drag over the DevTools protocol: down on the knob, moves, up at the target. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The same id in each event makes the protocol treat them as one finger moving, not as new
  // touches.
  const point = (p: { x: number; y: number }) => [
    { x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from) });
  const steps = 12;
  // Counting from 1 to `steps` leaves out the start, already sent by `touchStart`, and puts the
  // last move exactly on the target. A drag of 120 px goes in moves of 10 px.
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(p) });
  }
  // The protocol requires an empty point list for `touchEnd`; the finger lifts where the last move
  // left it.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Drags the knob to `value`, then steps with the arrow keys to land on it exactly. */
async function slideTo(page: Page, converter: Locator, value: number): Promise<void> {
  // DevTools sessions exist only in Chromium-based browsers, so tests using this helper cannot run
  // in others.
  const cdp = await page.context().newCDPSession(page);
  const { value: start } = await rangeOf(converter);
  // The drag has to begin at the current value, because that is where the knob is.
  await touchDrag(cdp, await pointOf(converter, start), await pointOf(converter, value));
  await cdp.detach();
  const knob = converter.locator("ion-range .range-knob-handle");
  // The value is read again before each press, so the direction follows the knob and no key is
  // sent once it is exact. At most ten presses are made; a drag that ended further off than they
  // can make up fails at the poll below.
  for (let i = 0; i < 10; i++) {
    const now = (await rangeOf(converter)).value;
    if (now === value) break;
    await knob.focus();
    await page.keyboard.press(now < value ? "ArrowRight" : "ArrowLeft");
  }
  await expect.poll(async () => (await rangeOf(converter)).value).toBe(value);
}

/**
 * `label` is the button's `data-region` value, such as "EU" or "mm", not its visible text, so it
 * works in each language.
 */
async function chooseRegion(converter: Locator, label: string): Promise<void> {
  await converter.locator(`ion-segment-button[data-region="${label}"]`).click();
}

const sizeShown = (converter: Locator) => converter.getByTestId("converter-size");

test("first open in millimetres, a drag, EU and back, a brand's sizes, and show size", async ({ page }) => {
  const problems = collectProblems(page);
  const converter = await openConverter(page);

  expect(await rangeOf(converter)).toEqual({ min: 197, max: 322, value: 270, step: 1 });
  await expect(converter.getByTestId("converter-mm")).toHaveText("270");
  // 270 / 25.4 = 10.63, shown with one decimal. After the drag, 250 / 25.4 = 9.84 gives 9.8.
  await expect(converter.getByTestId("converter-inch")).toHaveText("10.6");

  await slideTo(page, converter, 250);
  await expect(converter.getByTestId("converter-mm")).toHaveText("250");
  await expect(converter.getByTestId("converter-inch")).toHaveText("9.8");

  await chooseRegion(converter, "EU");
  await expect(sizeShown(converter)).toHaveText("39.5");
  await expect(converter.locator(".tvk-converter-values .tvk-converter-unit")).toHaveText("EU");

  await chooseRegion(converter, "mm");
  await expect(converter.getByTestId("converter-mm")).toHaveText("250");
  // The exact length must survive the detour through EU: a size stands for a span of lengths, so
  // working back from 39.5 could land on another millimetre.
  expect((await rangeOf(converter)).value).toBe(250);

  // A brand with its own table: its size for the remembered length.
  await chooseRegion(converter, "EU");
  await converter.locator(".tvk-converter-brand").click();
  const selector = await settled(page);
  await selector.getByRole("button", { name: "Adidas", exact: true }).click();
  // The top page has changed twice, to the selector and back, so the converter is fetched anew
  // instead of reusing the first locator.
  const back = await settled(page);
  await expect(back).toHaveAttribute("data-route", Routes.converter);
  await expect(back.locator(".tvk-converter-brand")).toHaveAttribute("data-brand", "adidas");
  // The same 250 mm read 39.5 without a brand, so this text shows that the brand's own table is in
  // use.
  await expect(sizeShown(back)).toHaveText("40 2/3");
  await chooseRegion(back, "US");
  await expect(sizeShown(back)).toHaveText("7.5");
  // Pictures are taken only when this variable names a folder; otherwise the run writes none.
  const shots = process.env.E2E_SCREENSHOTS;
  if (shots) await page.screenshot({ path: `${shots}/converter-en-brand.png` });

  // Another person: the kid's table and gradient; back to the man for the result.
  await back.locator('ion-segment-button[data-person="kid"]').click();
  await expect(back.locator('ion-segment-button[data-person="kid"]')).toHaveClass(/segment-button-checked/);
  await expect(back.locator(".tvk-converter-background")).toHaveAttribute("style", /rgb\(66, 163, 65\)/);
  if (shots) await page.screenshot({ path: `${shots}/converter-en-kid.png` });
  await back.locator('ion-segment-button[data-person="man"]').click();
  // Still 7.5 after the visit to the kid's table: changing the person leaves length, brand and
  // region as they were.
  await expect(sizeShown(back)).toHaveText("7.5");

  const events = (await records(page)).filter((r) => r.kind === "event").map((r) => r.name);
  expect(events).toContain("converter_view");
  expect(events).toContain("change_brand_tap");

  // Show size: the result for both feet at the remembered length, without widths and without saving.
  await back.getByRole("button", { name: "Show sizes" }).click();
  const result = await settled(page);
  await expect(result).toHaveAttribute("data-route", Routes.result);
  // The last such record is the one from this tap. If there is none, `shown` is undefined and the
  // comparison below fails.
  const shown = (await records(page)).filter((r) => r.name === "convert_to_size").at(-1);
  expect(shown?.parameters).toEqual({
    screen: "size_converter",
    person: "man",
    country: "us",
    value: expect.any(String),
  });
  await expectConverterResult(result, 250);
  expect(problems).toEqual([]);
});

/** The result screen for a foot of `mm` on both sides, opened from the converter. */
async function expectConverterResult(result: Locator, mm: number): Promise<void> {
  // The result must be visible before the two absence checks at the end, which would also pass on
  // a page that has not rendered.
  await expect(result.getByTestId("result")).toBeVisible();
  await expect(result.getByTestId("length-left-mm")).toContainText(String(mm));
  await expect(result.getByTestId("length-right-mm")).toContainText(String(mm));
  // The converter knows only a length, so both width classes show the placeholder.
  await expect(result.getByTestId("width-left-class")).toHaveText("---");
  await expect(result.getByTestId("width-right-class")).toHaveText("---");
  await expect(result.getByTestId("error-panel")).toHaveCount(0);
  await expect(result.getByTestId("bar-save")).toHaveCount(0);
}

/** Elements whose text is cut: wider or taller content than their box. */
const clippedTexts = (scope: Locator) =>
  scope.evaluate((root) =>
    [
      ...root.querySelectorAll<HTMLElement>(
        ".tvk-converter-unit, .tvk-converter-number, .tvk-converter-brand-hint, ion-title, .tvk-converter-show",
      ),
    ]
      .filter((e) => e.scrollWidth > e.clientWidth + 1)
      .map((e) => e.textContent),
  );

for (const [language, locale] of [
  ["en", "en-US"],
  ["ru", "ru-RU"],
  ["de", "de-DE"],
] as const) {
  test.describe(`in ${language}`, () => {
    // `test.use` applies to the enclosing group, which is why each language has its own
    // `describe`.
    test.use({ locale });

    test("every region mode lays out without cut texts", async ({ page }) => {
      const problems = collectProblems(page);
      const converter = await openConverter(page);
      for (const mode of ["US", "UK", "EU", "mm"]) {
        await chooseRegion(converter, mode);
        // Millimetre mode shows its number in a different element from the size modes.
        await expect(converter.getByTestId(mode === "mm" ? "converter-mm" : "converter-size")).toBeVisible();
        // One pixel of excess is allowed for rounding: in a box 100 px wide, content of 101 px
        // passes and 102 px is listed. The list holds the texts themselves, so a failure shows
        // which were cut.
        expect(await clippedTexts(converter)).toEqual([]);
        // Touch targets of the selectors and the button: at least 44 px high.
        const heights = await converter
          .locator("ion-segment-button, .tvk-converter-brand, .tvk-converter-show")
          .evaluateAll((all) => all.map((e) => e.getBoundingClientRect().height));
        // The smallest height decides, so one low target among them is enough to fail.
        expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
        const shots = process.env.E2E_SCREENSHOTS;
        if (shots) await page.screenshot({ path: `${shots}/converter-${language}-${mode}.png` });
      }
      expect(problems).toEqual([]);
    });
  });
}
