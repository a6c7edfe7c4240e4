// The toolkit's spinner, from its own module.

import { defineCustomElement } from "@ionic/core/components/ion-spinner.js";
import type { IonSpinner as Spinner } from "@ionic/react";
import type { ComponentProps } from "react";
import { ionicElement } from "./ionic_element";

export const IonSpinner = ionicElement<ComponentProps<typeof Spinner>>("ion-spinner", defineCustomElement);
