import { appendFileSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { Person } from "../src/models/shoe_size_calculator";
import { Routes } from "../src/navigation/route_names";
import { collectProblems, topPage } from "./support/app";
import { capture, expectResult, measureSteps, openGetReadyFromHome } from "./support/measuring";
import { photoOf, truthOf } from "./support/photos";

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
      fetch("/favicon.png?not-cached").then(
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
  // The home screen's background, logo and button pictures, all from the cache.
  expect(await expectPicturesShown(page)).toBeGreaterThan(3);
  expect(fromCache.some((url) => url.endsWith("/assets/lang/en.json"))).toBe(true);

  // Through the app's own buttons: the about page, back, then the size converter with its flags.
  await topPage(page).getByRole("button", { name: "About", exact: true }).click();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.about);
  await expectPicturesShown(page);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute("data-route", "/");
  await topPage(page).getByRole("button", { name: "Size converter", exact: true }).click();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.converter);
  expect(await expectPicturesShown(page)).toBeGreaterThan(0);

  // A screen opened by its address: the page itself comes from the cache as well.
  await page.goto(Routes.brands);
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.brands);
  await expect(topPage(page).locator(".tvk-brand-card").first()).toBeVisible();
  expect(await expectPicturesShown(page)).toBeGreaterThan(10);
  // It sits over home; back returns there.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute("data-route", "/");

  expect(failed).toEqual([]);
  expect(errors).toEqual([]);
});

test("once loaded, a photo is measured to the end with no network", async ({ page, context }) => {
  const problems = collectProblems(page);
  const failed: string[] = [];
  await page.goto("/");
  await expect(topPage(page)).toHaveAttribute("data-route", "/");
  await waitForServiceWorkerControl(page);

  await context.setOffline(true);
  page.on("requestfailed", (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`));
  const origin = new URL(page.url()).origin;
  const notFromWorker: string[] = [];
  const scripts: string[] = [];
  page.on("response", (response) => {
    if (!response.url().startsWith(origin)) return;
    if (!response.fromServiceWorker()) notFromWorker.push(response.url());
    else if (response.url().endsWith(".js")) scripts.push(response.url());
  });
  // Loaded again, from the cache; the capture screens, the measure screen and the result come in
  // chunks of their own, cached as well.
  await openGetReadyFromHome(page);
  const truth = truthOf("a4-man-tilt30");
  await capture(page, "A4", "Man", photoOf("a4-man-tilt30"));
  const measured = await measureSteps(page, truth);
  expect(Math.abs(measured.leftLength - truth.left.lengthMm)).toBeLessThanOrEqual(0.5);
  expect(Math.abs(measured.rightLength - truth.right.lengthMm)).toBeLessThanOrEqual(0.5);
  await expectResult(page, truth, Person.man);
  expect(failed).toEqual([]);
  expect(notFromWorker).toEqual([]);
  expect(scripts.length).toBeGreaterThan(3);
  expect(problems).toEqual([]);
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

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
};

/** Serves a folder on a free port like a static host: unknown paths get index.html, nothing cached. */
async function serveFolder(folder: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    let file = join(folder, path);
    if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(folder, "index.html");
    }
    response.setHeader("Content-Type", CONTENT_TYPES[extname(file)] ?? "application/octet-stream");
    response.setHeader("Cache-Control", "no-cache");
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

// A new release must not swap files under a running session (a screen's code chunk of the old build
// would be gone, or the page would reload mid-measurement): it waits until the app is started again.
test("a new release waits for the next start and never reloads the running app", async ({ context }) => {
  const folder = mkdtempSync(join(tmpdir(), "tarvik-release-"));
  cpSync(process.env.E2E_DIST ?? "dist", folder, { recursive: true });
  const { server, origin } = await serveFolder(folder);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await expect(topPage(page)).toHaveAttribute("data-route", "/");
    await waitForServiceWorkerControl(page);
    await page.evaluate(() => {
      (window as unknown as { __session: string }).__session = "running";
    });

    // The next release: a worker script that differs from the installed one.
    appendFileSync(join(folder, "sw.js"), '\nself.__release = "next";\n');
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return "no registration";
      await registration.update();
      const incoming = registration.installing ?? registration.waiting;
      if (!incoming) return "no update found";
      if (incoming.state === "installing") {
        await new Promise((resolve) => incoming.addEventListener("statechange", resolve, { once: true }));
      }
      return incoming.state;
    });
    expect(state).toBe("installed");
    // Still the same page and the same worker: no reload, no takeover.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __session?: string }).__session)).toBe(
      "running",
    );
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
    ).toBe("installed");

    // The app is closed and started again: the new release takes over.
    await page.close();
    const releaseOfActive = async () => {
      for (const worker of context.serviceWorkers()) {
        const release = await worker
          .evaluate(() => {
            // The worker's own global scope (the DOM typings have no worker scope).
            const self = globalThis as unknown as {
              registration: ServiceWorkerRegistration;
              __release?: string;
            };
            return self.registration.active?.scriptURL && self.registration.waiting === null
              ? (self.__release ?? "first")
              : "waiting";
          })
          .catch(() => "gone");
        if (release === "next") return release;
      }
      return "not yet";
    };
    await expect.poll(releaseOfActive, { timeout: 15_000 }).toBe("next");
    const restarted = await context.newPage();
    await restarted.goto(`${origin}/`);
    await expect(topPage(restarted)).toHaveAttribute("data-route", "/");
    expect(await restarted.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  } finally {
    server.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
