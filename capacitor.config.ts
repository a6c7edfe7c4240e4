// The native Android and iOS shells around the web build. The identifier is the build settings'
// application identifier; the store links built from it must name this same package.
import type { CapacitorConfig } from "@capacitor/cli";
import { settings } from "./src/settings.ts";
import { appTheme, argbToCss } from "./src/theme/style.ts";

const config: CapacitorConfig = {
  appId: settings.applicationId,
  appName: "Tarvik",
  webDir: "dist",
  // Shown behind the web view until the first frame: the pages' own background.
  backgroundColor: argbToCss(appTheme.scaffoldBackground),
};

export default config;
