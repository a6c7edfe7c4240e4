// System chrome on the phone: orientation lock, status bar, the hardware back button and leaving the
// app. On the web these plugins answer UNAVAILABLE or UNIMPLEMENTED; that is expected there and only
// goes to the debug log. The error code is compared, not the class, which minification renames.

import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar } from "@capacitor/status-bar";
import { debugPrint } from "../components/log/debug_print";

const EXPECTED_ON_WEB = new Set(["UNAVAILABLE", "UNIMPLEMENTED"]);

function errorCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  const { code } = error as { code: unknown };
  return typeof code === "string" ? code : undefined;
}

/** Runs a chrome request; a platform without the feature is fine, anything else is reported. */
async function request(what: string, call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (error) {
    const code = errorCode(error);
    if (code !== undefined && EXPECTED_ON_WEB.has(code)) debugPrint(`SystemChrome | ${what}: ${code}`);
    else console.warn(`SystemChrome | ${what} failed`, error);
  }
}

/** Allows only the two portrait orientations (up and upside down). */
export function lockPortrait(): Promise<void> {
  return request("portrait lock", () => ScreenOrientation.lock({ orientation: "portrait" }));
}

/** Hides the top status bar; the bottom navigation bar stays. */
export function hideStatusBar(): Promise<void> {
  return request("status bar", () => StatusBar.hide());
}

/**
 * On Android, turns the back button over to the web layer: with a listener present the native shell
 * stops its own history-back and fires the document "backbutton" event, which the toolkit turns into
 * prioritised "ionBackButton" handlers (open overlays first, then the navigator).
 */
export function takeOverHardwareBack(): void {
  if (!Capacitor.isNativePlatform()) return;
  void request("back button", () => App.addListener("backButton", () => {}));
}

/**
 * Portrait only, without the top status bar, the back button taken over; none is awaited. Inside the
 * phone's app at once, as its screen shows them from the start; in a browser, where they show
 * nothing, through `later` (once the first screen is painted), so that the plugins' calls are not on
 * its way.
 */
export function requestSystemChrome(later: (run: () => void) => unknown): void {
  const run = () => {
    takeOverHardwareBack();
    void lockPortrait();
    void hideStatusBar();
  };
  if (Capacitor.isNativePlatform()) run();
  else later(run);
}

/** Leaves the app (Android); a browser has nothing to leave to, so there it does nothing. */
export function exitApp(): void {
  if (!Capacitor.isNativePlatform()) return;
  void request("exit", () => App.exitApp());
}
