// Pieces the brand selector and the brand page share: picture addresses, the page gradient and the
// card colours.

import { argbToCss } from "../../theme/style";

/** 32-bit ARGB colours of the brand cells and cards. */
export const BrandColors = Object.freeze({
  /** Selector: the cell of the brand that is chosen. */
  selected: 0xfff57c00,
  /** Selector: a brand that can be chosen, and the add cell. */
  offered: 0xff64b5f6,
  /** Selector: a brand that cannot be chosen yet. */
  unavailable: 0xff9e9e9e,
  /** Brand page: the first card, the place for a further brand. */
  placeCard: 0xffe57373,
  /** Brand page: every other card at rest. */
  card: 0xffb7acab,
  /** Brand page: the card under the finger. */
  cardPressed: 0xff8fa2a1,
});

export const css = argbToCss;
