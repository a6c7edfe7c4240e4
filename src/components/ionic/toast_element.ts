// The toast's component code, in a chunk of its own: loaded when a toast is first asked for, or in
// idle time once the home screen is up.

import { toastController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-toast.js";

defineCustomElement();

export const controller = toastController;
