/// <reference types="vitest/config" />
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { chromiumArgs, findChromium } from "./scripts/chromium.ts";
import { contentSecurityPolicy } from "./scripts/content_security_policy.ts";
import { eagerCompileEntry, preloadPlatformModules, prerenderHome } from "./scripts/prerender_home.ts";
import { appTheme, argbToCss } from "./src/theme/style.ts";

// Ionic's component modules register custom elements as a side effect of being imported, but
// each one is imported by name where it is used; without this hint Rolldown keeps all of them.
const ionicComponent = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// The installable web app: its manifest and a service worker that precaches the whole build, public/
// included (pictures, brand data, language files), so the app starts and runs offline. The worker is
// registered by src/platform/service_worker_registration.ts, not by an injected script, and waits for
// the next start to take over (no skipWaiting), so a running session keeps the files it was built with.
const pwa = VitePWA({
  injectRegister: false,
  registerType: "prompt",
  manifest: {
    id: "/",
    name: "Tarvik",
    short_name: "Tarvik",
    description: "Measure your feet from one photo and get your shoe sizes.",
    lang: "en",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: argbToCss(appTheme.primary),
    background_color: argbToCss(appTheme.scaffoldBackground),
    icons: [
      { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      { src: "icons/apple-touch-icon.png", sizes: "180x180", type: "image/png" },
    ],
  },
  workbox: {
    globPatterns: ["**/*"],
    globIgnores: ["**/*.map"],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    navigateFallback: "index.html",
  },
});

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicy(),
    prerenderHome(),
    preloadPlatformModules(),
    eagerCompileEntry(),
    pwa,
  ],
  // Pre-bundled up front: a re-optimisation in the middle of a browser test run reloads the page.
  optimizeDeps: {
    include: [
      "react",
      "react/jsx-runtime",
      "react/jsx-dev-runtime",
      "react-dom",
      "react-dom/client",
      "@ionic/react",
      "@ionic/core/components",
      "@ionic/core/components/ion-action-sheet.js",
      "@ionic/core/components/ion-alert.js",
      "@ionic/core/components/ion-app.js",
      "@ionic/core/components/ion-button.js",
      "@ionic/core/components/ion-buttons.js",
      "@ionic/core/components/ion-content.js",
      "@ionic/core/components/ion-header.js",
      "@ionic/core/components/ion-title.js",
      "@ionic/core/components/ion-toolbar.js",
      "@ionic/core/components/ion-range.js",
      "@ionic/core/components/ion-ripple-effect.js",
      "@ionic/core/components/ion-segment.js",
      "@ionic/core/components/ion-segment-button.js",
      "@ionic/core/components/ion-spinner.js",
      "@ionic/core/components/ion-toast.js",
      "ionicons/components/ion-icon.js",
      "ionicons/icons",
      "@capacitor/core",
      "@capacitor/app",
      "@capacitor/app-launcher",
      "@capacitor/camera",
      "@capacitor/device",
      "@capacitor/filesystem",
      "@capacitor/haptics",
      "@capacitor/preferences",
      "@capacitor/screen-orientation",
      "@capacitor/share",
      "@capacitor/status-bar",
      "date-fns",
      "html-to-image",
      "lossless-json",
    ],
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: {
    target: "es2022",
    // A lazy chunk's scripts come through its own imports; only its style sheets are linked ahead.
    // A preload link per script, added to the page in the idle-time preload right after the home
    // screen is up, cost the main thread more than fetching the scripts through their imports.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === "html" ? deps : deps.filter((dep) => dep.endsWith(".css")),
    },
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "scripts/**/*.test.ts", "bench/**/*.test.ts"],
          exclude: ["**/*.browser.test.*", "node_modules/**"],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.{ts,tsx}"],
          setupFiles: ["src/test/browser_setup.ts"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
            }),
            instances: [{ browser: "chromium", viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});
