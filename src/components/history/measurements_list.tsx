// The saved measurements as cards, newest first. Positions given to the callbacks are indices into
// `measurements`, which is oldest first: the card at the top has position n − 1.

import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type SyntheticEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import { localeTag } from "../../app_localizations";
import { useLocalizations, useNumberText } from "../../app_localizations_provider";
import type { Measurement } from "../../models/measurement";
import {
  LengthUnit,
  LengthUnitExtension,
  PersonExtension,
  roundHalfAwayFromZero,
} from "../../models/shoe_size_calculator";
import { getAnalytics } from "../../platform/analytics";
import { assetUrl } from "../../platform/assets";
import { argbToCss } from "../../theme/style";
import { localDateText } from "../../utils/date_text";
import type { HistoryCardTheme } from "./history_card_theme";
import "./measurements_list.css";

/** Finds a card's drawn element again, for example to make a picture of it. */
export interface CardKey {
  readonly id: string;
  readonly current: HTMLElement | null;
}

interface MutableCardKey extends CardKey {
  current: HTMLElement | null;
}

export interface MeasurementsListProps {
  /** Oldest first. */
  readonly measurements: readonly Measurement[];
  readonly removeCallback: (position: number) => void;
  readonly openCallback: (position: number) => void;
  readonly shareCallback: (cardKey: CardKey) => void;
  readonly theme: HistoryCardTheme;
}

const SCREEN = "history";

/** Cards drawn in the first frame: more than a phone's screen holds. */
const FIRST_CARDS = 8;

// The share and trash-outline icons of the icon set (ionicons), drawn inline: two per card over a
// list of up to 200 cards cost nothing to start, and the card's picture for sharing holds them as shown.
const ROUND = { strokeLinecap: "round", strokeLinejoin: "round" } as const;

function ShareIcon(): ReactElement {
  return (
    <svg className="tvk-history-card-icon" viewBox="0 0 512 512" aria-hidden="true">
      <circle cx="128" cy="256" r="48" {...ROUND} />
      <circle cx="384" cy="112" r="48" {...ROUND} />
      <circle cx="384" cy="400" r="48" {...ROUND} />
      <path d="m169.83 279.53 172.34 96.94M342.17 135.53l-172.34 96.94" {...ROUND} />
    </svg>
  );
}

function TrashIcon(): ReactElement {
  return (
    <svg className="tvk-history-card-icon" viewBox="0 0 512 512" aria-hidden="true">
      <path d="m112 112 20 320c.95 18.49 14.4 32 32 32h184c17.67 0 30.87-13.51 32-32l20-320" {...ROUND} />
      <path d="M80 112h352" strokeLinecap="round" strokeMiterlimit="10" />
      <path
        d="M192 112V72h0a23.93 23.93 0 0 1 24-24h80a23.93 23.93 0 0 1 24 24h0v40M256 176v224M184 176l8 224M328 176l-8 224"
        {...ROUND}
      />
    </svg>
  );
}

/** A length in whole millimetres, written by `local` (the language's number form), with the unit's name: "252 mm". */
export function millimetreText(value: number, unitTitle: string, local: (text: string) => string): string {
  return `${local(roundHalfAwayFromZero(value).toFixed(0))} ${unitTitle}`;
}

export function MeasurementsList({
  measurements,
  removeCallback,
  openCallback,
  shareCallback,
  theme,
}: MeasurementsListProps): ReactElement {
  const keys = useRef(new Map<number, MutableCardKey>());
  const keyAt = (position: number): MutableCardKey => {
    let key = keys.current.get(position);
    if (!key) {
      key = { id: `measurement-${position}`, current: null };
      keys.current.set(position, key);
    }
    return key;
  };
  const n = measurements.length;
  // The first screenful is drawn at once and the rest a frame later, so a long history opens
  // without a wait.
  const [drawn, setDrawn] = useState(FIRST_CARDS);
  useEffect(() => {
    if (drawn >= n) return undefined;
    const frame = requestAnimationFrame(() => setDrawn(n));
    return () => cancelAnimationFrame(frame);
  }, [drawn, n]);
  return (
    <ul className="tvk-history-list">
      {measurements.slice(0, Math.min(n, drawn)).map((_, i) => {
        // Place i from the top shows the entry at position n − 1 − i.
        const position = n - 1 - i;
        const entry = measurements[position];
        if (!entry) return null;
        const cardKey = keyAt(position);
        return (
          <li key={position}>
            <MeasurementCard
              entry={entry}
              cardKey={cardKey}
              theme={theme}
              onOpen={() => openCallback(position)}
              onShare={() => {
                getAnalytics().logEvent("history_share", { screen: SCREEN });
                shareCallback(cardKey);
              }}
              onRemove={() => {
                getAnalytics().logEvent("history_delete", { screen: SCREEN });
                removeCallback(position);
              }}
            />
          </li>
        );
      })}
    </ul>
  );
}

interface MeasurementCardProps {
  readonly entry: Measurement;
  readonly cardKey: MutableCardKey;
  readonly theme: HistoryCardTheme;
  readonly onOpen: () => void;
  readonly onShare: () => void;
  readonly onRemove: () => void;
}

function MeasurementCard({
  entry,
  cardKey,
  theme,
  onOpen,
  onShare,
  onRemove,
}: MeasurementCardProps): ReactElement {
  const texts = useLocalizations();
  const local = useNumberText();
  const t = (key: string) => texts.translate(key) ?? "";
  const mm = t(LengthUnitExtension.title(LengthUnit.mm));
  const [strip] = PersonExtension.grdcolors(entry.person);
  const style = {
    "--tvk-card-strip": argbToCss(strip ?? 0),
    "--tvk-card-strip-width": `${theme.stripWidth}px`,
    "--tvk-card-radius": `${theme.cornerRadius}px`,
    "--tvk-card-background": theme.cardBackground,
    "--tvk-card-icon": theme.iconColor,
    "--tvk-card-title": theme.titleColor,
    "--tvk-card-title-size": `${theme.titleSize}px`,
    "--tvk-card-subtitle": theme.subtitleColor,
    "--tvk-card-subtitle-size": `${theme.subtitleSize}px`,
    "--tvk-card-date": theme.dateColor,
    "--tvk-card-date-size": `${theme.dateSize}px`,
    "--tvk-card-row": theme.rowColor,
    "--tvk-card-row-size": `${theme.rowSize}px`,
  } as CSSProperties;
  const act = (action: () => void) => (event: SyntheticEvent) => {
    event.stopPropagation();
    action();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onOpen();
    }
  };
  return (
    // The whole card opens the measurement; its two icon buttons are separate controls inside it.
    // biome-ignore lint/a11y/useSemanticElements: a button element cannot hold the card's own buttons.
    <div
      ref={(element) => {
        cardKey.current = element;
      }}
      className="tvk-history-card"
      data-card-key={cardKey.id}
      style={style}
      role="button"
      tabIndex={0}
      aria-label={entry.name}
      onClick={onOpen}
      onKeyDown={onKeyDown}
    >
      <div className="tvk-history-card-head">
        <img
          className="tvk-history-card-person"
          src={assetUrl(PersonExtension.image(entry.person))}
          alt={t(PersonExtension.title(entry.person))}
          draggable={false}
        />
        <div className="tvk-history-card-titles">
          <div className="tvk-history-card-name">{entry.name}</div>
          {entry.note !== "" && <div className="tvk-history-card-note">{entry.note}</div>}
        </div>
      </div>
      <div className="tvk-history-card-table">
        <span className="tvk-history-card-cell">{t("result_feet_title")}</span>
        <span className="tvk-history-card-cell tvk-history-card-number">{t("result_length_title")}</span>
        <span className="tvk-history-card-cell tvk-history-card-number">{t("result_width_title")}</span>
        <span className="tvk-history-card-cell">{t("result_left_foot")}</span>
        <span className="tvk-history-card-cell tvk-history-card-number">
          {millimetreText(entry.leftL, mm, local)}
        </span>
        <span className="tvk-history-card-cell tvk-history-card-number">
          {millimetreText(entry.leftW, mm, local)}
        </span>
        <span className="tvk-history-card-cell">{t("result_right_foot")}</span>
        <span className="tvk-history-card-cell tvk-history-card-number">
          {millimetreText(entry.rightL, mm, local)}
        </span>
        <span className="tvk-history-card-cell tvk-history-card-number">
          {millimetreText(entry.rightW, mm, local)}
        </span>
      </div>
      <div className="tvk-history-card-bottom">
        <span className="tvk-history-card-date">{localDateText(entry.date, localeTag(texts.locale))}</span>
        <button
          type="button"
          className="tvk-history-card-action"
          aria-label={t("history_share_action")}
          onClick={act(onShare)}
        >
          <ShareIcon />
        </button>
        <button
          type="button"
          className="tvk-history-card-action"
          aria-label={t("history_dialog_button_delete")}
          onClick={act(onRemove)}
        >
          <TrashIcon />
        </button>
      </div>
    </div>
  );
}
