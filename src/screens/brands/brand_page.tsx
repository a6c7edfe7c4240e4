// The brand page (route "/BrandPage"): every brand as a card in one list; a tap sets the app-wide
// brand and closes the page. The first card, the place of "no brand", invites a request for a
// further brand instead: it clears the brand and opens the add-brand dialog.

import { arrowBack } from "ionicons/icons";
import { type ReactElement, type PointerEvent as ReactPointerEvent, useState } from "react";
import { useMainAppData } from "../../app_data_hook";
import { useLocalizations } from "../../app_localizations_provider";
import { IonPage } from "../../components/ionic/app_frame";
import { IonIcon } from "../../components/ionic/icon";
import { useIonAlert } from "../../components/ionic/overlays";
import { debugPrint } from "../../components/log/debug_print";
import { Brand, BrandExt } from "../../models/shoe_size_calculator";
import { canPop, pop } from "../../navigation";
import { getAnalytics } from "../../platform/analytics";
import { assetUrl } from "../../platform/assets";
import { ViewUtils } from "../../utils/view_utils";
import { BrandColors, css } from "./brand_assets";
import "./brands.css";

/** Raised look of a card at rest and under the finger (material elevation). */
export const CARD_ELEVATION = 3.0;
export const CARD_PRESSED_ELEVATION = 15.0;

/** A material elevation as a CSS shadow: the higher, the further and softer. */
function elevationShadow(elevation: number): string {
  // Multiplying by 10 before rounding and dividing afterwards keeps one decimal: 3 gives 1.8 px
  // and 15 gives 9 px. The blur follows the same way with 4.8 px and 24 px.
  const y = Math.round(elevation * 0.6 * 10) / 10;
  const blur = Math.round(elevation * 1.6 * 10) / 10;
  // Elevation 3 gives 0.225 and 15 gives 0.405; the cap of 0.45 is reached at 18, above both
  // elevations used here.
  const alpha = Math.min(0.45, 0.18 + elevation * 0.015).toFixed(3);
  return `0 ${y}px ${blur}px rgba(0, 0, 0, ${alpha}), 0 1px 2px rgba(0, 0, 0, 0.2)`;
}

/**
 * Builds a new array on each call, so `press` may write into the result before handing it to React
 * without touching the state in use.
 */
const restingElevations = (): number[] => BrandExt.values.map(() => CARD_ELEVATION);
const restingColors = (): number[] => BrandExt.values.map(() => BrandColors.card);

/** The parameter every answer of the add-brand dialog carries. */
const POLL_OPTION = { brand_poll_option: "new_brand" } as const;

interface BrandCardProps {
  readonly brand: Brand;
  /**
   * The accessible name, needed because a card with a logo alone has no readable text.
   */
  readonly label: string;
  /** The text over the logo (only the first card has one). */
  readonly text: string;
  /**
   * A 32-bit ARGB number, turned into a CSS colour when the card is drawn.
   */
  readonly fill: number;
  readonly elevation: number;
  readonly onPress: () => void;
  /**
   * Runs on lift, cancel and leave alike, so it may come twice for one touch or without a press
   * before it, and must do no harm then.
   */
  readonly onRelease: () => void;
  /**
   * Bound to the click and not to the lift, so a finger that slides off and cancels the press
   * chooses nothing, and the keyboard works too.
   */
  readonly onTap: () => void;
}

/**
 * Keeps no state of its own: the look comes in through `fill` and `elevation`, and the pointer
 * events go back to `BrandPage`, which holds the looks of the whole list.
 */
function BrandCard({ brand, label, text, fill, elevation, onPress, onRelease, onTap }: BrandCardProps) {
  const image = BrandExt.image(brand);
  const press = (event: ReactPointerEvent) => {
    // Button 0 is a touch or the main mouse button, so a right click does not raise the card.
    if (event.button === 0) onPress();
  };
  return (
    <button
      type="button"
      className={text === "" ? "tvk-brand-card" : "tvk-brand-card tvk-brand-card-with-text"}
      aria-label={label}
      data-elevation={elevation}
      style={{ background: css(fill), boxShadow: elevationShadow(elevation) }}
      onPointerDown={press}
      onPointerUp={onRelease}
      onPointerCancel={onRelease}
      onPointerLeave={onRelease}
      onClick={onTap}
    >
      {image !== "" && <img className="tvk-brand-card-logo" src={assetUrl(image)} alt="" draggable={false} />}
      <span className="tvk-brand-card-layer" aria-hidden="true">
        {text}
      </span>
    </button>
  );
}

/**
 * Holds the look of the cards and handles the choice. A touch runs `press` and `release`, which
 * change the looks alone; the click that follows runs `tap`, which sets the brand and either
 * closes the page or opens the dialog.
 */
export function BrandPage(): ReactElement {
  const data = useMainAppData();
  const texts = useLocalizations();
  // `_elevations` and `_cardColors`: one entry per brand position, kept for the page's lifetime.
  const [elevations, setElevations] = useState<number[]>(restingElevations);
  // Position 0 gets an entry like the others, but drawing ignores it: the first card takes
  // `placeCard` in every state.
  const [cardColors, setCardColors] = useState<number[]>(restingColors);
  const [presentAlert] = useIonAlert();

  // Starts from fresh resting arrays and changes one position, so at most one card is raised.
  // Pressing a second card lowers the first even if its release never came.
  const press = (position: number) => {
    const nextElevations = restingElevations();
    const nextColors = restingColors();
    nextElevations[position] = CARD_PRESSED_ELEVATION;
    nextColors[position] = BrandColors.cardPressed;
    setElevations(nextElevations);
    setCardColors(nextColors);
  };

  const release = () => {
    // A release with everything already at rest keeps the same array, so React has nothing to
    // redraw. This is common: a pointer leaving a card that was never pressed ends up here.
    setElevations((current) => (current.every((e) => e === CARD_ELEVATION) ? current : restingElevations()));
    setCardColors((current) => (current.every((c) => c === BrandColors.card) ? current : restingColors()));
  };

  const requestEmail = (key: string) => {
    // Nothing waits for this promise, so a failure is caught and logged here; the dialog's button
    // handler has already returned.
    ViewUtils.addBrandRequestEmail(texts, key).catch((error: unknown) =>
      debugPrint(`BrandPage | brand request e-mail: ${String(error)}`),
    );
  };

  const tap = (brand: Brand) => {
    const analytics = getAnalytics();
    analytics.logSelectContent("brand", brand);
    // Runs for the first card too, where it clears the app-wide brand before the dialog appears.
    // Cancelling the dialog does not bring the earlier brand back.
    data.setBrand(brand);
    if (brand !== Brand.none) {
      pop();
      return;
    }
    analytics.logEvent("new_brand", { screen: "brand_poll" });
    void presentAlert({
      cssClass: "tvk-add-brand-alert",
      header: texts.translate("brand_add_brand_dialog_title"),
      message: texts.translate("brand_add_brand_dialog_text"),
      buttons: [
        {
          text: texts.translate("brand_add_brand_dialog_button_cancel") ?? "",
          handler: answer("new_brand_dialog_canceled"),
        },
        {
          text: texts.translate("brand_add_brand_dialog_button_user") ?? "",
          handler: answer("i_am_shopper", "brand_add_user_email"),
        },
        {
          text: texts.translate("brand_add_brand_dialog_button_company") ?? "",
          handler: answer("i_am_brand", "brand_add_brand_email"),
        },
      ],
    });
  };

  // Called while the dialog's buttons are being described, it returns the handler that runs on the
  // button's press. Cancel passes no `emailKey`, so its handler reports the event and sends no
  // mail. Though it stands below `tap`, it is set by the time a tap can happen, because the render
  // has finished by then.
  const answer = (event: string, emailKey?: string) => () => {
    getAnalytics().logEvent(event, POLL_OPTION);
    if (emailKey !== undefined) requestEmail(emailKey);
  };

  const placeText = texts.translate("brand_list_place_for_brand") ?? "";
  return (
    <IonPage className="tvk-brands-page">
      <div className="tvk-brands-root">
        <header className="tvk-brandpage-header">
          {canPop() && (
            <button
              type="button"
              className="tvk-brands-bar-button"
              aria-label={texts.translate("footer_back") ?? ""}
              onClick={() => pop()}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
          )}
          <h1 className="tvk-brandpage-title">{texts.translate("home_header1")}</h1>
        </header>
        <hr className="tvk-brandpage-divider" />
        <div className="tvk-brandpage-list">
          {BrandExt.values.map((brand, position) => {
            // Relies on `Brand.none` being the first of `BrandExt.values`. If another brand stood
            // there, it would lose its name and get the red card with the invitation text.
            const first = position === 0;
            return (
              <BrandCard
                key={brand}
                brand={brand}
                label={first ? placeText : BrandExt.name(brand)}
                text={first ? placeText : ""}
                fill={first ? BrandColors.placeCard : (cardColors[position] ?? BrandColors.card)}
                elevation={elevations[position] ?? CARD_ELEVATION}
                onPress={() => press(position)}
                onRelease={release}
                onTap={() => tap(brand)}
              />
            );
          })}
        </div>
        <hr className="tvk-brandpage-divider" />
        <div className="tvk-brandpage-poll">
          <p>{texts.translate("brand_page_poll_text")}</p>
        </div>
        <div className="tvk-brandpage-foot" />
      </div>
    </IonPage>
  );
}
