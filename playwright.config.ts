import { defineConfig } from "@playwright/test";
import { chromiumArgs, requireChromium } from "./scripts/chromium.ts";

// Several checkouts or developers may run journeys at once: each can pick its own port and build.
const PORT = Number(process.env.E2E_PORT ?? 4317);
const DIST = process.env.E2E_DIST ?? "dist";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  outputDir: process.env.E2E_OUTPUT ?? "test-results",
  reporter: [["list"], ["json", { outputFile: "reports/e2e.json" }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    launchOptions: { executablePath: requireChromium(), args: chromiumArgs() },
  },
  webServer: {
    // Vite allows one preview per project unless told otherwise; separate runs use separate folders.
    command: `npx vite preview --host 127.0.0.1 --strictPort --port ${PORT} --outDir ${DIST} --bypass-lock`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
