// Sharing a history card: its picture goes to the documents folder, replacing the previous one, and
// from there to the share sheet with a subject and a text that carries the store link.

import { debugPrint } from "../../components/log/debug_print";
import type { DocumentsFolder } from "../../platform/documents";
import type { ShareOutcome, ShareSheet } from "../../platform/share";

export const SHARED_PICTURE_FILE_NAME = "tarvik_measurement.png";

export interface ShareCardServices {
  /** The card's PNG bytes; empty when it cannot be drawn. */
  readonly render: () => Promise<Uint8Array>;
  readonly documents: DocumentsFolder;
  readonly sheet: ShareSheet;
  readonly appLink: () => Promise<string>;
}

export interface ShareCardTexts {
  readonly subject: string;
  /** Holds one "%s", replaced by the store link. */
  readonly body: string;
}

/** Fills the first "%s" of a text, printf style. */
export function formatText(template: string, value: string): string {
  return template.replace("%s", () => value);
}

/**
 * Draws, writes and shares the card, each step after the one before. Undefined when the card gave no
 * picture (nothing is written or shared then); rejects when the picture could not be handed over.
 */
export async function shareCard(
  services: ShareCardServices,
  texts: ShareCardTexts,
): Promise<ShareOutcome | undefined> {
  const bytes = await services.render();
  if (bytes.length === 0) return undefined;
  let uri: string | undefined;
  try {
    await services.documents.writeBytes(SHARED_PICTURE_FILE_NAME, bytes);
    uri = await services.documents.uri(SHARED_PICTURE_FILE_NAME);
  } catch (error) {
    // A browser can still hand over the bytes it holds; a phone's sheet needs the file and reports it.
    debugPrint(`History | writing ${SHARED_PICTURE_FILE_NAME} failed: ${String(error)}`);
  }
  let link = "";
  try {
    link = await services.appLink();
  } catch (error) {
    debugPrint(`History | no store link for the share text: ${String(error)}`);
  }
  return services.sheet.shareFile({
    fileName: SHARED_PICTURE_FILE_NAME,
    mimeType: "image/png",
    bytes,
    uri,
    subject: texts.subject,
    text: formatText(texts.body, link),
  });
}
