// Link helpers of the about page: opening a link, the store's rating link and the feedback e-mail.

import { debugPrint } from "../components/log/debug_print";
import { getUrlLauncher } from "../platform/url_launcher";
import { settings } from "../settings";

/** A link asked for again within this many ms of its last opening is not opened again. */
export const LINK_REPEAT_MS = 1000;

/** When each link was last asked for, in ms of `performance.now()`. */
const lastLaunch = new Map<string, number>();

/** Forgets when links were opened, for a new run of the app (tests mount it again and again). */
export function forgetOpenedLinks(): void {
  lastLaunch.clear();
}

/**
 * Opens `url` with the platform's default handler; rejects with "Could not launch <url>" otherwise.
 * A double tap asks twice: the same link asked for again within `LINK_REPEAT_MS` is let go quietly,
 * so one tap opens one tab or one mail draft.
 */
export async function launchLink(url: string): Promise<void> {
  const now = performance.now();
  const last = lastLaunch.get(url);
  if (last !== undefined && now - last < LINK_REPEAT_MS) return;
  lastLaunch.set(url, now);
  const launcher = getUrlLauncher();
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}

/**
 * Opens `url`, or `fallback` when nothing on the platform opens `url`: the store app's own link opens
 * nothing in a browser, and its web page shows the same listing.
 */
export async function launchLinkOr(url: string, fallback: string): Promise<void> {
  try {
    await launchLink(url);
  } catch (error) {
    debugPrint(`Links | ${String(error)}; opening ${fallback}`);
    await launchLink(fallback);
  }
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
