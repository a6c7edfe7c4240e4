// Links and package information used by the result, history, home and brand screens.

import { getPackageInfo } from "../platform/package_info";
import { settings } from "../settings";
import { launchLink, launchLinkOr, Utils } from "./utils";

/** Whatever can look a text up by key in the current language. */
export interface TextLookup {
  translate(key: string): string | undefined;
}

/** The platform named in the support subject. */
export const SUPPORT_PLATFORM_NAME = "Android";

// biome-ignore lint/complexity/noStaticOnlyClass: the app's utility classes are static-only by convention.
export class ViewUtils {
  /** Opens a link; rejects with "Could not launch " + text when nothing on the platform opens it. */
  static openURL(text: string): Promise<void> {
    return launchLink(text);
  }

  /** The support e-mail link, "mailto:<address>?subject=Tarvik Android Support", encoded as a URI. */
  static supportEmailLink(supportEmail: string = settings.supportEmail): string {
    const subject = "Tarvik %s Support".replace("%s", SUPPORT_PLATFORM_NAME);
    return encodeURI(`mailto:${supportEmail}?subject=${subject}`);
  }

  static contactSupport(): Promise<void> {
    return ViewUtils.openURL(ViewUtils.supportEmailLink());
  }

  /** Opens the store's details page of this app: in the store app, or its web page where there is none. */
  static async rateApp(): Promise<void> {
    const packageName = await ViewUtils.getPackageName();
    await launchLinkOr(Utils.getGooglePlayRateLink(packageName), await ViewUtils.getAppLink());
  }

  static async getPackageName(): Promise<string> {
    return (await getPackageInfo()).packageName;
  }

  /** The store's web page of this app: store address + "/store/apps/details?id=" + package name. */
  static async getAppLink(): Promise<string> {
    const packageName = await ViewUtils.getPackageName();
    return `${settings.storeWebUrl}/store/apps/details?id=${encodeURIComponent(packageName)}`;
  }

  /**
   * Opens the e-mail link stored under `key` in the current language (a complete mailto link).
   * Without texts or without the key nothing is opened; a link nothing can open rejects.
   */
  static async addBrandRequestEmail(texts: TextLookup | undefined, key: string): Promise<void> {
    const link = texts?.translate(key);
    if (link === undefined) return;
    await ViewUtils.openURL(encodeURI(link));
  }
}
