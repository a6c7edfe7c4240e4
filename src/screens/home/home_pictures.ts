// The home screen's pictures, in one place for the screen and for the first frame the build writes
// into index.html: that frame's backdrop, buttons and preloaded logo must be the very files the
// screen then shows, or the start fetches each twice.

/** The backdrop behind the whole screen. */
export const HOME_BACKGROUND = "assets/images/background/tvk_background4.webp";

/** The backdrop's CSS, under a shade that keeps the white texts readable, for the picture at `url`. */
export function homeBackdrop(url: string): string {
  return `linear-gradient(to top right, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.38)), url("${url}")`;
}

/** The logo while no brand is chosen, as on every first start: the page's largest picture. */
export const WELCOME_LOGO = "assets/images/welcome/welcome_shoes_logo_256.webp";

/** The pictures of the four blue command buttons, in the order the home shows them. */
export const HOME_COMMAND_ICONS = Object.freeze({
  brand: "assets/images/icons/buttons/brand.png",
  guide: "assets/images/icons/buttons/book.png",
  measure: "assets/images/icons/buttons/measure.png",
  converter: "assets/images/icons/buttons/convert.png",
});
