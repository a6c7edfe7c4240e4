// The bar along the top of a page: a back arrow that closes the page, then its title.

import { arrowBack } from "ionicons/icons";
import type { ReactElement, ReactNode } from "react";
import { canPop, pop } from "../../navigation";
import { IonIcon } from "../ionic/icon";
import { IonButton, IonButtons, IonTitle, IonToolbar } from "../ionic/page_parts";

export interface BackArrowToolbarProps {
  readonly title: string;
  /** The arrow's accessible name (it shows no text). */
  readonly backLabel: string;
  readonly className?: string;
  /** Buttons at the bar's end, after the title. */
  readonly end?: ReactNode;
}

/** The arrow shows only where there is a page to go back to (not on a page opened as the first). */
export function BackArrowToolbar({ title, backLabel, className, end }: BackArrowToolbarProps): ReactElement {
  return (
    <IonToolbar className={className}>
      {canPop() && (
        <IonButtons slot="start">
          <IonButton aria-label={backLabel} onClick={() => pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      )}
      <IonTitle>{title}</IonTitle>
      {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
    </IonToolbar>
  );
}
