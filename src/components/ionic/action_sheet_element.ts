// The action sheet's component code, in a chunk of its own: loaded when an action sheet is first
// asked for, or in idle time once the home screen is up.

import { actionSheetController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-action-sheet.js";

defineCustomElement();

export const controller = actionSheetController;
