// The program entry: quiet debug output, the platform services and the texts (early_start.ts), the
// toolkit, the phone's system chrome, the analytics service, then the root.

// First of all: its body runs before the modules imported after it are evaluated.
import "./early_start";

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { setupIonic } from "./components/ionic/app_frame";
import { textsArrived } from "./early_start";
import { initAnalytics } from "./platform/analytics";
import { registerServiceWorker } from "./platform/service_worker_registration";
import { hideStatusBar, lockPortrait, takeOverHardwareBack } from "./platform/system_chrome";
import { Tarvik } from "./tarvik";

async function main(): Promise<void> {
  // 1. The toolkit in its material look. The navigator runs the back button's handlers itself (the
  // toolkit's listener would be added again with every app element).
  setupIonic({ mode: "md", hardwareBackButton: false });
  takeOverHardwareBack();

  // 2. Portrait only, without the top status bar; neither request is awaited.
  void lockPortrait();
  void hideStatusBar();

  // 3. The service the usage events depend on, and the texts, asked for by early_start.ts: the root
  // waits for them, so that the first screen is built with its texts.
  await Promise.all([initAnalytics(), textsArrived]);

  // The offline copy installs after the first load; it never delays the home screen.
  registerServiceWorker();

  // 4. The root.
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root element");
  createRoot(root).render(
    <StrictMode>
      <Tarvik />
    </StrictMode>,
  );
}

void main();
