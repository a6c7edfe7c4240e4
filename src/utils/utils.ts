// Link helpers of the about page: opening a link, the store's rating link and the feedback e-mail.

import { getUrlLauncher } from "../platform/url_launcher";
import { settings } from "../settings";

/** Opens `url` with the platform's default handler; rejects with "Could not launch <url>" otherwise. */
export async function launchLink(url: string): Promise<void> {
  const launcher = getUrlLauncher();
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}

export const FEEDBACK_SUBJECT = "Feedback on Tarvik app";

// biome-ignore lint/complexity/noStaticOnlyClass: the app's utility classes are static-only by convention.
export class Utils {
  static launchUrl(url: string): Promise<void> {
    return launchLink(url);
  }

  /** The store's details link of an app: "market://details?id=" + identifier. */
  static getGooglePlayRateLink(appId: string): string {
    return `market://details?id=${encodeURIComponent(appId)}`;
  }

  /**
   * "mailto:" + support address + "?subject=" + the feedback subject. The subject is percent-encoded
   * with blanks as %20: mail apps read a "+" in a mailto link as a plus sign, not a blank.
   */
  static prepareEmailUrl(supportEmail: string = settings.supportEmail): string {
    return `mailto:${encodeURI(supportEmail)}?subject=${encodeURIComponent(FEEDBACK_SUBJECT)}`;
  }
}
