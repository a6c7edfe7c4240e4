// The result screen: what four measured numbers (two foot lengths, two widths, in mm) mean. A fresh
// measurement is verified first; the sizes come from the standard formulas or, with a brand chosen,
// from that brand's table. Person and brand can be changed here and everything follows at once; a
// fresh measurement can be saved to the history.

import { format } from "date-fns";
import { arrowForward, chatbubble, create, heart, help, home, save } from "ionicons/icons";
import { type ReactElement, type ReactNode, useEffect, useRef } from "react";
import { useMainAppData } from "../../app_data_hook";
import type { AppLocale } from "../../app_localizations";
import { useLocalizations } from "../../app_localizations_provider";
import { Affiliates, getAffiliateButton } from "../../components/affiliate/affiliates";
import { ScreenNames } from "../../components/analytics/usage_events";
import { ScaleAnimatedWidget } from "../../components/anim/scale_animated_widget";
import { useMeasurementHistory } from "../../components/history/measurement_history_hook";
import { InputDialog } from "../../components/input/input_dialog";
import { IonIcon } from "../../components/ionic/icon";
import { IonSpinner } from "../../components/ionic/spinner";
import { debugPrint } from "../../components/log/debug_print";
import { PoseNoticeView } from "../../components/pose_notice/pose_notice";
import { AppFeature } from "../../models/app_feature";
import { Measurement } from "../../models/measurement";
import { poseNotices } from "../../models/pose_notice";
import { RemoteConfigHelper } from "../../models/settings";
import {
  type Brand,
  BrandExt,
  ErrorMessage,
  Errors,
  type Person,
  PersonExtension,
  ShoeSizeCalculator,
} from "../../models/shoe_size_calculator";
import { pop, popToHome, useIsCurrentRoute, useRouteArgs } from "../../navigation";
import { getAnalytics } from "../../platform/analytics";
import { assetUrl } from "../../platform/assets";
import { argbToCss } from "../../theme/style";
import { GeoUtils } from "../../utils/geo_utils";
import { ViewUtils } from "../../utils/view_utils";
import { type FinderState, useBrandFinder } from "./brand_finder";
import { ResultMetricSection } from "./components/result_metric_section";
import { ResultPrecision } from "./components/result_precision";
import { ResultSizeAsStringTile, ResultSizeTile } from "./components/result_tiles";
import { useDeviceLanguageTag } from "./device_language_tag";
import { type ResultArgs, readResultArgs } from "./result_args";
import { backgroundPicture } from "./result_assets";
import { changeBrand, changePerson, personPictureTag } from "./result_selectors";
import {
  BRAND_MONDOPOINT_ROW,
  BRAND_ROWS,
  brandShopSize,
  FORMULA_ROWS,
  measuredShopSize,
  SHOP_COUNTRIES,
} from "./result_sizes";
import "./result.css";

/** The texts the results area shows when a brand table cannot be had. Fixed, not translated. */
export const BRAND_TABLE_ERROR_TEXT = "Error!";
/**
 * Shown when the finder ends in "empty"; BRAND_TABLE_ERROR_TEXT belongs to "failed". In both cases
 * the text takes the place of the whole size list.
 */
export const BRAND_TABLE_EMPTY_TEXT = "No data!";

/** The date of a saved measurement, local time. */
/**
 * The error panel's title as a sentence, then its message: Japanese and Chinese end the title with
 * their own full stop, and a title that already ends with a mark keeps it alone.
 */
export function errorPanelText(title: string, message: string, locale: AppLocale): string {
  // Decided by language code alone, so each regional variant of Japanese or Chinese gets the
  // ideographic stop and every other language gets ".".
  const stop = locale.languageCode === "ja" || locale.languageCode === "zh" ? "。" : ".";
  // Just the last character of the title is tested. "Too long" becomes "Too long." while "Sure?"
  // stays as it is; a title with a space after its mark would get a second one. The message
  // follows after a blank line and is not altered.
  return `${/[.!?。！？]$/.test(title) ? title : `${title}${stop}`}\n\n${message}`;
}

/**
 * In date-fns tokens case matters: MM is the month and mm the minutes, HH the 24-hour clock. Each
 * field has a fixed width, so strings in this format sort in time order.
 */
export const MEASUREMENT_DATE_FORMAT = "yyyy-MM-dd HH:mm";

/**
 * Lookup that always yields a string. ResultView builds it over the localizations and turns a
 * missing text into "", so the components that receive it need no null checks.
 */
type Translate = (key: string) => string;

function personGradient(person: Person): string {
  // Order counts: the gradient runs to the top right, so the first colour sits at the bottom left
  // and the second at the top right.
  const [from, to] = PersonExtension.grdcolors(person);
  return `linear-gradient(to top right, ${argbToCss(from)}, ${argbToCss(to)})`;
}

/**
 * The route's page. Without readable arguments (a reload that lost them, an address typed in) there
 * is nothing to show, and the screen goes back to home instead of showing zeros.
 */
export function Result(): ReactElement {
  // The arguments are checked here, before ResultView mounts, so its hooks run unconditionally and
  // it can rely on having the measured numbers.
  const args = readResultArgs(useRouteArgs());
  if (!args) return <BackToHome />;
  return <ResultView args={args} />;
}

/**
 * Navigation happens in an effect, because popping a route while rendering would change other
 * components' state in the middle of a render.
 */
function BackToHome(): ReactElement {
  const current = useIsCurrentRoute();
  useEffect(() => {
    // While another route covers this one nothing is popped. The effect runs again when the flag
    // changes, so the jump home happens once this page is on top.
    if (!current) return;
    debugPrint("Result | opened without its arguments; back to home");
    popToHome();
  }, [current]);
  return <div className="tvk-result" data-testid="result-without-arguments" />;
}

/**
 * Gathers the app-wide data, the route's numbers and the brand's table, derives the error from
 * them on each render, and hands plain values down. Nothing derived is kept in state, so a change
 * of person or brand needs no more than a new render to reach the sizes, colours, picture and shop
 * link.
 */
function ResultView({ args }: { readonly args: ResultArgs }): ReactElement {
  const data = useMainAppData();
  const history = useMeasurementHistory();
  const texts = useLocalizations();
  const t: Translate = (key) => texts.translate(key) ?? "";
  // Shared by three users below: the usage events, the device language tag and the tag on the
  // person picture, which gets its title only while this screen is on top.
  const current = useIsCurrentRoute();
  const { valueL, valueR, widthL, widthR, feature } = args;

  // Every build uses the app-wide person and brand, so changes made anywhere show at once.
  const person = data.person;
  const brand = data.brand;

  // Only a fresh measurement is verified, against the range in force now.
  const error =
    feature === AppFeature.measure
      ? ShoeSizeCalculator.verifyMeasurement(valueL, valueR, widthL, widthR, args.person ?? person, {
          rangeMinMax: data.rangeMinMax,
        })
      : undefined;
  // Compared with undefined rather than tested for truth, so an error whose value happens to be
  // falsy would still count as shown.
  const errorShown = error !== undefined;
  // Picks out the one error that makes the person button pulse; the edit button in the bottom bar
  // pulses for every error.
  const personMismatch = error === Errors.personNotMatch;

  useSetUpEvents(current, error);

  // Looked up once and passed to both the size list and the shop link, so the two always work from
  // the same table and the same loading state.
  const finder = useBrandFinder(brand);
  const languageTag = useDeviceLanguageTag(current);

  const onChangePerson = () => {
    // Logged before the selector opens, so the event counts taps on the button and not completed
    // changes.
    getAnalytics().logEvent("change_person", { screen: ScreenNames.result });
    void changePerson(person).then((chosen) => {
      // An undefined choice leaves the person as it is, and choosing the same person again does
      // not write to the shared data. The comparison uses the person from the render in which the
      // button was tapped.
      if (chosen !== undefined && chosen !== person) data.setPerson(chosen);
    });
  };

  const onChangeBrand = () => {
    getAnalytics().logEvent("change_brand", { screen: ScreenNames.result });
    // Works like the person change: the shared brand is written only for a real, different choice.
    // The new render then gives useBrandFinder the new brand, which moves the list and the shop
    // link to its table.
    void changeBrand(brand).then((chosen) => {
      if (chosen !== undefined && chosen !== brand) data.setBrand(chosen);
    });
  };

  const onSave = () => {
    getAnalytics().logEvent("save_measure_btn", { screen: ScreenNames.result });
    // The callback gets the name and note from the dialog, and nothing is built or stored before
    // it is called. The numbers and the person come from the render in which save was tapped.
    void InputDialog.displayTextInputDialog(texts, (name, note) => {
      // The date is taken when this callback runs, not when the feet were measured. The four
      // numbers are stored as they arrived, without rounding, and the brand and precision data are
      // not part of the record.
      const measurement = new Measurement({
        name,
        note,
        date: format(new Date(), MEASUREMENT_DATE_FORMAT),
        leftL: valueL,
        rightL: valueR,
        leftW: widthL,
        rightW: widthR,
        person,
      });
      // Returned rather than dropped, so the outcome of the save reaches the dialog that called
      // back.
      return history.saveMeasurement(measurement);
    });
  };

  // One translated title serves three places: the person button's label, the picture tag and the
  // shop search.
  const personTitle = t(PersonExtension.title(person));
  // A measurement without finite numbers cannot be stored, so it is never offered for saving.
  const canSave = feature === AppFeature.measure && error !== Errors.invalid;

  // With an error the list stays rendered under the panel, blurred and hidden from screen readers,
  // so that only the alert is read out. The precision and pose parts need args.precision. Pose
  // notices also need both the tilt and the sheet share; these are compared with undefined, so a
  // measured tilt of 0 still counts as a reading.
  return (
    <div
      className="tvk-result"
      data-testid="result"
      data-person={person}
      data-brand={brand}
      style={{ backgroundImage: personGradient(person) }}
    >
      <div
        className="tvk-result-picture"
        data-testid="result-background"
        data-picture={backgroundPicture(brand)}
        style={{ backgroundImage: `url("${assetUrl(backgroundPicture(brand))}")` }}
      />
      <div className="tvk-result-column">
        <h1 className="tvk-result-header">{t("result_header")}</h1>

        <div className="tvk-result-area">
          <div
            className={`tvk-result-list${errorShown ? " tvk-result-list-blurred" : ""}`}
            data-testid="result-list"
            aria-hidden={errorShown || undefined}
          >
            <ResultsList
              brand={brand}
              finder={finder}
              person={person}
              valueL={valueL}
              valueR={valueR}
              t={t}
            />
          </div>
          {error !== undefined && (
            <div className="tvk-result-error" role="alert" data-testid="error-panel" data-error={error}>
              <p>
                {errorPanelText(t(ErrorMessage.title(error)), t(ErrorMessage.message(error)), texts.locale)}
              </p>
            </div>
          )}
        </div>

        <button type="button" className="tvk-result-brand" data-testid="brand-button" onClick={onChangeBrand}>
          <span className="tvk-result-brand-label">{BrandExt.name(brand) || t("home_header1")}</span>
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </button>

        <ShopLink
          brand={brand}
          finder={finder}
          person={person}
          personTitle={personTitle}
          valueL={valueL}
          valueR={valueR}
          languageTag={languageTag}
        />

        <div className="tvk-result-feet">
          <span className="tvk-result-foot">{t("result_left_foot")}</span>
          <div className="tvk-result-person">
            <Pulsing when={errorShown && personMismatch}>
              <button
                type="button"
                className="tvk-result-person-button"
                data-testid="person-button"
                aria-label={`${t("result_person_button")}: ${personTitle}`}
                onClick={onChangePerson}
                style={personPictureTag(current ? personTitle : undefined)}
              >
                <img src={assetUrl(PersonExtension.image(person))} alt="" draggable={false} />
              </button>
            </Pulsing>
          </div>
          <span className="tvk-result-foot">{t("result_right_foot")}</span>
        </div>

        <ResultMetricSection
          valueL={valueL}
          valueR={valueR}
          widthL={widthL}
          widthR={widthR}
          person={person}
        />
        {args.precision && (
          <ResultPrecision
            valueL={valueL}
            valueR={valueR}
            sigmaL={args.precision.sigmaL}
            sigmaR={args.precision.sigmaR}
            person={person}
            region={data.region}
          />
        )}
        {args.precision && (
          <PoseNoticeView
            notices={poseNotices(
              args.precision.tiltDegrees !== undefined && args.precision.sheetShare !== undefined
                ? { tiltDegrees: args.precision.tiltDegrees, sheetAreaFraction: args.precision.sheetShare }
                : null,
            )}
            retakeHintKey="result_pose_retake_hint"
            className="tvk-result-pose-notice"
          />
        )}
      </div>

      <BottomBar errorShown={errorShown} canSave={canSave} onSave={onSave} t={t} />
    </div>
  );
}

/**
 * The usage events of the set-up: the screen name and "result_shown" whenever the screen comes to
 * the top, and "measure_error_msg" whenever it is shown with an error or the error changes.
 */
function useSetUpEvents(current: boolean, error: Errors | undefined): void {
  // A ref and not state: it remembers what the last effect run saw, and writing to it must not
  // cause another render.
  const reported = useRef<{ current: boolean; error: Errors | undefined }>({
    current: false,
    error: undefined,
  });
  useEffect(() => {
    // Must be read before the next line overwrites it, or no change could ever be detected.
    const before = reported.current;
    // Written even when the screen is covered. That resets the remembered flag to false, so coming
    // back counts as a new arrival and reports the screen again.
    reported.current = { current, error };
    if (!current) return;
    const analytics = getAnalytics();
    if (!before.current) {
      analytics.setCurrentScreen(ScreenNames.result);
      analytics.logEvent("result_shown", { screen: ScreenNames.result });
    }
    // Arriving with an error logs it. While the screen stays on top, going from one error to
    // another logs the second, going to no error logs nothing, and the first error returning after
    // that is logged again.
    if (error !== undefined && (!before.current || before.error !== error)) {
      analytics.logEvent("measure_error_msg", { error: ErrorMessage.title(error) });
    }
  }, [current, error]);
}

/**
 * Adding or removing the wrapper changes the element type at this place, so React mounts the
 * children anew whenever the flag flips. Pass only children that keep no state of their own.
 */
function Pulsing({ when, children }: { readonly when: boolean; readonly children: ReactNode }): ReactNode {
  return when ? <ScaleAnimatedWidget>{children}</ScaleAnimatedWidget> : children;
}

interface ResultsListProps {
  readonly brand: Brand;
  readonly finder: FinderState;
  readonly person: Person;
  readonly valueL: number;
  readonly valueR: number;
  readonly t: Translate;
}

function ResultsList({ brand, finder, person, valueL, valueR, t }: ResultsListProps): ReactElement {
  // Checked first, so a brand without a name, or one whose finder reports "none", gets the formula
  // rows without waiting for any table.
  if (BrandExt.name(brand) === "" || finder.status === "none") {
    return (
      <>
        {FORMULA_ROWS.map((row) => (
          <ResultSizeTile
            key={row.id}
            testId={`size-row-${row.id}`}
            sizeL={row.size(valueL, person)}
            sizeR={row.size(valueR, person)}
            countryCodes={row.countryCodes}
            title={row.titleKey ? t(row.titleKey) : ""}
            subtitle={row.subtitleKey ? t(row.subtitleKey) : ""}
            showDividers={row.banded}
            shaded={row.banded}
          />
        ))}
      </>
    );
  }
  if (finder.status === "pending") {
    return (
      <div className="tvk-result-message" data-testid="brand-table-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (finder.status === "failed" || finder.status === "empty") {
    return (
      <div className="tvk-result-message" data-testid="brand-table-missing">
        {finder.status === "failed" ? BRAND_TABLE_ERROR_TEXT : BRAND_TABLE_EMPTY_TEXT}
      </div>
    );
  }
  // The other states have returned above, so TypeScript knows that a finder exists here. The brand
  // rows print what the table finds for each foot, while the Mondopoint row after them is
  // calculated from the foot length and therefore uses the numeric tile.
  const table = finder.finder;
  return (
    <>
      {BRAND_ROWS.map((row) => (
        <ResultSizeAsStringTile
          key={row.id}
          testId={`size-row-${row.id}`}
          sizeL={table.findShoeSize(valueL, row.region, person)}
          sizeR={table.findShoeSize(valueR, row.region, person)}
          countryCodes={row.countryCodes}
          showDividers={row.banded}
          shaded={row.banded}
        />
      ))}
      <ResultSizeTile
        testId={`size-row-${BRAND_MONDOPOINT_ROW.id}`}
        sizeL={BRAND_MONDOPOINT_ROW.size(valueL, person)}
        sizeR={BRAND_MONDOPOINT_ROW.size(valueR, person)}
        countryCodes={BRAND_MONDOPOINT_ROW.countryCodes}
        title={t("mondopoint_text")}
        showDividers={BRAND_MONDOPOINT_ROW.banded}
        shaded={BRAND_MONDOPOINT_ROW.banded}
      />
    </>
  );
}

interface ShopLinkProps {
  readonly brand: Brand;
  readonly finder: FinderState;
  readonly person: Person;
  /**
   * Translated text for the shop search; the person value itself is what the size calculation
   * uses.
   */
  readonly personTitle: string;
  readonly valueL: number;
  readonly valueR: number;
  readonly languageTag: string | undefined;
}

/**
 * The shop search button, for users in the shop countries while the remote switch is on. With a
 * brand it waits for the brand's table; meanwhile its place is kept so that nothing moves when it
 * arrives.
 */
function ShopLink({
  brand,
  finder,
  person,
  personTitle,
  valueL,
  valueR,
  languageTag,
}: ShopLinkProps): ReactElement | null {
  // Both gates come before the placeholder, so users who will not get the button see no reserved
  // gap either.
  if (!RemoteConfigHelper._isAffiliateToShowFromJson()) return null;
  if (!GeoUtils.isUserInRegions(SHOP_COUNTRIES, languageTag)) return null;
  const brandName = BrandExt.name(brand);
  // Stays undefined for a named brand whose finder is "failed", "empty" or "none", and then no
  // button is drawn. Only "pending" keeps the place free.
  let size: string | undefined;
  if (brandName === "") {
    size = measuredShopSize(valueL, valueR, person, languageTag);
  } else if (finder.status === "ready") {
    size = brandShopSize(finder.finder, valueL, valueR, person, languageTag);
  } else if (finder.status === "pending") {
    return <div className="tvk-result-shop tvk-result-shop-placeholder" aria-hidden="true" />;
  }
  if (size === undefined) return null;
  return (
    <div className="tvk-result-shop">
      {getAffiliateButton(Affiliates.amazon, { brand: brandName, person: personTitle, size })}
    </div>
  );
}

interface BottomBarProps {
  readonly errorShown: boolean;
  /**
   * Errors other than an invalid measurement leave this true, so a fresh measurement can be saved
   * even while the error panel is shown.
   */
  readonly canSave: boolean;
  readonly onSave: () => void;
  readonly t: Translate;
}

/**
 * Builds a handler for catch, so a rejected promise ends in the debug log instead of as an
 * unhandled rejection. The user sees no message.
 */
function reportFailure(what: string) {
  return (error: unknown) => debugPrint(`Result | ${what} failed: ${String(error)}`);
}

function BottomBar({ errorShown, canSave, onSave, t }: BottomBarProps): ReactElement {
  const rate = () => {
    // Logged before the call, so a tap counts even when the rating fails.
    getAnalytics().logEvent("rate_btn", { screen: ScreenNames.result });
    ViewUtils.rateApp().catch(reportFailure("rating"));
  };
  const support = () => {
    getAnalytics().logEvent("support_btn", { screen: ScreenNames.result });
    ViewUtils.contactSupport().catch(reportFailure("support mail"));
  };
  // Home leaves every route above the home screen, while edit goes back a single one. The arrow
  // functions around both calls keep the click event from being passed on as an argument.
  return (
    <nav className="tvk-result-bar" aria-label={t("result_header")}>
      <BarItem label={t("result_bar_home")} testId="bar-home" onClick={() => popToHome()}>
        <IonIcon icon={home} aria-hidden="true" />
      </BarItem>
      <BarItem label={t("result_bar_edit")} testId="bar-edit" onClick={() => pop()} accent={errorShown}>
        <Pulsing when={errorShown}>
          <IonIcon icon={create} aria-hidden="true" />
        </Pulsing>
      </BarItem>
      <BarItem label={t("result_bar_rate")} testId="bar-rate" onClick={rate}>
        <IonIcon icon={heart} aria-hidden="true" />
      </BarItem>
      <BarItem label={t("result_bar_support")} testId="bar-support" onClick={support}>
        <span className="tvk-result-support-icon" aria-hidden="true">
          <IonIcon icon={chatbubble} />
          <IonIcon icon={help} className="tvk-result-support-mark" />
        </span>
      </BarItem>
      {canSave && (
        <BarItem label={t("result_bar_save")} testId="bar-save" onClick={onSave}>
          <IonIcon icon={save} aria-hidden="true" />
        </BarItem>
      )}
    </nav>
  );
}

interface BarItemProps {
  readonly label: string;
  readonly testId: string;
  readonly onClick: () => void;
  /**
   * Off by default; only the edit item sets it, to draw attention to going back when an error is
   * shown.
   */
  readonly accent?: boolean;
  readonly children: ReactNode;
}

/**
 * The icons passed in are hidden from screen readers, so the label is the button's only accessible
 * name; it also serves as the tooltip.
 */
function BarItem({ label, testId, onClick, accent = false, children }: BarItemProps): ReactElement {
  return (
    <button
      type="button"
      className={`tvk-result-bar-item${accent ? " tvk-result-bar-item-accent" : ""}`}
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
