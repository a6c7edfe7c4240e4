// The six pages of the measuring guide: a heading, a picture and an explanation each, in the
// current language.

/** Whatever looks a text up by key in the current language; a missing key gives undefined. */
export interface GuideTexts {
  translate(key: string): string | undefined;
}

export interface GuidePageItem {
  readonly header: string;
  /** Asset path of the picture, relative to the app's base ("assets/images/…"). */
  readonly image: string;
  readonly footer: string;
}

// The keys are written out so that the string-file check sees every one of them.
const PAGES: readonly { readonly header: string; readonly image: string; readonly footer: string }[] = [
  {
    header: "guide_page1_header",
    image: "assets/images/guide/tvk_proper_setup3.jpg",
    footer: "guide_page1_footer",
  },
  {
    header: "guide_page2_header",
    image: "assets/images/guide/tvk_true_and_false_positions.png",
    footer: "guide_page2_footer",
  },
  {
    header: "guide_page3_header",
    image: "assets/images/guide/tvk_guide_no_gap3.jpg",
    footer: "guide_page3_footer",
  },
  {
    header: "guide_page4_header",
    image: "assets/images/guide/feet_position_and_a4_errors2.jpg",
    footer: "guide_page4_footer",
  },
  {
    header: "guide_page5_header",
    image: "assets/images/guide/tvk_measure_ok.jpg",
    footer: "guide_page5_footer",
  },
  {
    header: "guide_page6_header",
    image: "assets/images/guide/brannock_with_arrows_512.png",
    footer: "guide_page6_footer",
  },
];

export class MeasureGuide {
  readonly pages: readonly GuidePageItem[];

  /** A missing text shows as empty rather than as its key. */
  constructor(texts: GuideTexts) {
    this.pages = PAGES.map((page) =>
      Object.freeze({
        header: texts.translate(page.header) ?? "",
        image: page.image,
        footer: texts.translate(page.footer) ?? "",
      }),
    );
  }
}
