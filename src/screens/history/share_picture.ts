// A displayed element of the history (a card, the growth view) shared as a picture through the
// documents folder and the share sheet, as every picture of the history is shared.

import { useRef } from "react";
import { useLocalizations } from "../../app_localizations_provider";
import { renderCardPicture } from "../../components/history/card_picture";
import { debugPrint } from "../../components/log/debug_print";
import { getDocumentsFolder } from "../../platform/documents";
import { getShareSheet } from "../../platform/share";
import { ViewUtils } from "../../utils/view_utils";
import { type ShareCardTexts, shareCard } from "./share_measurement";

/** The notice to show after a share: the key of its text. */
export type ShareNotice = "history_share_failed" | "history_share_downloaded";

/**
 * Shares a displayed element as a picture with the history's subject and text, one at a time: a
 * tap while a picture is still being made does nothing. `notify` shows the notice a share asks for.
 */
export function useSharePicture(
  notify: (key: ShareNotice) => void,
): (element: HTMLElement | null | undefined) => Promise<void> {
  const texts = useLocalizations();
  const sharing = useRef(false);
  return async (element) => {
    if (!element || sharing.current) return;
    sharing.current = true;
    try {
      const failure = await sharePicture(element, {
        subject: texts.translate("history_share_subject_text") ?? "",
        body: texts.translate("history_share_body_text") ?? "",
      });
      if (failure) notify(failure);
    } finally {
      sharing.current = false;
    }
  };
}

/** The key of the notice to show afterwards, or undefined when the share sheet took the picture. */
export async function sharePicture(
  element: HTMLElement,
  texts: ShareCardTexts,
): Promise<ShareNotice | undefined> {
  try {
    const outcome = await shareCard(
      {
        render: () => renderCardPicture(element),
        documents: getDocumentsFolder(),
        sheet: getShareSheet(),
        appLink: () => ViewUtils.getAppLink(),
      },
      texts,
    );
    if (outcome === undefined) return "history_share_failed";
    return outcome === "downloaded" ? "history_share_downloaded" : undefined;
  } catch (error) {
    debugPrint(`History | sharing failed: ${String(error)}`);
    return "history_share_failed";
  }
}
