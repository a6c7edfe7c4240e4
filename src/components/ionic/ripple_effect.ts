// The toolkit's touch ripple, from its own module.

import { defineCustomElement } from "@ionic/core/components/ion-ripple-effect.js";
import type { IonRippleEffect as RippleEffect } from "@ionic/react";
import type { ComponentProps } from "react";
import { ionicElement } from "./ionic_element";

export const IonRippleEffect = ionicElement<ComponentProps<typeof RippleEffect>>(
  "ion-ripple-effect",
  defineCustomElement,
);
