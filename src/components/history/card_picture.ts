// A displayed card as a PNG picture, for sharing. The card is drawn as it is on screen, at twice its
// CSS size so that it stays sharp on any phone.

import { toBlob } from "html-to-image";
import { debugPrint } from "../log/debug_print";

export const CARD_PICTURE_PIXEL_RATIO = 2.0;

/** The card's PNG bytes; empty when it cannot be drawn (detached, no size, or the drawing failed). */
export async function renderCardPicture(element: HTMLElement): Promise<Uint8Array> {
  if (!element.isConnected || element.offsetWidth === 0 || element.offsetHeight === 0)
    return new Uint8Array();
  try {
    const blob = await toBlob(element, { pixelRatio: CARD_PICTURE_PIXEL_RATIO, type: "image/png" });
    return blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array();
  } catch (error) {
    debugPrint(`CardPicture | drawing the card failed: ${String(error)}`);
    return new Uint8Array();
  }
}
