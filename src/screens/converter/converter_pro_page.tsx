// The size converter: a person, a size region (or plain millimetres) and optionally a brand; a slider
// through that table's sizes or through foot lengths; and a button that opens the result for the
// length chosen, as if both feet had it.

import type { RangeCustomEvent, SegmentCustomEvent } from "@ionic/core/components";
import euFlag from "circle-flags/flags/eu.svg?url";
import gbFlag from "circle-flags/flags/gb.svg?url";
import usFlag from "circle-flags/flags/us.svg?url";
import {
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useMainAppData } from "../../app_data_hook";
import { useLocalizations, useNumberText } from "../../app_localizations_provider";
import { ScreenNames } from "../../components/analytics/usage_events";
import { IonPage } from "../../components/ionic/app_frame";
import { IonButton, IonContent, IonHeader } from "../../components/ionic/page_parts";
import { IonRange } from "../../components/ionic/range";
import { IonSegment, IonSegmentButton } from "../../components/ionic/segment";
import { IonSpinner } from "../../components/ionic/spinner";
import { BackArrowToolbar } from "../../components/toolbar/back_arrow_toolbar";
import { AppFeature } from "../../models/app_feature";
import {
  Brand,
  BrandExt,
  LengthConverter,
  LengthUnit,
  LengthUnitExtension,
  PersonExtension,
  RegionExtension,
  ShoeSizeUtils,
} from "../../models/shoe_size_calculator";
import { pushNamed, Routes, useIsCurrentRoute } from "../../navigation";
import { getAnalytics } from "../../platform/analytics";
import { assetUrl } from "../../platform/assets";
import { argbToCss } from "../../theme/style";
import { selectBrand } from "../brands/select_brand";
import {
  ConverterState,
  type ConverterView,
  PERSONS_MAP,
  sizeLine,
  sliderDivisions,
} from "./converter_state";
import "./converter_pro_page.css";

/**
 * Sent as the current screen and with the view and brand-tap events; the convert event takes its
 * parameters from the state instead.
 */
const SCREEN = ScreenNames.sizeConverter;

interface RegionSegment {
  /**
   * Also the segment's accessible name and its data-region value, so changing it changes what
   * tests select by.
   */
  readonly label: string;
  /** A round flag; the millimetre segment shows its label instead. */
  readonly flag?: string;
}

// Segment contents of the region selector, by segment index (see REGIONS_MAP).
const REGION_SEGMENTS: ReadonlyMap<number, RegionSegment> = new Map([
  [0, { label: "US", flag: usFlag }],
  [1, { label: "UK", flag: gbFlag }],
  [2, { label: "EU", flag: euFlag }],
  [3, { label: "mm" }],
]);

// Ticks are drawn when the slider has few enough steps to tell them apart on a phone.
const MAX_TICKS = 60;

/**
 * The page draws the view held by a ConverterState and sends user actions back to it. Segments
 * call choosePerson and chooseRegion, the slider calls sliderMoved and sliderEnd, and the brand
 * button passes the selector's answer to brandChosen. Changes of the app-wide choices come in from
 * the other side: each one runs the state's setUp again, and the new view reaches the page through
 * the store subscription.
 */
export function ConverterProPage(): ReactElement {
  const appData = useMainAppData();
  const texts = useLocalizations();
  // A missing text becomes an empty string, so labels and titles are always strings.
  const t = (key: string) => texts.translate(key) ?? "";
  const onTop = useIsCurrentRoute();
  // The state is built once and keeps its isOnTop function for good. Reading through a ref,
  // refreshed on each render, gives it the current answer; closing over `onTop` directly would
  // freeze the value of the first render.
  const onTopRef = useRef(onTop);
  onTopRef.current = onTop;

  // Built by the lazy initialiser once per mounted page. A new state on each render would lose the
  // slider's position and make the effect below set up and subscribe again every time.
  const [state] = useState(
    () =>
      new ConverterState({
        appData,
        readBrandTable: (brand, person, region) =>
          ShoeSizeUtils.readShoeSizeTableFromBrand(brand, person, region),
        readBrandRange: (brand, person) => ShoeSizeUtils.readMinMaxRangeInMm(brand, person),
        isOnTop: () => onTopRef.current,
      }),
  );

  // Before the first frame, and again after every change of the app-wide choices. The store
  // subscription below only starts after the first paint, so the first set-up's view is taken by a
  // render forced here, which React finishes before painting.
  const [, takeFirstView] = useReducer((n: number) => n + 1, 0);
  // The order is set up, force a render, then subscribe. setUp is not awaited, so the forced
  // render takes only what it changed synchronously; a table that arrives later comes through the
  // store. Each app-wide change also logs another view event. The function returned by subscribe
  // serves as the clean-up, so no set-up runs for a page that is gone.
  useLayoutEffect(() => {
    const setUp = () => {
      const analytics = getAnalytics();
      analytics.setCurrentScreen(SCREEN);
      analytics.logEvent("converter_view", { screen: SCREEN });
      void state.setUp();
    };
    setUp();
    takeFirstView();
    return appData.subscribe(setUp);
  }, [appData, state]);

  // Both functions are passed without their object, so they must work without a `this` from the
  // call. getView must also return the same object until something changes: React compares
  // snapshots by identity and would otherwise keep rendering.
  const view = useSyncExternalStore(state.subscribe, state.getView);
  // Until the first set-up has produced a table, the slider still has the state's initial bounds
  // (120 to 320 mm): it stays hidden, so no frame of wrong numbers shows while the page opens.
  const [initialView] = useState(() => state.getView());
  // Set during rendering, once the view is a different object from the first and no longer
  // loading. The `!hasData` guard keeps this from looping. It never goes back to false, so loading
  // another table later does not hide the slider again.
  const [hasData, setHasData] = useState(false);
  if (!hasData && view !== initialView && !view.loading) setHasData(true);
  // Ionic moves the knob to a new value one frame after it is given: the slider is revealed two
  // frames after the first data, with the knob already in its place.
  const [sliderShown, setSliderShown] = useState(false);
  // Each frame request is made inside the previous one, which gives the two-frame delay. The
  // clean-up cancels both, so a page closed in between sets no state; cancelling 0 or a frame that
  // has already run does nothing.
  useEffect(() => {
    if (!hasData || sliderShown) return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setSliderShown(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [hasData, sliderShown]);
  // Taken from the app-wide person rather than the selected segment, so a baby, who has no segment
  // here, still gets a background.
  const [gradientFrom, gradientTo] = PersonExtension.grdcolors(appData.person).map(argbToCss);

  // Blocks a second tap while the selector is open or still loading. A ref changes at once,
  // whereas state would change only with the next render and let a quick double tap open two
  // selectors.
  const choosingBrand = useRef(false);
  const changeBrand = async () => {
    if (choosingBrand.current) return;
    choosingBrand.current = true;
    getAnalytics().logEvent("change_brand_tap", { screen: SCREEN });
    // The lock is released even when the selector fails; otherwise the button would stay dead
    // until the page is reopened.
    try {
      // The answer is undefined when the selector was left or the same brand was tapped again, and
      // it is passed on as it is, so brandChosen has to accept undefined.
      state.brandChosen(await selectBrand(view.brand));
    } finally {
      choosingBrand.current = false;
    }
  };

  const convertToSize = () => {
    // The event and the route arguments come from one call, so both describe the same slider
    // position. With the knob at 270 mm the result opens with 270 for the left and the right foot
    // and widths of 0. `feature` comes after the spread and therefore wins over a field of that
    // name.
    const { event, args } = state.showSizeRequest();
    getAnalytics().logEvent("convert_to_size", event);
    void pushNamed(Routes.result, { ...args, feature: AppFeature.converter });
  };

  // Ionic segments hold strings, so indexes go out through String and come back through Number:
  // tapping EU reports "2", and chooseRegion receives 2. A person without a segment has an
  // undefined index, which leaves the person selector with nothing checked.
  return (
    <IonPage className="tvk-converter">
      <div
        className="tvk-converter-background"
        style={{ background: `linear-gradient(to top right, ${gradientFrom}, ${gradientTo})` }}
      />
      <IonHeader className="ion-no-border tvk-converter-header">
        <BackArrowToolbar title={t("home_converter_btn_title")} backLabel={t("footer_back")} />
      </IonHeader>
      <IonContent scrollY={false} className="tvk-converter-content">
        <div className="tvk-converter-column">
          <Share>
            <IonSegment
              className="tvk-converter-persons"
              value={view.personIndex === undefined ? undefined : String(view.personIndex)}
              onIonChange={(e: SegmentCustomEvent) => state.choosePerson(Number(e.detail.value))}
            >
              {[...PERSONS_MAP].map(([index, person]) => (
                <IonSegmentButton
                  key={index}
                  value={String(index)}
                  aria-label={t(PersonExtension.title(person))}
                  data-person={person}
                >
                  <img
                    className="tvk-converter-person-image"
                    src={assetUrl(PersonExtension.image(person))}
                    alt=""
                    width={70}
                    height={70}
                    draggable={false}
                  />
                </IonSegmentButton>
              ))}
            </IonSegment>
          </Share>
          <Share>
            <IonSegment
              className="tvk-converter-regions"
              value={String(view.regionIndex)}
              onIonChange={(e: SegmentCustomEvent) => state.chooseRegion(Number(e.detail.value))}
            >
              {[...REGION_SEGMENTS].map(([index, segment]) => (
                <IonSegmentButton
                  key={index}
                  value={String(index)}
                  aria-label={segment.label}
                  data-region={segment.label}
                >
                  {segment.flag ? (
                    <img className="tvk-converter-flag" src={segment.flag} alt="" width={26} height={26} />
                  ) : (
                    <span className="tvk-converter-mm">{segment.label}</span>
                  )}
                </IonSegmentButton>
              ))}
            </IonSegment>
          </Share>
          <Share>
            <BrandButton
              brand={view.brand}
              chooseLabel={t("home_header1")}
              onPress={() => void changeBrand()}
            />
          </Share>
          <Share>
            <ValueBlock
              view={view}
              mmTitle={t(LengthUnitExtension.title(LengthUnit.mm))}
              inchTitle={t(LengthUnitExtension.title(LengthUnit.inch))}
            />
          </Share>
          <Share>
            <Slider
              view={view}
              state={state}
              hidden={!sliderShown}
              label={t(view.millimetreMode ? "size_converter_slider_length" : "size_converter_slider_size")}
            />
          </Share>
          <Share>
            <IonButton className="tvk-converter-show" shape="round" onClick={convertToSize}>
              {t("size_converter_show_size_btn")}
            </IonButton>
          </Share>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One of the six equal shares of the height. */
function Share({ children }: { readonly children: ReactNode }): ReactElement {
  return <div className="tvk-converter-share">{children}</div>;
}

/**
 * Shows the brand's logo, or its name when there is no logo to show, or the invitation to choose
 * when the name is empty too. For `none` the accessible name is the invitation, and the same text
 * appears as a hint under the logo.
 */
function BrandButton({
  brand,
  chooseLabel,
  onPress,
}: {
  readonly brand: Brand;
  readonly chooseLabel: string;
  readonly onPress: () => void;
}): ReactElement {
  const logo = BrandExt.image(brand);
  const name = BrandExt.name(brand);
  // Holds the path of the logo that failed, not a plain flag. After a failure for one brand,
  // choosing another gives a different path, so its logo is tried without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showLogo = logo !== "" && failed !== logo;
  return (
    <button
      type="button"
      className="tvk-converter-brand"
      aria-label={brand === Brand.none ? chooseLabel : name}
      data-brand={brand}
      onClick={onPress}
    >
      {showLogo ? (
        <img src={assetUrl(logo)} alt="" draggable={false} onError={() => setFailed(logo)} />
      ) : (
        <span className="tvk-converter-brand-name">{name || chooseLabel}</span>
      )}
      {showLogo && brand === Brand.none && <span className="tvk-converter-brand-hint">{chooseLabel}</span>}
    </button>
  );
}

/**
 * Shows the slider's value in one of two ways. In millimetre mode the value is a length, printed
 * whole and in inches: 270 gives 270 and 10.6. Otherwise it is looked up in the table by sizeLine
 * and printed under the region's name.
 */
function ValueBlock({
  view,
  mmTitle,
  inchTitle,
}: {
  readonly view: ConverterView;
  readonly mmTitle: string;
  readonly inchTitle: string;
}): ReactElement {
  // Applied last, to text already formatted with a decimal point: in German "42.5" becomes "42,5".
  const local = useNumberText();
  // Returns before `loading` is looked at, so millimetre mode never shows the spinner.
  if (view.millimetreMode) {
    return (
      <div className="tvk-converter-values" data-testid="converter-value">
        <span className="tvk-converter-unit">{mmTitle}</span>
        <span className="tvk-converter-unit">{inchTitle}</span>
        <span className="tvk-converter-number" data-testid="converter-mm">
          {local(view.sliderValue.toFixed(0))}
        </span>
        <span className="tvk-converter-number" data-testid="converter-inch">
          {local(LengthConverter.convert(view.sliderValue).toFixed(1))}
        </span>
      </div>
    );
  }
  // While a table is loading, the spinner takes the number's place, so the value is not looked up
  // in a table that may not match it yet.
  return (
    <div className="tvk-converter-values tvk-converter-values-size" data-testid="converter-value">
      <span className="tvk-converter-unit">{RegionExtension.name(view.region).toUpperCase()}</span>
      {view.loading ? (
        <IonSpinner className="tvk-converter-progress" name="crescent" />
      ) : (
        <span className="tvk-converter-number" data-testid="converter-size">
          {local(sizeLine(view.table, view.sliderValue))}
        </span>
      )}
    </div>
  );
}

/**
 * One range control with two meanings: its value is a foot length in millimetre mode and a
 * position in the size table otherwise. The view supplies bounds and value, and the knob's
 * movements go back to the state.
 */
function Slider({
  view,
  state,
  hidden,
  label,
}: {
  readonly view: ConverterView;
  /**
   * Used only to report movements; everything drawn comes from `view`.
   */
  readonly state: ConverterState;
  /** Kept in the layout but not shown. */
  readonly hidden: boolean;
  /** What the slider chooses, for screen readers. */
  readonly label: string;
}): ReactElement {
  const local = useNumberText();
  const [min, max, step] = view.sliderRange;
  // With 0 divisions the knob moves freely and has no ticks. From 1 to 60 it snaps and shows
  // ticks; from 61 on it still snaps, but the ticks are left out.
  const divisions = sliderDivisions(view.sliderRange);
  // An Ionic range with two knobs reports an object instead of a number; such a value gives
  // undefined and is ignored.
  const numberOf = (event: RangeCustomEvent): number | undefined => {
    const value = event.detail.value;
    return typeof value === "number" ? value : undefined;
  };
  // Text of the knob's pin and of both end labels, so they always agree. In size mode the value 3
  // shows the table's fourth size, and a position outside the table shows nothing. While the table
  // is empty the bare whole number is shown.
  const pin = (value: number) =>
    local(
      view.millimetreMode || view.table.isEmpty()
        ? String(Math.trunc(value))
        : (view.table.size[Math.trunc(value)] ?? ""),
    );
  const sliderEnds = [pin(min), pin(max)];
  return (
    <div className="tvk-converter-slider-box" style={hidden ? { visibility: "hidden" } : undefined}>
      <IonRange
        // The range copies its aria-label into its shadow slider once, when it loads: a new one per
        // name keeps the screen-reader name in step with the mode.
        key={label}
        className="tvk-converter-slider"
        aria-label={label}
        min={min}
        max={max}
        step={step}
        snaps={divisions > 0}
        ticks={divisions > 0 && divisions <= MAX_TICKS}
        pin
        pinFormatter={pin}
        value={view.sliderValue}
        onIonInput={(e: RangeCustomEvent) => {
          const value = numberOf(e);
          // Compared with undefined because 0 is a valid value, the first size of the table; a
          // plain truth test would drop it.
          if (value !== undefined) state.sliderMoved(value);
        }}
        onIonChange={(e: RangeCustomEvent) => {
          // Ionic sends this when the knob is let go, while the handler above runs throughout the
          // drag.
          const value = numberOf(e);
          if (value !== undefined) state.sliderEnd(value);
        }}
      />
      <div className="tvk-converter-slider-ends" aria-hidden="true">
        <span>{sliderEnds[0]}</span>
        <span>{sliderEnds[1]}</span>
      </div>
    </div>
  );
}
