// One person's measurements over time: both feet against the date over the size bands of the
// user's size system, and for a child the growth rate and when the next size is due. Opened from the
// history screen for a person with two or more entries; a tap on a point shows that entry.

import { shareSocialOutline } from "ionicons/icons";
import { type ReactElement, useEffect, useMemo, useRef, useState } from "react";
import { useMainAppData } from "../../app_data_hook";
import { localeTag } from "../../app_localizations";
import { useLocalizations, useNumberText } from "../../app_localizations_provider";
import { millimetreText } from "../../components/history/measurements_list";
import { IonPage } from "../../components/ionic/app_frame";
import { IonIcon } from "../../components/ionic/icon";
import { useIonToast } from "../../components/ionic/overlays";
import { IonButton, IonContent, IonHeader } from "../../components/ionic/page_parts";
import { BackArrowToolbar } from "../../components/toolbar/back_arrow_toolbar";
import {
  chooseSizeScale,
  type GrowthSummary,
  growthRegion,
  longerFoot,
  MINUTES_PER_DAY,
  minutesOfLocalTime,
  nextBoundary,
  type PersonGroup,
  sizeBands,
  summariseGrowth,
} from "../../models/growth";
import {
  Brand,
  BrandExt,
  LengthUnit,
  LengthUnitExtension,
  Person,
  PersonExtension,
  RegionExtension,
  ShoeSizeFinder,
} from "../../models/shoe_size_calculator";
import { currentLanguageTag } from "../../platform/device_locale";
import { localDateText } from "../../utils/date_text";
import { StringUtils } from "../../utils/string_utils";
import { type ChartEntry, type Emphasis, FOOT_COLOURS, GrowthChart } from "./growth_chart";
import { growthLines, shortDate } from "./growth_texts";
import { useSharePicture } from "./share_picture";
import "./growth_page.css";

export interface GrowthPageProps {
  /**
   * The last entry is taken as the latest one, so the entries must run from oldest to newest.
   */
  readonly group: PersonGroup;
}

/** A size on the half grid as the result screen writes it: 29.5, 30, -0.5. */
const sizeText = (size: number) => String(size + 0);

/** The foot emphasised, as on the result screen: the longer one of the latest entry; none on a tie. */
function emphasisOf(entry: { readonly leftL: number; readonly rightL: number } | undefined): Emphasis {
  // There is no entry to compare when the summary holds no dated ones.
  if (entry === undefined) return "none";
  if (entry.leftL > entry.rightL) return "left";
  // A missing length is NaN, and both comparisons with NaN are false, so such an entry emphasises
  // neither foot, just like a tie.
  return entry.rightL > entry.leftL ? "right" : "none";
}

/** The plot shows at least this many millimetres, so that a steady foot is not drawn as a cliff. */
const MIN_SPAN_MM = 10;

/**
 * Gives the lowest and highest millimetre of the plot, with 2 mm of air on both sides. Lengths of
 * 240 and 243 give 238 to 245, only 7 mm, so the range is widened around its middle 241.5 to 236.5
 * to 246.5.
 */
function lengthRange(summary: GrowthSummary, next: number | undefined): [number, number] {
  // Lengths that are not finite are dropped first, since a single NaN would turn both ends of the
  // range into NaN.
  const lengths = summary.dated
    .flatMap((e) => [e.measurement.leftL, e.measurement.rightL])
    .filter(Number.isFinite);
  // The next size boundary has to be visible as well. With the extra 1 mm and the margin below, at
  // least 3 mm are left above it, so a strip of the next band shows.
  if (next !== undefined) lengths.push(next + 1);
  let lo = Math.min(...lengths) - 2;
  let hi = Math.max(...lengths) + 2;
  if (hi - lo < MIN_SPAN_MM) {
    const middle = (lo + hi) / 2;
    lo = middle - MIN_SPAN_MM / 2;
    hi = middle + MIN_SPAN_MM / 2;
  }
  return [lo, hi];
}

/**
 * Derives everything drawn from the group, the settings and one fixed moment, and keeps only the
 * chosen point, the device language and the loaded size finder as state. The first drawing may
 * come before the language and the finder have arrived; each arrival recomputes the view.
 */
export function GrowthPage({ group }: GrowthPageProps): ReactElement {
  const appData = useMainAppData();
  const texts = useLocalizations();
  const local = useNumberText();
  const t = (key: string) => texts.translate(key) ?? "";
  const languageTag = localeTag(texts.locale);
  const [presentToast] = useIonToast();
  // The browser's language serves for the first drawing, until the platform's own answer replaces
  // it.
  const [deviceTag, setDeviceTag] = useState<string | undefined>(() => globalThis.navigator?.language);
  const [finder, setFinder] = useState<ShoeSizeFinder | undefined>(undefined);
  // An index into summary.dated, the same order in which the chart gets its entries.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  // Read once when the page opens. A fresh time on each render would defeat the memo below and
  // shift the projected dates while the user looks at them.
  const [now] = useState(() => minutesOfLocalTime(new Date()));
  const card = useRef<HTMLDivElement>(null);
  // The hook reports a failure as a translation key, which is turned into text here for the toast.
  const sharePictureOf = useSharePicture((failure) => {
    void presentToast({
      message: t(failure),
      duration: 2500,
      position: "bottom",
      cssClass: "tvk-history-toast",
    });
  });
  const brand = appData.brand;

  useEffect(() => {
    let active = true;
    // A failed lookup is swallowed on purpose: the browser's language then stays in use.
    currentLanguageTag().then(
      (tag) => active && setDeviceTag(tag),
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    // Without a brand there is no size table to load, and the view below passes no finder either.
    if (brand === Brand.none) return undefined;
    let active = true;
    void ShoeSizeFinder.fromBrand(brand).then((loaded) => active && setFinder(loaded));
    // After a change of brand or on leaving the page, a table that arrives late for the former
    // brand is ignored.
    return () => {
      active = false;
    };
  }, [brand]);

  // The steps depend on each other: the scale is needed for the summary, the summary for the fit,
  // the fit for the next boundary, and that boundary for the plot's range, which in turn limits
  // the bands.
  const view = useMemo(() => {
    const region = growthRegion(appData.region, deviceTag);
    const latest = group.entries[group.entries.length - 1]?.measurement;
    // The scale follows the group's last entry, its person and its longer foot. Without an entry
    // the person is unknown and the length NaN.
    const scale = chooseSizeScale({
      region,
      person: latest?.person ?? Person.unknown,
      length: latest ? longerFoot(latest) : Number.NaN,
      brand,
      finder: brand === Brand.none ? undefined : finder,
      format: sizeText,
    });
    const summary = summariseGrowth(group, scale, now);
    // An assessment of the kind tooFew carries no fit, so the chart then draws no growth line.
    const fit =
      summary.assessment && summary.assessment.kind !== "tooFew" ? summary.assessment.fit : undefined;
    // The search starts from the fitted level, not from the last measurement, and is given a limit
    // 40 mm higher. Without a forecast in the summary no boundary is sought, and the plot is not
    // stretched for one.
    const next =
      fit && summary.next !== undefined ? nextBoundary(scale, fit.level, fit.level + 40)?.length : undefined;
    const range = lengthRange(summary, next);
    // The name comes from the scale that was chosen, so labels and bands agree even if it differs
    // from the user's setting.
    const regionName = RegionExtension.name(scale.region).toUpperCase();
    // The caption and the sentences name the brand; the band labels, which have little room, only the region.
    const system = scale.brand === Brand.none ? regionName : `${BrandExt.name(scale.brand)} ${regionName}`;
    const week = 7 * MINUTES_PER_DAY;
    // Only a forecast in weeks can be placed on the date axis; other kinds are left to the
    // sentences. The weeks count from now: 8 weeks are 8 × 7 × 1440 = 80,640 minutes later. An
    // undefined latest week stays undefined, and the chart then runs the range bar to the right
    // edge of the plot.
    const projection =
      typeof summary.next === "object" && summary.next.kind === "weeks"
        ? {
            minutes: now + summary.next.weeks * week,
            earliest: now + summary.next.earliestWeeks * week,
            latest:
              summary.next.latestWeeks === undefined ? undefined : now + summary.next.latestWeeks * week,
            length: summary.next.boundary,
          }
        : undefined;
    return {
      summary,
      fit,
      range,
      bands: sizeBands(scale, range[0], range[1]),
      system,
      regionName,
      projection,
    };
  }, [appData.region, deviceTag, group, brand, finder, now]);

  const { summary, fit, range, bands, system, regionName, projection } = view;
  const mm = t(LengthUnitExtension.title(LengthUnit.mm));
  const leftOut = fit?.leftOut;
  // Keep one chart entry for each dated entry, in the same order: both the left-out index from the
  // fit and the selected index refer to these positions. Filtering here would mark or open the
  // wrong measurement.
  const chartEntries: ChartEntry[] = summary.dated.map((entry, index) => ({
    minutes: entry.day?.minutes ?? 0,
    leftL: entry.measurement.leftL,
    rightL: entry.measurement.rightL,
    leftOut: index === leftOut,
    label: `${localDateText(entry.measurement.date, languageTag)}: ${millimetreText(entry.measurement.leftL, mm, local)}, ${millimetreText(entry.measurement.rightL, mm, local)}`,
  }));
  // Emphasis follows the last dated entry, since only dated entries are drawn.
  const latest = summary.dated[summary.dated.length - 1]?.measurement;
  const emphasis = emphasisOf(latest);
  const lines = growthLines(summary, system, { t, languageTag });
  // Compared with undefined because index 0, the first point, is a valid choice.
  const chosen = selected === undefined ? undefined : summary.dated[selected]?.measurement;

  // The card is read at the moment of the tap, when it is in the page. It holds the chart, legend
  // and sentences; the panel of the chosen entry lies outside it and is not part of what is
  // shared.
  const share = () => sharePictureOf(card.current);

  // Band sizes become local number text only here, so the memoised view stays independent of
  // number formatting. The entry panel is a polite live region: a screen reader announces the
  // chosen measurement while the focus stays on its point.
  return (
    <IonPage className="tvk-growth">
      <IonHeader className="ion-no-border tvk-history-header">
        <BackArrowToolbar
          title={t("growth_title")}
          backLabel={t("footer_back")}
          end={
            <IonButton
              aria-label={t("history_share_action")}
              onClick={() => void share()}
              data-testid="growth-share"
            >
              <IonIcon slot="icon-only" icon={shareSocialOutline} />
            </IonButton>
          }
        />
      </IonHeader>
      <IonContent className="tvk-history-content">
        <div className="tvk-growth-card" ref={card} data-testid="growth-card">
          <div className="tvk-growth-head">
            <span className="tvk-growth-name" data-testid="growth-name">
              {group.name}
            </span>
            <span className="tvk-growth-person">{t(PersonExtension.title(summary.person))}</span>
          </div>
          <GrowthChart
            entries={chartEntries}
            lengthRange={range}
            bands={bands.map((band) => ({ ...band, size: local(band.size) }))}
            bandPrefix={regionName}
            fit={fit}
            projection={projection}
            emphasis={emphasis}
            selected={selected}
            onSelect={setSelected}
            dateText={(minutes) => shortDate(languageTag, minutes)}
            unit={mm}
            ariaLabel={`${t("growth_title")}: ${group.name}`}
          />
          <div className="tvk-growth-legend">
            {(["left", "right"] as const).map((side) => (
              <span
                key={side}
                className="tvk-growth-legend-item"
                data-emphasised={emphasis === side || undefined}
              >
                <span className="tvk-growth-swatch" style={{ background: FOOT_COLOURS[side] }} />
                {t(side === "left" ? "result_left_foot" : "result_right_foot")}
              </span>
            ))}
            {leftOut !== undefined && (
              <span className="tvk-growth-legend-item">
                <span className="tvk-growth-swatch tvk-growth-swatch-hollow" />
                {t("growth_left_out_legend")}
              </span>
            )}
          </div>
          <p className="tvk-growth-caption">{StringUtils.fill(t("growth_sizes_caption"), { system })}</p>
          {lines.rate && (
            <p className="tvk-growth-line" data-testid="growth-rate">
              {lines.rate}
            </p>
          )}
          {lines.next && (
            <p className="tvk-growth-line tvk-growth-next" data-testid="growth-next">
              {lines.next}
            </p>
          )}
          {lines.check && (
            <p className="tvk-growth-line tvk-growth-check" data-testid="growth-check">
              {lines.check}
            </p>
          )}
          {lines.leftOut && <p className="tvk-growth-caption">{lines.leftOut}</p>}
        </div>
        <div className="tvk-growth-entry" data-testid="growth-entry" aria-live="polite">
          {chosen ? (
            <>
              <div className="tvk-growth-entry-date">{localDateText(chosen.date, languageTag)}</div>
              {chosen.note !== "" && <div className="tvk-growth-entry-note">{chosen.note}</div>}
              <div className="tvk-growth-entry-table">
                <span />
                <span>{t("result_length_title")}</span>
                <span>{t("result_width_title")}</span>
                <span>{t("result_left_foot")}</span>
                <span>{millimetreText(chosen.leftL, mm, local)}</span>
                <span>{millimetreText(chosen.leftW, mm, local)}</span>
                <span>{t("result_right_foot")}</span>
                <span>{millimetreText(chosen.rightL, mm, local)}</span>
                <span>{millimetreText(chosen.rightW, mm, local)}</span>
              </div>
            </>
          ) : (
            <span className="tvk-growth-hint">{t("growth_tap_hint")}</span>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
