// The production build served on a free port and a headless Chromium for benchmarks that drive the
// app through its own UI, with phone-sized contexts (412 × 915, touch) in which the guide was seen.
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { chromiumArgs, findChromium, INSTALL_HINT } from "../scripts/chromium.ts";

const root = join(import.meta.dirname, "..");

/** Builds the app into `outDir`, serves it and runs `use` with a browser and the app's address. */
export async function withBuiltApp<T>(
  outDir: string,
  use: (browser: Browser, base: string) => Promise<T>,
): Promise<T> {
  if (!findChromium()) throw new Error(INSTALL_HINT);
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  return withServedBuild(outDir, use);
}

/** Serves what was built into `outDir` and runs `use` with a headless Chromium and its address. */
export async function withServedBuild<T>(
  outDir: string,
  use: (browser: Browser, base: string) => Promise<T>,
): Promise<T> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await preview({
      root,
      configFile: false,
      logLevel: "warn",
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0, strictPort: false },
    });
    const base = server.resolvedUrls?.local[0];
    if (!base) throw new Error("the preview server has no address");
    browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    return await use(browser, base);
  } finally {
    await browser?.close();
    await server?.close();
  }
}

/**
 * A fresh app in a phone-sized context, in English, the guide already seen, and the given stored
 * choices of an earlier session (preference key → stored text, e.g. `{ person: "0" }`).
 */
export async function phoneContext(
  browser: Browser,
  deviceScaleFactor = 2.625,
  choices: Readonly<Record<string, string>> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    serviceWorkers: "block",
  });
  await context.addInitScript(
    (stored) => {
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { informed: "true", ...choices },
  );
  return context;
}
