// The toolkit's page parts the inner screens use (the header bar with its title and buttons, the
// scrolling content, the button), from their own modules: they come with those screens.

import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineTitle } from "@ionic/core/components/ion-title.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";
import type {
  IonButton as Button,
  IonButtons as Buttons,
  IonContent as Content,
  IonHeader as Header,
  IonTitle as Title,
  IonToolbar as Toolbar,
} from "@ionic/react";
import type { ComponentProps } from "react";
import { ionicElement } from "./ionic_element";

export const IonButton = ionicElement<ComponentProps<typeof Button>>("ion-button", defineButton);
export const IonButtons = ionicElement<ComponentProps<typeof Buttons>>("ion-buttons", defineButtons);
export const IonContent = ionicElement<ComponentProps<typeof Content>>("ion-content", defineContent);
export const IonHeader = ionicElement<ComponentProps<typeof Header>>("ion-header", defineHeader);
export const IonTitle = ionicElement<ComponentProps<typeof Title>>("ion-title", defineTitle);
export const IonToolbar = ionicElement<ComponentProps<typeof Toolbar>>("ion-toolbar", defineToolbar);
