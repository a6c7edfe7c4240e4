// The part of the start that runs before the rest of the program is evaluated: main.tsx imports this
// module first, so its body runs ahead of the modules of React, the toolkit and the screens. The debug
// output goes quiet, the platform services are installed and the string file of the device's
// language is asked for, which then arrives while those modules are evaluated rather than after.

import { startLocalizations } from "./app_localizations_provider";
import { setDebugPrint } from "./components/log/debug_print";
import { installPlatformServices } from "./platform/install";

// Every debug and log line is discarded from here on.
setDebugPrint(() => {});
installPlatformServices();

/** Settles once the language and its texts are known; the root waits for it. */
export const textsArrived: Promise<void> = startLocalizations();
