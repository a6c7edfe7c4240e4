// The toolkit's slider, from its own module: it comes with the screens that use it.

import { defineCustomElement } from "@ionic/core/components/ion-range.js";
import type { IonRange as Range } from "@ionic/react";
import type { ComponentProps } from "react";
import { ionicElement } from "./ionic_element";

export const IonRange = ionicElement<ComponentProps<typeof Range>>("ion-range", defineCustomElement);
