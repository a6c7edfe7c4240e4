// The preferences screen: a placeholder reached only by its route name, with a bar and an empty
// blue-grey area.

import type { ReactElement } from "react";
import { useLocalizations } from "../../app_localizations_provider";
import { IonPage } from "../../components/ionic/app_frame";
import { IonContent, IonHeader } from "../../components/ionic/page_parts";
import { BackArrowToolbar } from "../../components/toolbar/back_arrow_toolbar";
import "./preferences.css";

/** The screen's title is fixed, not translated. */
const TITLE = "Preferences";

export function Preferences(): ReactElement {
  const texts = useLocalizations();
  return (
    <IonPage>
      <IonHeader>
        <BackArrowToolbar
          className="tvk-preferences-bar"
          title={TITLE}
          backLabel={texts.translate("footer_back") ?? ""}
        />
      </IonHeader>
      <IonContent className="tvk-preferences-area" />
    </IonPage>
  );
}
