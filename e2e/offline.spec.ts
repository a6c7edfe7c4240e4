import { expect, type Page, test } from "@playwright/test";

const topPage = (page: Page) => page.locator(".tvk-navigator > .tvk-route:not([inert])").last();

/** Resolves once a service worker controls the page, i.e. once the app and its assets are cached. */
const waitForServiceWorkerControl = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
    );
  });

/** Every picture on the visible page, <img> and CSS backgrounds alike, has been decoded. */
async function expectPicturesShown(page: Page): Promise<number> {
  await page.waitForLoadState("networkidle");
  const pictures = await topPage(page).evaluate(async (root) => {
    const urls = new Set<string>();
    for (const img of root.querySelectorAll("img"))
      if (img.currentSrc || img.src) urls.add(img.currentSrc || img.src);
    for (const el of [root, ...root.querySelectorAll("*")]) {
      for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("([^"]+)"\)/g))
        if (m[1]) urls.add(m[1]);
    }
    const results = await Promise.all(
      [...urls].map(async (url) => {
        const image = new Image();
        image.src = url;
        try {
          await image.decode();
          return { url, ok: image.naturalWidth > 0 };
        } catch {
          return { url, ok: false };
        }
      }),
    );
    return results;
  });
  expect(pictures.filter((p) => !p.ok)).toEqual([]);
  return pictures.length;
}

test("once loaded, the app starts and moves between screens with no network", async ({ page, context }) => {
  const failed: string[] = [];
  page.on("requestfailed", (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`));
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));

  await page.goto("/");
  await expect(topPage(page)).toHaveAttribute("data-route", "/");
  await waitForServiceWorkerControl(page);

  await context.setOffline(true);
  // Proof that the network is really gone for the page, not only for the test's requests.
  expect(
    await page.evaluate(() =>
      fetch("/favicon.svg?not-cached").then(
        () => "online",
        () => "offline",
      ),
    ),
  ).toBe("offline");
  failed.length = 0;

  const fromCache: string[] = [];
  page.on("response", (response) => {
    if (response.fromServiceWorker()) fromCache.push(response.url());
  });

  await page.reload();
  await expect(topPage(page)).toHaveAttribute("data-route", "/");
  await expect(topPage(page).getByText("Tarvik", { exact: true }).first()).toBeVisible();
  await expectPicturesShown(page);
  expect(fromCache.some((url) => url.endsWith("/assets/lang/en.json"))).toBe(true);

  // Screens opened by their address: the page itself comes from the cache as well.
  await page.goto("/BrandPage");
  await expect(topPage(page)).toHaveAttribute("data-route", "/BrandPage");
  const brandCards = topPage(page).locator(".tvk-brand-card");
  await expect(brandCards.first()).toBeVisible();
  expect(await expectPicturesShown(page)).toBeGreaterThan(10);

  await page.goto("/About");
  await expect(topPage(page)).toHaveAttribute("data-route", "/About");
  // A screen opened by its address sits over home; back returns there.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute("data-route", "/");
  await expectPicturesShown(page);

  expect(failed).toEqual([]);
  expect(errors).toEqual([]);
});

test("the installable app's manifest names the app, its icons, portrait and standalone", async ({ page }) => {
  await page.goto("/");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(href).not.toBeNull();
  const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), href ?? "");
  expect(manifest).toMatchObject({
    name: "Tarvik",
    display: "standalone",
    orientation: "portrait",
    start_url: "/",
    theme_color: "#64b5f6",
    background_color: "#4a5a73",
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  expect(icons.some((i) => i.purpose === "maskable")).toBe(true);
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, new URL(icon.src, page.url()).href);
    expect(size).toBe(icon.sizes);
  }
});
