// The app's package information: store identifier, version name and build number. A phone reports
// its installed package (package_info_capacitor); the web build reports the values it was built with:
// VITE_APP_VERSION (default: the version in package.json) and VITE_APP_BUILD (default 1).

import { version as packageVersion } from "../../package.json";
import { settings } from "../settings";

export interface PackageInfo {
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;
const env: BuildEnv = import.meta.env ?? {};

function envText(name: string): string | undefined {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

export const buildPackageInfo: PackageInfo = Object.freeze({
  packageName: settings.applicationId,
  version: envText("VITE_APP_VERSION") ?? packageVersion,
  buildNumber: envText("VITE_APP_BUILD") ?? "1",
});

/** The values of the build itself. */
export class BuildPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    return buildPackageInfo;
  }
}

let installed: PackageInfoSource = new BuildPackageInfo();

export function installPackageInfo(source: PackageInfoSource): void {
  installed = source;
}

export function getPackageInfo(): Promise<PackageInfo> {
  return installed.read();
}
