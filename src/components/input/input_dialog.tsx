// The save dialog: a modal alert asking for a name and an optional note. It knows nothing of
// measurements; it hands both texts to the caller's callback when the user confirms.
//
// The two fields start empty at every opening. Save with an empty name keeps the dialog open; a name
// of blanks only is a name. Cancel, a tap outside and the back action close it without a callback.
// The callback answers whether the texts were kept; when they were not, the dialog stays open with
// both texts as typed and says that they could not be saved, so that Save can be tried again.

import { alertController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import type { TextLookup } from "../../utils/view_utils";
import "./input_dialog.css";

/**
 * Called on confirm with the name (never empty) and the note (may be empty); answers whether they
 * were saved. It is not called again while an answer is pending or after a save.
 */
export type OnSave = (name: string, note: string) => Promise<boolean> | boolean;

const NAME = "name";
const NOTE = "note";

function textOf(values: unknown, key: string): string {
  if (typeof values !== "object" || values === null) return "";
  const value = (values as Record<string, unknown>)[key];
  return typeof value === "string" ? value : "";
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app's utility classes are static-only by convention.
export class InputDialog {
  /**
   * Shows the dialog and resolves when it has closed. `texts` gives the dialog's words in the
   * current language; a missing key shows nothing.
   */
  static async displayTextInputDialog(texts: TextLookup, onSave: OnSave): Promise<void> {
    defineAlert();
    const t = (key: string) => texts.translate(key) ?? "";
    let saved = false;
    let saving = false;
    const alert = await alertController.create({
      cssClass: "tvk-input-dialog",
      header: t("history_dialog_title_save_measurement"),
      inputs: [
        {
          name: NAME,
          type: "text",
          value: "",
          placeholder: t("history_textfield_name"),
          attributes: { "aria-label": t("history_textfield_name"), autocapitalize: "sentences" },
        },
        {
          name: NOTE,
          type: "text",
          value: "",
          placeholder: t("history_textfield_note"),
          attributes: { "aria-label": t("history_textfield_note"), autocapitalize: "sentences" },
        },
      ],
      buttons: [
        { text: t("history_dialog_button_cancel"), role: "cancel" },
        {
          text: t("history_confirm_button_save"),
          handler: async (values: unknown) => {
            const name = textOf(values, NAME);
            // Answering false keeps the alert open, with what was typed.
            if (name === "") return false;
            if (saving) return false;
            if (saved) return true;
            saving = true;
            try {
              saved = await onSave(name, textOf(values, NOTE));
            } catch {
              saved = false;
            } finally {
              saving = false;
            }
            if (!saved) alert.message = t("history_save_failed_text");
            return saved;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
