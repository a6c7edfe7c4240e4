// The program entry: quiet debug output, the platform services and the texts (early_start.ts), the
// toolkit, the analytics service, the root, then the phone's system chrome.

// First of all: its body runs before the modules imported after it are evaluated.
import "./early_start";

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { afterNextPaint } from "./components/first_paint/after_first_paint";
import { setupIonic } from "./components/ionic/app_frame";
import { textsArrived } from "./early_start";
import { initAnalytics } from "./platform/analytics";
import { registerServiceWorker } from "./platform/service_worker_registration";
import { requestSystemChrome } from "./platform/system_chrome";
import { Tarvik } from "./tarvik";

async function main(): Promise<void> {
  // 1. The toolkit in its material look. The navigator runs the back button's handlers itself (the
  // toolkit's listener would be added again with every app element).
  setupIonic({ mode: "md", hardwareBackButton: false });

  // 2. The service the usage events depend on, and the texts, asked for by early_start.ts: the root
  // waits for them, so that the first screen is built with its texts.
  await Promise.all([initAnalytics(), textsArrived]);

  // The offline copy installs after the first load; it never delays the home screen.
  registerServiceWorker();

  // 3. The root.
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root element");
  createRoot(root).render(
    <StrictMode>
      <Tarvik />
    </StrictMode>,
  );

  // 4. Portrait only, without the top status bar, the back button handled here: in a browser once the
  // home screen is painted.
  requestSystemChrome(afterNextPaint);
}

void main();
