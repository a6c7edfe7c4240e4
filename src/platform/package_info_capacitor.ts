import { App } from "@capacitor/app";
import { buildPackageInfo, type PackageInfo, type PackageInfoSource } from "./package_info";

/**
 * The installed package on a phone. The web has no package ("UNIMPLEMENTED"): the build's own values
 * stand in; any other failure reaches the caller (the about page shows it).
 */
export class CapacitorPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    try {
      const info = await App.getInfo();
      return { packageName: info.id, version: info.version, buildNumber: info.build };
    } catch (error) {
      const code = typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
      if (code === "UNIMPLEMENTED") return buildPackageInfo;
      throw error;
    }
  }
}
