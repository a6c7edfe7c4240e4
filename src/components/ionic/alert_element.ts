// The alert's component code, in a chunk of its own: loaded when an alert is first asked for, or in
// idle time once the home screen is up.

import { alertController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-alert.js";

defineCustomElement();

export const controller = alertController;
