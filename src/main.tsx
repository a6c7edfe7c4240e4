// The program entry: quiet debug output, the toolkit and the platform services, the phone's system
// chrome, the analytics service, then the root.

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { startLocalizations } from "./app_localizations_provider";
import { setupIonic } from "./components/ionic/app_frame";
import { setDebugPrint } from "./components/log/debug_print";
import { initAnalytics } from "./platform/analytics";
import { installPlatformServices } from "./platform/install";
import { registerServiceWorker } from "./platform/service_worker_registration";
import { hideStatusBar, lockPortrait, takeOverHardwareBack } from "./platform/system_chrome";
import { Tarvik } from "./tarvik";

async function main(): Promise<void> {
  // 1. Every debug and log line is discarded from here on.
  setDebugPrint(() => {});

  // 2. The toolkit in its material look, and the services. The navigator runs the back button's
  // handlers itself (the toolkit's listener would be added again with every app element).
  setupIonic({ mode: "md", hardwareBackButton: false });
  installPlatformServices();
  // The language and its string file are read while the rest starts; the root waits for them, so
  // that the first screen is built with its texts.
  const texts = startLocalizations();
  takeOverHardwareBack();

  // 3. Portrait only, without the top status bar; neither request is awaited.
  void lockPortrait();
  void hideStatusBar();

  // 4. The service the usage events depend on, and the texts.
  await Promise.all([initAnalytics(), texts]);

  // The offline copy installs after the first load; it never delays the home screen.
  registerServiceWorker();

  // 5. The root.
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root element");
  createRoot(root).render(
    <StrictMode>
      <Tarvik />
    </StrictMode>,
  );
}

void main();
