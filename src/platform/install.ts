// Start-up wiring: puts in the phone's (or browser's) implementation of every platform service.
// Called once by the app's entry before anything reads preferences, files or remote values; tests
// install their own implementations instead.

import { settings } from "../settings";
import { installDeviceLocale } from "./device_locale";
import { CapacitorDeviceLocale } from "./device_locale_capacitor";
import { installDocumentsFolder } from "./documents";
import { CapacitorDocumentsFolder } from "./documents_capacitor";
import { getPreferences, installPreferences } from "./preferences";
import { CapacitorPreferences } from "./preferences_capacitor";
import { HttpRemoteConfig, installRemoteConfig } from "./remote_config";

export function installPlatformServices(): void {
  installPreferences(new CapacitorPreferences());
  installDocumentsFolder(new CapacitorDocumentsFolder());
  installDeviceLocale(new CapacitorDeviceLocale());
  installRemoteConfig(new HttpRemoteConfig({ url: settings.remoteConfigUrl, preferences: getPreferences }));
}
