// The brand selector: a two-column grid of every brand, opened as a full-screen dialog page that
// gives back the brand the user taps. Brands that cannot be chosen yet (no size data, or switched off
// remotely) are grey and answer a tap with a short "coming soon" notice. The last cell asks for a
// further brand by e-mail.

import { add, close } from "ionicons/icons";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { useMainAppData } from "../../app_data_hook";
import { useLocalizations } from "../../app_localizations_provider";
import { ScreenNames } from "../../components/analytics/usage_events";
import { IonPage } from "../../components/ionic/app_frame";
import { IonIcon } from "../../components/ionic/icon";
import { useIonToast } from "../../components/ionic/overlays";
import { debugPrint } from "../../components/log/debug_print";
import { RemoteConfigHelper } from "../../models/settings";
import { Brand, BrandExt } from "../../models/shoe_size_calculator";
import { pop } from "../../navigation";
import { getAnalytics } from "../../platform/analytics";
import { assetUrl } from "../../platform/assets";
import type { Size } from "../../utils/size";
import { ViewUtils } from "../../utils/view_utils";
import { BrandColors, css } from "./brand_assets";
import "./brands.css";

/** The fixed text of the notice on a brand that cannot be chosen yet; not translated. */
export const COMING_SOON_TEXT = "coming soon";
/** How long the notice stays, in milliseconds. */
export const COMING_SOON_MILLIS = 1000;

/** The item of the select-content event sent by the add cell. */
const ADD_NEW_BRAND_ITEM = "add_new_brand";

type CellState = "selected" | "offered" | "unavailable";

const CELL_FILL: Readonly<Record<CellState, string>> = {
  selected: css(BrandColors.selected),
  offered: css(BrandColors.offered),
  unavailable: css(BrandColors.unavailable),
};

/** Screen size, followed while the page is shown (a phone rotated or a browser window resized). */
function readViewport(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

function useViewport(): Size {
  const [size, setSize] = useState(readViewport);
  useEffect(() => {
    const update = () => setSize(readViewport());
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return size;
}

/** Outer padding of the grid and the space between its cells, in CSS pixels. */
const GRID_PADDING = 10;
const GRID_GAP = 8;

/**
 * Rows keep the cells' width-to-height ratio at (screen width) ÷ (screen height ÷ 3): three rows of
 * cells make about one screen, whatever the phone.
 */
function rowHeight(viewport: Size): number {
  const cellWidth = (viewport.width - 2 * GRID_PADDING - GRID_GAP) / 2;
  const ratio = viewport.width / (viewport.height / 3);
  return Math.max(88, Math.round(cellWidth / ratio));
}

interface BrandCellProps {
  readonly brand: Brand;
  readonly state: CellState;
  /** The accessible name: the display name, or the no-brand title for `none`. */
  readonly label: string;
  readonly caption: string | undefined;
  readonly onTap: () => void;
}

function BrandCell({ brand, state, label, caption, onTap }: BrandCellProps): ReactElement {
  const image = BrandExt.image(brand);
  const [broken, setBroken] = useState(false);
  const name = BrandExt.name(brand);
  return (
    <button
      type="button"
      className="tvk-brand-cell"
      data-state={state}
      aria-label={label}
      aria-current={state === "selected" || undefined}
      style={{ background: CELL_FILL[state] }}
      onClick={onTap}
    >
      {image !== "" && !broken ? (
        <img
          className="tvk-brand-logo"
          src={assetUrl(image)}
          alt=""
          draggable={false}
          onError={() => setBroken(true)}
        />
      ) : (
        <span className="tvk-brand-name">{name}</span>
      )}
      {caption !== undefined && <span className="tvk-brand-caption">{caption}</span>}
    </button>
  );
}

/**
 * The brand selector page. It closes with the brand tapped as its result; left by the system back
 * it gives nothing. Open it with `selectBrand` (or `openBrandSelection`) of "./select_brand".
 */
export function BrandSelection(): ReactElement {
  const data = useMainAppData();
  const texts = useLocalizations();
  const viewport = useViewport();
  const [presentToast, dismissToast] = useIonToast();

  // `_selected`: marks start cleared each time the page is made; every build marks the app-wide
  // brand, and a choice clears the others before the page closes.
  const selected = useRef<boolean[]>(BrandExt.values.map(() => false));
  const [, redraw] = useState(0);
  const currentBrand = useRef<Brand>(Brand.none);
  currentBrand.current = data.brand;
  const appIndex = BrandExt.index(data.brand);
  if (appIndex >= 0) selected.current[appIndex] = true;

  // Shown, and shown again after every change of the app-wide choices while open.
  useEffect(() => {
    const report = () => {
      const analytics = getAnalytics();
      analytics.setCurrentScreen(ScreenNames.brandSelector);
      analytics.logEvent("selector_shown", { screen: ScreenNames.brandSelector });
    };
    report();
    return data.subscribe(report);
  }, [data]);

  const selectBrandAt = (position: number): void => {
    selected.current = BrandExt.values.map((_, i) => i === position);
    redraw((n) => n + 1);
    pop(currentBrand.current);
  };

  const tapBrand = (brand: Brand, position: number, offered: boolean): void => {
    getAnalytics().logSelectContent("brand_selected", BrandExt.codename(brand));
    if (offered) {
      currentBrand.current = brand;
      selectBrandAt(position);
      return;
    }
    // One notice at a time: a second tap restarts it instead of stacking another.
    void dismissToast()
      .catch(() => undefined)
      .then(() =>
        presentToast({
          message: COMING_SOON_TEXT,
          duration: COMING_SOON_MILLIS,
          position: "bottom",
          cssClass: "tvk-coming-soon",
        }),
      );
  };

  const tapAdd = (): void => {
    getAnalytics().logSelectContent("brand_selected", ADD_NEW_BRAND_ITEM);
    ViewUtils.addBrandRequestEmail(texts, "brand_add_brand_email").catch((error: unknown) =>
      debugPrint(`BrandSelection | brand request e-mail: ${String(error)}`),
    );
  };

  const noBrandTitle = texts.translate("brand_none_title") ?? "";
  const addLabel = texts.translate("home_add_brand_btn") ?? "";
  return (
    <IonPage className="tvk-brands-page">
      <div className="tvk-brands-root">
        <header className="tvk-brands-bar">
          <button
            type="button"
            className="tvk-brands-bar-button"
            aria-label={texts.translate("footer_back") ?? ""}
            onClick={() => pop()}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          <h1 className="tvk-brands-bar-title">{texts.translate("home_header1")}</h1>
        </header>
        <div className="tvk-brands-scroll">
          <div
            className="tvk-brand-grid"
            style={{ padding: GRID_PADDING, gap: GRID_GAP, gridAutoRows: rowHeight(viewport) }}
          >
            {BrandExt.values.map((brand, position) => {
              const offered = RemoteConfigHelper._isBrandEnableFromJson(brand);
              const state: CellState = selected.current[position]
                ? "selected"
                : offered
                  ? "offered"
                  : "unavailable";
              const isNone = brand === Brand.none;
              return (
                <BrandCell
                  key={brand}
                  brand={brand}
                  state={state}
                  label={isNone ? noBrandTitle : BrandExt.name(brand)}
                  caption={isNone ? noBrandTitle : undefined}
                  onTap={() => tapBrand(brand, position, offered)}
                />
              );
            })}
            <button
              type="button"
              className="tvk-brand-cell tvk-brand-add"
              aria-label={addLabel}
              style={{ background: css(BrandColors.offered) }}
              onClick={tapAdd}
            >
              <IonIcon icon={add} aria-hidden="true" className="tvk-brand-add-icon" />
              <span className="tvk-brand-add-text" aria-hidden="true">
                {addLabel}
              </span>
            </button>
          </div>
        </div>
      </div>
    </IonPage>
  );
}
