// Start-up wiring: puts in the phone's (or browser's) implementation of every platform service, the
// one place that chooses between them. Called once by the app's entry before anything reads
// preferences, files or remote values; tests install their own implementations instead. A service
// read before this runs gets the browser's implementation, except the stores of the user's data
// (preferences, documents), which refuse: a silent stand-in there could lose what the user saved.

import { Capacitor } from "@capacitor/core";
import { settings } from "../settings";
import { CapacitorPhotoSource, installPhotoSource, WebPhotoSource } from "./camera";
import { installDeviceLocale, NavigatorDeviceLocale } from "./device_locale";
import { CapacitorDeviceLocale } from "./device_locale_capacitor";
import { installDocumentsFolder } from "./documents";
import { CapacitorDocumentsFolder } from "./documents_capacitor";
import { BrowserTabs, installFileNeighbours } from "./file_neighbours";
import { CapacitorTapFeedback, installTapFeedback } from "./haptics";
import { installPackageInfo } from "./package_info";
import { CapacitorPackageInfo } from "./package_info_capacitor";
import { getPreferences, installPreferences } from "./preferences";
import { CapacitorPreferences } from "./preferences_capacitor";
import { HttpRemoteConfig, installRemoteConfig } from "./remote_config";
import { CapacitorShareSheet, installShareSheet, WebShareSheet } from "./share";
import { BrowserUrlLauncher, installUrlLauncher } from "./url_launcher";
import { CapacitorUrlLauncher } from "./url_launcher_capacitor";

export function installPlatformServices(): void {
  const native = Capacitor.isNativePlatform();
  installPreferences(new CapacitorPreferences());
  installDocumentsFolder(new CapacitorDocumentsFolder());
  installFileNeighbours(new BrowserTabs());
  // In a browser the device plugin answers with the browser's language too, but only after fetching
  // its web module; the browser's own answer needs no round trip.
  installDeviceLocale(native ? new CapacitorDeviceLocale() : new NavigatorDeviceLocale());
  installRemoteConfig(new HttpRemoteConfig({ url: settings.remoteConfigUrl, preferences: getPreferences }));
  installPackageInfo(new CapacitorPackageInfo());
  installUrlLauncher(native ? new CapacitorUrlLauncher() : new BrowserUrlLauncher());
  installPhotoSource(native ? new CapacitorPhotoSource() : new WebPhotoSource());
  installShareSheet(native ? new CapacitorShareSheet() : new WebShareSheet());
  installTapFeedback(new CapacitorTapFeedback());
}
