// The toolkit's segment control, from its own modules: it comes with the screens that use it.

import { defineCustomElement as defineSegment } from "@ionic/core/components/ion-segment.js";
import { defineCustomElement as defineSegmentButton } from "@ionic/core/components/ion-segment-button.js";
import type { IonSegment as Segment, IonSegmentButton as SegmentButton } from "@ionic/react";
import type { ComponentProps } from "react";
import { ionicElement } from "./ionic_element";

export const IonSegment = ionicElement<ComponentProps<typeof Segment>>("ion-segment", defineSegment);
export const IonSegmentButton = ionicElement<ComponentProps<typeof SegmentButton>>(
  "ion-segment-button",
  defineSegmentButton,
);
