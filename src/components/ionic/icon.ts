// The icon element from its own module: it comes with the screens that show icons.

import type { IonIcon as Icon } from "@ionic/react";
import { defineCustomElement } from "ionicons/components/ion-icon.js";
import type { ComponentProps } from "react";
import { ionicElement } from "./ionic_element";

export const IonIcon = ionicElement<ComponentProps<typeof Icon>>("ion-icon", defineCustomElement);
