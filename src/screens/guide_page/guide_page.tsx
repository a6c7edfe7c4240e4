// One page of the six-page measuring guide: a heading, a picture and an explanation, with Previous,
// Home and Next at the bottom. Each Next pushes the following page as a full-screen dialog page; each
// Previous closes one. Moving from the fifth to the sixth page counts as having seen the guide. A
// guide opened by the measure command (`flagMeasure`) has a Next on its last page too, which leads on
// to taking the photo with only the home screen left below.

import { arrowBack, arrowForward, home } from "ionicons/icons";
import { type CSSProperties, type ReactElement, useEffect } from "react";
import { localeTag } from "../../app_localizations";
import { useLocalizations } from "../../app_localizations_provider";
import { globalAppKey } from "../../app_root_state";
import { ScreenNames } from "../../components/analytics/usage_events";
import { FitText } from "../../components/fit_text/fit_text";
import { IonPage } from "../../components/ionic/app_frame";
import { IonIcon } from "../../components/ionic/icon";
import { IonRippleEffect } from "../../components/ionic/ripple_effect";
import { MeasureGuide } from "../../models/measure_guide";
import { pop, popToHome, pushFullscreenDialog, pushNamedAndRemoveUntilHome, Routes } from "../../navigation";
import { getAnalytics } from "../../platform/analytics";
import { assetUrl } from "../../platform/assets";
import "./guide_page.css";

export interface GuidePageProps {
  /** 0 to 5. */
  readonly pageIndex: number;
  /** The measure command opened this guide: its last page leads on to the photo. */
  readonly flagMeasure?: boolean;
}

/**
 * Pictures whose drawing sits off their centre, shown through a frame that crops the empty margins.
 * The device picture (512 × 512) has its drawing at x 61 to 365: a 3 : 4 frame from x 21 to 405
 * centres it and matches the 600 × 800 photos of the other pages. With the picture covering the
 * frame, an object position of p% starts the crop at p% of the cut-off width: 21 / (512 − 384).
 */
const PICTURE_FRAMES: Readonly<Record<string, CSSProperties>> = {
  "assets/images/guide/brannock_with_arrows_512.png": {
    aspectRatio: "3 / 4",
    objectFit: "cover",
    objectPosition: "16.4% 50%",
  },
};

export function GuidePage({ pageIndex, flagMeasure = false }: GuidePageProps): ReactElement {
  const texts = useLocalizations();
  const guide = new MeasureGuide(texts);
  const count = guide.pages.length;
  const index = Math.min(Math.max(0, Math.trunc(pageIndex)), count - 1);
  const item = guide.pages[index];
  const showNext = index < count - 1 || flagMeasure;

  useEffect(() => {
    const analytics = getAnalytics();
    analytics.setCurrentScreen(ScreenNames.tutorial);
    analytics.logEvent("tutorial_view", { screen: ScreenNames.tutorial });
  }, []);

  const onPrevious = () => {
    getAnalytics().logEvent("guide_prev_step", { screen: ScreenNames.tutorial, page_index: String(index) });
    pop();
  };

  const onHome = () => {
    getAnalytics().logEvent("home", { screen: ScreenNames.tutorial });
    popToHome();
  };

  const onNext = () => {
    const analytics = getAnalytics();
    analytics.logEvent("guide_next_step", { screen: ScreenNames.tutorial, page_index: String(index) });
    if (index < count - 1) {
      void pushFullscreenDialog(<GuidePage pageIndex={index + 1} flagMeasure={flagMeasure} />);
    }
    if (index === count - 2) {
      globalAppKey.currentState?.setFlagUserInformed();
      analytics.logTutorialComplete();
    }
    if (index === count - 1) void pushNamedAndRemoveUntilHome(Routes.takePicture);
  };

  return (
    <IonPage className="tvk-guide" data-guide-page={index + 1} lang={localeTag(texts.locale)}>
      <div className="tvk-guide-column">
        <h1 className="tvk-guide-header">
          <FitText
            text={item?.header ?? ""}
            minFontSize={12}
            maxFontSize={24}
            lineHeight={1.2}
            fillHeight
            className="tvk-guide-header-text"
          />
        </h1>
        <div className="tvk-guide-picture">
          {item && (
            <img
              src={assetUrl(item.image)}
              alt={item.header}
              draggable={false}
              style={PICTURE_FRAMES[item.image]}
            />
          )}
        </div>
        <div className="tvk-guide-dots" aria-hidden="true">
          {guide.pages.map((page, i) => (
            <span key={page.image} className={i === index ? "tvk-guide-dot-on" : undefined} />
          ))}
        </div>
        <FitText
          text={item?.footer ?? ""}
          minFontSize={12}
          maxFontSize={19}
          maxLines={4}
          lineHeight={1.3}
          className="tvk-guide-footer"
        />
        <nav className="tvk-guide-buttons">
          <button
            type="button"
            className="tvk-guide-step ion-activatable"
            aria-label={texts.translate("guide_button_previous")}
            onClick={onPrevious}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
            <IonRippleEffect />
          </button>
          <button
            type="button"
            className="tvk-guide-home ion-activatable"
            aria-label={texts.translate("guide_button_home")}
            onClick={onHome}
          >
            <IonIcon icon={home} aria-hidden="true" />
            <IonRippleEffect type="unbounded" />
          </button>
          {showNext ? (
            <button
              type="button"
              className="tvk-guide-step ion-activatable"
              aria-label={texts.translate("guide_button_next")}
              onClick={onNext}
            >
              <IonIcon icon={arrowForward} aria-hidden="true" />
              <IonRippleEffect />
            </button>
          ) : (
            <span className="tvk-guide-step-space" aria-hidden="true" />
          )}
        </nav>
      </div>
    </IonPage>
  );
}
