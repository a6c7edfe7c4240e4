// The about page: the app's name, logo, version and description, and the maker's links (news
// channel, feedback e-mail, store rating, other apps, privacy policy, web site). Every link sends its
// usage event first; a link the platform cannot open leaves the page as it is.

import { apps, chatbubbleEllipses, mail, star } from "ionicons/icons";
import { type ReactElement, type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { localeTag } from "../../app_localizations";
import { useLocalizations } from "../../app_localizations_provider";
import { IonPage } from "../../components/ionic/app_frame";
import { IonIcon } from "../../components/ionic/icon";
import { IonButton, IonContent, IonHeader } from "../../components/ionic/page_parts";
import { IonRippleEffect } from "../../components/ionic/ripple_effect";
import { IonSpinner } from "../../components/ionic/spinner";
import { debugPrint } from "../../components/log/debug_print";
import { BackArrowToolbar } from "../../components/toolbar/back_arrow_toolbar";
import { pop } from "../../navigation";
import { getAnalytics } from "../../platform/analytics";
import { assetUrl } from "../../platform/assets";
import { getPackageInfo, type PackageInfo } from "../../platform/package_info";
import { settings } from "../../settings";
import { launchLinkOr, Utils } from "../../utils/utils";
import "./about_page.css";

export interface AboutPageProps {
  /** The application's name. */
  readonly title: string;
  /**
   * Path of the picture without a leading slash; `assetUrl` turns it into the address the image
   * loads.
   */
  readonly logoAsset: string;
  /** The application's store identifier, for the rating link. */
  readonly appId: string;
  /**
   * Shown as one paragraph, already in the user's language: the page does not translate it.
   */
  readonly description: string;
}

/** "version 2.1.0 - b57". */
export function versionLine(info: Pick<PackageInfo, "version" | "buildNumber">): string {
  return `version ${info.version} - b${info.buildNumber}`;
}

/**
 * The three cases exclude one another: a text exists only once the read is done and an error only
 * once it has failed, so the page picks what to draw by `kind` alone.
 */
type VersionState =
  | { readonly kind: "loading" }
  | { readonly kind: "done"; readonly text: string }
  | { readonly kind: "failed"; readonly error: string };

/**
 * Starts as "loading" and reads the package information in an effect with no dependencies, so
 * later renders of the page do not read it again. The promise moves the state on to "done" with
 * the finished version line, or to "failed" with the message.
 */
function usePackageVersion(): VersionState {
  const [state, setState] = useState<VersionState>({ kind: "loading" });
  useEffect(() => {
    // Belongs to one run of the effect. Both handlers below test it before they set state, so an
    // answer that arrives after the page has gone is dropped.
    let active = true;
    getPackageInfo().then(
      (info) => active && setState({ kind: "done", text: versionLine(info) }),
      (error: unknown) =>
        active && setState({ kind: "failed", error: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      active = false;
    };
  }, []);
  return state;
}

/**
 * Whether the page fills the screen (the usual case), so that it carries an app bar; a page given
 * less height than the screen (shown inside something else) has a back button instead.
 */
function useFillsScreen(): {
  /**
   * Must be attached to the element whose height is to be measured; until it is, measuring changes
   * nothing.
   */
  readonly ref: RefObject<HTMLDivElement | null>;
  readonly fills: boolean;
  readonly taller: boolean;
} {
  const ref = useRef<HTMLDivElement>(null);
  // The first render assumes a full screen page, with the app bar and no gap, and keeps that until
  // a usable height has been measured.
  const [fit, setFit] = useState({ fills: true, taller: false });
  // A layout effect runs before the browser paints, so a corrected layout is the first one the
  // user sees. An ordinary effect could let the assumed layout flash up first.
  useLayoutEffect(() => {
    const measure = () => {
      const available = ref.current?.clientHeight ?? 0;
      // A frame that is missing or has no height yet says nothing about the fit, so the last known
      // result stays.
      if (available <= 0) return;
      const full = window.innerHeight;
      setFit((current) => {
        // The half pixel of slack keeps equal heights from tipping over: a window of 800 and a
        // frame of 800 give `fills` true and `taller` false.
        const next = { fills: full >= available - 0.5, taller: full > available + 0.5 };
        // Handing back the same object tells React that nothing changed. A resize fires many times
        // in a row, and a new object each time would render the whole page again for the same two
        // flags.
        return next.fills === current.fills && next.taller === current.taller ? current : next;
      });
    };
    // Measures once on mounting, since no resize event needs to come before the first layout; the
    // listener covers later changes.
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);
  return { ref, ...fit };
}

/**
 * Opens a link (or its fallback where nothing opens the link) after its usage event; a failure is only
 * logged, the page stays as it is.
 */
function open(event: string, link: () => string, fallback?: string): void {
  // Logged before the link is built or launched, so the tap is counted even when nothing can open
  // the link.
  getAnalytics().logEvent(event);
  // The caller passes a function so that the address is worked out on the tap, after the event,
  // and not on each render.
  const url = link();
  // The parentheses let one `catch` serve both ways of launching. Without it, a link that cannot
  // be opened would end as an unhandled rejection. The rating button is the one caller that passes
  // a fallback, the store's web address for the same identifier.
  (fallback === undefined ? Utils.launchUrl(url) : launchLinkOr(url, fallback)).catch((error: unknown) =>
    debugPrint(`AboutPage | ${String(error)}`),
  );
}

/**
 * Draws the page from its props, the translated texts and two hooks. `useFillsScreen` measures the
 * frame div that carries its ref and decides between the app bar and a plain back button, and
 * whether a gap is inserted above the content. `usePackageVersion` fills the version line, which
 * is a polite live region, so a screen reader announces the version or the error when it replaces
 * the spinner. The link buttons all go through `open` and differ in event name and address.
 */
export function AboutPage({ title, logoAsset, appId, description }: AboutPageProps): ReactElement {
  const texts = useLocalizations();
  const version = usePackageVersion();
  const { ref, fills, taller } = useFillsScreen();
  // A text missing from the translations becomes an empty string here, because the bar's title and
  // label are passed on as plain strings.
  const barTitle = texts.translate("home_about_btn_title") ?? "";
  const back = texts.translate("footer_back") ?? "";

  return (
    <IonPage className="tvk-about" lang={localeTag(texts.locale)}>
      <div ref={ref} className="tvk-about-frame">
        {fills ? (
          <IonHeader>
            <BackArrowToolbar className="tvk-about-bar" title={barTitle} backLabel={back} />
          </IonHeader>
        ) : (
          <IonButton fill="clear" className="tvk-about-back" onClick={() => pop()}>
            {back}
          </IonButton>
        )}
        {taller && <div className="tvk-about-gap" />}
        <IonContent className="tvk-about-content">
          <div className="tvk-about-ground">
            <h1 className="tvk-about-title">{title}</h1>
            <div className="tvk-about-logo">
              <img src={assetUrl(logoAsset)} alt="" width={100} height={100} />
            </div>
            <div className="tvk-about-version" aria-live="polite">
              {version.kind === "loading" && <IonSpinner name="crescent" className="tvk-about-spinner" />}
              {version.kind === "done" && version.text}
              {version.kind === "failed" && `Error: ${version.error}`}
            </div>
            <p className="tvk-about-description">{description}</p>
            <hr className="tvk-about-divider" />
            <button
              type="button"
              className="tvk-about-link ion-activatable"
              onClick={() => open("about_action_telegram", () => settings.channelLink)}
            >
              <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
              <span>{texts.translate("about_page_telegram_title")}</span>
              <IonRippleEffect />
            </button>
            <button
              type="button"
              className="tvk-about-link ion-activatable"
              onClick={() => open("about_action_email", () => Utils.prepareEmailUrl())}
            >
              <IonIcon icon={mail} aria-hidden="true" />
              <span>{texts.translate("about_page_feedback_title")}</span>
              <IonRippleEffect />
            </button>
            <hr className="tvk-about-divider" />
            <div className="tvk-about-rate">
              <span className="tvk-about-stars" aria-hidden="true">
                {[0, 1, 2, 3, 4].map((n) => (
                  <IonIcon key={n} icon={star} />
                ))}
              </span>
              <button
                type="button"
                className="tvk-about-button ion-activatable"
                onClick={() =>
                  open(
                    "about_action_rate_app",
                    () => Utils.getGooglePlayRateLink(appId),
                    `${settings.storeWebUrl}/store/apps/details?id=${encodeURIComponent(appId)}`,
                  )
                }
              >
                {texts.translate("about_page_rate_btn_title")}
                <IonRippleEffect />
              </button>
            </div>
            <button
              type="button"
              className="tvk-about-button tvk-about-apps ion-activatable"
              onClick={() => open("about_action_our_apps", () => settings.developerPageLink)}
            >
              <IonIcon icon={apps} aria-hidden="true" />
              <span>{texts.translate("about_page_measurement_apps_title")}</span>
              <IonRippleEffect />
            </button>
            <button
              type="button"
              className="tvk-about-privacy"
              onClick={() => open("about_action_privacy_policy", () => settings.privacyPolicyLink)}
            >
              {texts.translate("about_page_privacy_policy_title")}
            </button>
            <button
              type="button"
              className="tvk-about-rights"
              onClick={() => open("about_action_webpage", () => settings.webPageLink)}
            >
              {settings.rightsNotice}
            </button>
          </div>
        </IonContent>
      </div>
    </IonPage>
  );
}

/**
 * Kept out of the translations, so the heading reads the same in every language, unlike the
 * description below.
 */
const APP_TITLE = "Tarvik";
const LOGO_ASSET = "assets/images/logo/tvk_logo_256.png";

/** The about page as the route table builds it: the app's name, logo, identifier and description. */
export function AboutRoute(): ReactElement {
  // Reading the texts through the hook here lets the description come from the same localizations
  // as the labels inside the page.
  const texts = useLocalizations();
  return (
    <AboutPage
      title={APP_TITLE}
      logoAsset={LOGO_ASSET}
      appId={settings.applicationId}
      description={texts.translate("about_page_description") ?? ""}
    />
  );
}
