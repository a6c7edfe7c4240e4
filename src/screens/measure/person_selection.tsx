// The person screen: three tiles (man, woman, kid). A tap stores the person app-wide and closes the
// screen with it. Opened from the get-ready screen (nothing marked) and from the result screen (its
// person marked).

import { type ReactElement, useEffect, useLayoutEffect, useState } from "react";
import { useMainAppData } from "../../app_data_hook";
import { useLocalizations } from "../../app_localizations_provider";
import { ScreenNames } from "../../components/analytics/usage_events";
import { sharedElementName, withSharedElements } from "../../components/anim/shared_element";
import { Person, PersonExtension } from "../../models/shoe_size_calculator";
import { pop, useIsCurrentRoute } from "../../navigation";
import { getAnalytics } from "../../platform/analytics";
import { assetUrl } from "../../platform/assets";
import { CornerBackButton, personGradient } from "./capture_common";
import "./capture.css";

/** The tiles, left to right. */
export const personTiles: readonly Person[] = [Person.man, Person.woman, Person.kid];

export interface PersonSelectionProps {
  /** The person shown as current; `unknown` marks no tile. */
  readonly initialPerson: Person;
}

export function PersonSelection({ initialPerson }: PersonSelectionProps): ReactElement {
  const texts = useLocalizations();
  const t = (key: string): string => texts.translate(key) ?? "";
  const current = useIsCurrentRoute();
  const appData = useMainAppData();
  // Marks are only ever added: a tile once marked stays marked for the screen's lifetime.
  const position = PersonExtension.index(initialPerson);
  const [_selected, setSelected] = useState<readonly boolean[]>(() =>
    withMark([false, false, false], position),
  );
  useLayoutEffect(() => setSelected((marks) => withMark(marks, position)), [position]);

  useEffect(() => {
    getAnalytics().setCurrentScreen(ScreenNames.personSelection);
  }, []);

  const choose = (person: Person) => {
    getAnalytics().logEvent(PersonExtension.title(person), { screen: ScreenNames.personSelection });
    appData.setPerson(person);
    withSharedElements(() => pop(person));
  };

  return (
    <div className="tvk-capture tvk-person-selection" style={{ background: personGradient(initialPerson) }}>
      <CornerBackButton label={t("footer_back")} />
      <div className="tvk-person-selection-column">
        <h1 className="tvk-selection-header" style={sharedElementName(current ? "person_tag" : undefined)}>
          {t("take_picture_person")}
          <span className="tvk-highlight tvk-highlight-bold">{t(PersonExtension.title(initialPerson))}</span>
        </h1>
        <div className="tvk-toggle-row">
          {personTiles.map((person, i) => {
            const title = t(PersonExtension.title(person));
            return (
              <button
                key={person}
                type="button"
                className="tvk-toggle-tile tvk-person-tile"
                aria-pressed={_selected[i] === true}
                aria-label={title}
                onClick={() => choose(person)}
              >
                <img
                  src={assetUrl(PersonExtension.image(person))}
                  alt=""
                  draggable={false}
                  style={sharedElementName(current ? title : undefined)}
                />
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** The marks with the tile at `position` marked; the same list when it already is (or has no tile). */
function withMark(marks: readonly boolean[], position: number): readonly boolean[] {
  if (position < 0 || position >= personTiles.length || marks[position] === true) return marks;
  return marks.map((marked, i) => marked || i === position);
}
