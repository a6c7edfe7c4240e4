// The start of the app: the home screen's first frame from index.html, shown before the script has
// run and replaced by the real home screen in the same place; the other screens' code loaded on
// demand and in the background, with a notice and a retry when it cannot be fetched.

import { expect, type Page, test } from "@playwright/test";
import { Routes } from "../src/navigation/route_names";
import { collectProblems, topPage as top } from "./support/app";

const ENTRY_SCRIPT = /\/assets\/index-[^/]+\.js$/;
/** The chunks of the screens that are not part of the start. */
const SCREEN_CHUNK =
  /\/assets\/(about_page|brand_page|converter_pro_page|measure|person_selection|reference_selection|take_picture|preferences|result)-[^/]+\.js$/;

const PARTS = [
  ".tvk-home-logo",
  ".tvk-home-title",
  ".tvk-home-rule",
  ".tvk-home-command",
  ".tvk-home-command-icon",
  ".tvk-home-history",
  ".tvk-home-add-brand",
].join(", ");

interface Look {
  boxes: { part: string; x: number; y: number; width: number; height: number }[];
  icons: string[];
  background: string;
}

/** Where the home's parts sit under `scope`, its button pictures and its backdrop. */
function lookOf(page: Page, scope: string): Promise<Look> {
  return page.evaluate(
    ({ scope, parts }) => {
      const root = document.querySelector(scope);
      if (!root) throw new Error(`${scope} is not on the page`);
      const boxes = [...root.querySelectorAll(parts)].map((element) => {
        const r = element.getBoundingClientRect();
        return { part: element.classList[0] ?? "", x: r.x, y: r.y, width: r.width, height: r.height };
      });
      const icons = [...root.querySelectorAll<HTMLImageElement>(".tvk-home-command-icon")].map((i) => i.src);
      const home = root.matches(".tvk-home") ? root : root.querySelector(".tvk-home");
      return { boxes, icons, background: home ? getComputedStyle(home).backgroundImage : "" };
    },
    { scope, parts: PARTS },
  );
}

test("the first frame shows the home's look before the script has run, and the home takes its place", async ({
  page,
}) => {
  const problems = collectProblems(page);
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto("/", { waitUntil: "commit" });

  const frame = page.locator(".tvk-first-frame");
  await expect(frame.locator(".tvk-home-command")).toHaveCount(5);
  await expect(frame.locator(".tvk-home-command").first()).toBeVisible();
  await expect(frame).toHaveAttribute("aria-hidden", "true");
  // No text of the document (the title is drawn by the style sheet), so no language can be wrong.
  expect(await frame.evaluate((element) => element.textContent)).toBe("");
  const drawnTitle = await frame
    .locator(".tvk-home-title")
    .evaluate((element) => getComputedStyle(element, "::before").content);
  const shell = await lookOf(page, ".tvk-first-frame > .tvk-home");
  expect(shell.boxes).toHaveLength(15);

  release();
  const home = top(page);
  await expect(home.locator(".tvk-home-command").first()).toBeVisible();
  await expect(frame).toBeHidden();
  const real = await lookOf(page, ".tvk-route .tvk-home");

  expect(drawnTitle).toBe(JSON.stringify(await home.locator(".tvk-home-title").textContent()));
  expect(real.icons).toEqual(shell.icons);
  expect(real.background).toBe(shell.background);
  expect(real.boxes.map((b) => b.part)).toEqual(shell.boxes.map((b) => b.part));
  real.boxes.forEach((box, i) => {
    const before = shell.boxes[i];
    for (const side of ["x", "y", "width", "height"] as const) {
      expect(Math.abs(box[side] - (before?.[side] ?? Number.NaN)), `${box.part} #${i} ${side}`).toBeLessThan(
        0.5,
      );
    }
  });
  expect(problems).toEqual([]);
});

// V8 reads the hint only on a script's first line; on a lazy chunk it would compile code the start never runs.
test("the entry script, and no other, opens with the eager compiling hint", async ({ page }) => {
  const html = await (await page.request.get("/")).text();
  const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];
  expect(entry).toMatch(ENTRY_SCRIPT);
  const firstLine = async (path: string) => (await (await page.request.get(path)).text()).split("\n")[0];
  expect(await firstLine(entry ?? "")).toBe("//# allFunctionsCalledOnLoad");
  const lazy = /\b(about_page-[\w-]+\.js)\b/.exec(await (await page.request.get(entry ?? "")).text())?.[1];
  expect(lazy).toBeDefined();
  expect(await firstLine(`/assets/${lazy}`)).not.toContain("allFunctionsCalledOnLoad");
});

test("the platform's web modules are fetched once each, together with the entry script", async ({ page }) => {
  const requests: string[] = [];
  page.on("request", (request) => requests.push(new URL(request.url()).pathname));
  await page.goto("/");
  await expect(top(page).locator(".tvk-home-command").first()).toBeVisible();
  // The preloads index.html itself names (the app adds more while it loads the other screens).
  const html = await (await page.request.get("/")).text();
  // The platform modules among them (the entry's own chunks are preloaded as well).
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)]
    .map((match) => match[1] ?? "")
    .filter((path) => /\/assets\/web-[^/]+\.js$/.test(path));
  expect(preloaded.length).toBeGreaterThanOrEqual(4);
  const platform = requests.filter((path) => /\/assets\/web-[^/]+\.js$/.test(path));
  // A second request would mean the plugin's own import did not use the preloaded module.
  expect(platform.sort()).toEqual([...preloaded].sort());
  const entry = requests.findIndex((path) => ENTRY_SCRIPT.test(path));
  const language = requests.findIndex((path) => path.endsWith("/assets/lang/en.json"));
  for (const path of preloaded) {
    const at = requests.indexOf(path);
    expect(at, path).toBeGreaterThan(entry);
    expect(at, path).toBeLessThan(language);
  }
});

test("once the home is up, the other screens' code arrives unasked, and they open without a wait", async ({
  page,
}) => {
  const problems = collectProblems(page);
  const fetched = new Set<string>();
  page.on("request", (request) => {
    const match = SCREEN_CHUNK.exec(new URL(request.url()).pathname);
    if (match?.[1]) fetched.add(match[1]);
  });
  await page.goto("/");
  await expect(top(page).locator(".tvk-home-command").first()).toBeVisible();
  await expect.poll(() => fetched.size, { timeout: 15_000 }).toBe(9);

  // Any loading state that appears, however briefly, is noted.
  await page.evaluate(() => {
    const seen = { loading: false };
    (window as unknown as { __loadingSeen: typeof seen }).__loadingSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector("[data-testid=screen-loading]")) seen.loading = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await top(page).getByRole("button", { name: "Size converter", exact: true }).click();
  await expect(top(page)).toHaveAttribute("data-route", Routes.converter);
  expect(
    await page.evaluate(
      () => (window as unknown as { __loadingSeen: { loading: boolean } }).__loadingSeen.loading,
    ),
  ).toBe(false);
  expect(problems).toEqual([]);
});

test("a screen whose code cannot be fetched says so, leads back, and opens on a retry once it can", async ({
  page,
}) => {
  let blocked = true;
  await page.route(/\/assets\/about_page-[^/]+\.js$/, (route) =>
    blocked ? route.abort() : route.continue(),
  );
  await page.goto("/");
  await expect(top(page).locator(".tvk-home-command").first()).toBeVisible();
  const openAbout = async () => {
    await top(page).getByRole("button", { name: "About", exact: true }).click();
    await expect(top(page)).toHaveAttribute("data-route", Routes.about);
    await expect(top(page).getByRole("alert")).toContainText(
      "This screen could not be loaded. Check your connection and try again.",
    );
  };
  await openAbout();
  await top(page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(top(page)).toHaveAttribute("data-route", "/");

  await openAbout();
  blocked = false;
  await top(page).getByRole("button", { name: "Try again", exact: true }).click();
  await expect(top(page).getByText(/^version \d+\.\d+\.\d+ - b\d+$/)).toBeVisible();
  await expect(top(page).getByRole("alert")).toHaveCount(0);
});
