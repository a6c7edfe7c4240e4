// The page the history command opens. The history screen itself is not built yet; until it is, this
// page says so plainly and closes again, so that the home command can be used end to end.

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
import { pop } from "../../navigation";

export function HistoryScreen(): ReactElement {
  const texts = useLocalizations();
  return (
    <IonPage data-unfinished-screen="history">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => pop()} aria-label={texts.translate("footer_back")}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{texts.translate("history_list_title")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>
          <strong>Not built yet:</strong> the history screen
        </p>
      </IonContent>
    </IonPage>
  );
}
