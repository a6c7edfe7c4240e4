// A displayed element of the history (a card, the growth view) shared as a picture through the
// documents folder and the share sheet, as every picture of the history is shared.

import { renderCardPicture } from "../../components/history/card_picture";
import { debugPrint } from "../../components/log/debug_print";
import { getDocumentsFolder } from "../../platform/documents";
import { getShareSheet } from "../../platform/share";
import { ViewUtils } from "../../utils/view_utils";
import { type ShareCardTexts, shareCard } from "./share_measurement";

/** The key of the notice to show afterwards, or undefined when the share sheet took the picture. */
export async function sharePicture(
  element: HTMLElement,
  texts: ShareCardTexts,
): Promise<"history_share_failed" | "history_share_downloaded" | undefined> {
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
