// Above the history's cards: one button for each person with two or more entries, which opens that
// person's growth view. The view's code comes in a chunk of its own, fetched when it is first opened
// (or in idle time), so the history opens as fast as before.

import { type ReactElement, useMemo } from "react";
import { useLocalizations } from "../../app_localizations_provider";
import { lazyScreen } from "../../lazy_screen";
import { personsWithGrowth } from "../../models/growth/person_grouping";
import type { Measurement } from "../../models/measurement";
import { push } from "../../navigation";
import { StringUtils } from "../../utils/string_utils";
import "./growth_people.css";

const GrowthPage = lazyScreen(() => import("./growth_page"), "GrowthPage");

/** The trending-up icon of the icon set (ionicons), inline like the cards' icons. */
function GrowthIcon(): ReactElement {
  return (
    <svg viewBox="0 0 512 512" aria-hidden="true">
      <path d="M352 144h112v112" strokeLinecap="round" strokeLinejoin="round" />
      <path
        d="M48 368l121.37-121.37a32 32 0 0145.26 0l50.74 50.74a32 32 0 0045.26 0L448 160"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function GrowthPeople({
  measurements,
}: {
  readonly measurements: readonly Measurement[];
}): ReactElement | null {
  const texts = useLocalizations();
  const t = (key: string) => texts.translate(key) ?? "";
  const persons = useMemo(() => personsWithGrowth(measurements), [measurements]);
  if (persons.length === 0) return null;
  return (
    <nav className="tvk-growth-people" aria-label={t("growth_people_title")} data-testid="growth-people">
      <div className="tvk-growth-people-title">{t("growth_people_title")}</div>
      <ul className="tvk-growth-people-list">
        {persons.map((group) => (
          <li key={group.key}>
            <button
              type="button"
              className="tvk-growth-person-button"
              aria-label={StringUtils.fill(t("growth_open_label"), { name: group.name })}
              onClick={() => void push(<GrowthPage group={group} />)}
            >
              <GrowthIcon />
              {group.name}
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
