// The preferences screen: a placeholder reached only by its route name, with a bar and an empty
// blue-grey area.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactElement } from "react";
import { useLocalizations } from "../../app_localizations_provider";
import { canPop, pop } from "../../navigation";
import "./preferences.css";

/** The screen's title is fixed, not translated. */
const TITLE = "Preferences";

export function Preferences(): ReactElement {
  const texts = useLocalizations();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="tvk-preferences-bar">
          {canPop() && (
            <IonButtons slot="start">
              <IonButton onClick={() => pop()} aria-label={texts.translate("footer_back")}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tvk-preferences-area" />
    </IonPage>
  );
}
