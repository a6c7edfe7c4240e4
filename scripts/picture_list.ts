// Every picture the app ships, by its path under public/ (the path the app asks for), with its
// format, its pixel size and what it shows. scripts/make-pictures.ts draws exactly these files.

export type PictureFormat = "png" | "jpg" | "webp";

/**
 * One picture as plain data: where it lives, how it is encoded, how big it is and what it shows.
 * The fields are independent of each other and nothing here checks them against one another, so an
 * edit to one, such as a new extension or size in the path, has to be carried over to the others
 * by hand.
 */
export interface Picture {
  /** Path below public/, as the app requests it (for example "assets/images/logo/tvk_logo_256.png"). */
  path: string;
  /**
   * Set by the helper that builds the entry, not read from the path. The path's extension has to
   * agree with it: an entry ending in ".webp" goes through webp(), one ending in ".jpg" through
   * jpg().
   */
  format: PictureFormat;
  /**
   * Whole pixels of the bitmap itself, not a layout size. Where a file name carries a size, as in
   * "tvk_logo_256.png", it equals this width, so resizing such a picture also means a new path.
   */
  width: number;
  /**
   * Pixels again. Square badges and icons repeat the width, while the portrait backgrounds keep
   * 9:16, for example 432 x 768 and 900 x 1600.
   */
  height: number;
  /**
   * Free text for people. It also records constraints on the drawing, such as "tintable", "true
   * proportions" or which edge the toe touches, so keep those words when rephrasing an entry.
   */
  shows: string;
}

/** Brands with their codename and display name, in the app's brand order (none excluded). */
export const BRAND_NAMES: readonly (readonly [codename: string, name: string])[] = [
  ["adidas", "Adidas"],
  ["asics", "Asics"],
  ["nike", "Nike"],
  ["new_balance", "New Balance"],
  ["puma", "Puma"],
  ["babolat", "Babolat"],
  ["ugg", "UGG"],
  ["fila", "Fila"],
  ["vans", "Vans"],
  ["crocs", "Crocs"],
  ["birkenstock", "Birkenstock"],
  ["clarks", "Clarks"],
  ["converse", "Converse"],
  ["hoka", "Hoka"],
  ["skechers", "Skechers"],
  ["under_armor", "Under Armor"],
  ["yonex", "Yonex"],
  ["jordan", "Jordan"],
  ["reebok", "Reebok"],
  ["ecco", "Ecco"],
  ["kswiss", "Kswiss"],
  ["wilson", "Wilson"],
  ["head", "Head"],
  ["brooks", "Brooks"],
  ["merrell", "Merrell"],
  ["keen", "Keen"],
  ["timberland", "Timberland"],
  ["teva", "Teva"],
  ["lacoste", "Lacoste"],
  ["dunlop", "Dunlop"],
  ["kappa", "Kappa"],
  ["columbia", "Columbia"],
];

/**
 * Shared prefix without a leading or trailing slash; each template adds the slash itself. The app
 * icons and the favicon at the end of the list sit outside this folder and spell out their paths
 * in full.
 */
const I = "assets/images";

/**
 * Builds a PNG entry. Pictures described as transparent use this helper, since JPEG has no alpha
 * channel. Width comes before height, and as both are plain numbers the compiler won't notice a
 * swap: 432, 768 is portrait, 768, 432 would be landscape.
 */
function png(path: string, width: number, height: number, shows: string): Picture {
  return { path, format: "png", width, height, shows };
}

/**
 * Builds a JPEG entry, used for the photo-like example and guide pictures, which fill their whole
 * frame and need no transparency. The arguments follow the same order as in png().
 */
function jpg(path: string, width: number, height: number, shows: string): Picture {
  return { path, format: "jpg", width, height, shows };
}

/** The home screen's pictures, on the way to its first paint: WebP, which every supported WebView reads. */
function webp(path: string, width: number, height: number, shows: string): Picture {
  // The literal "webp" is checked against PictureFormat through the return type, so a misspelt
  // format fails to compile.
  return { path, format: "webp", width, height, shows };
}

/**
 * The full list, built once when the module loads, so BRAND_NAMES and the path prefix must stay
 * declared above it. Each brand adds two entries, a square logo and a portrait background. For
 * example, ["new_balance", "New Balance"] gives "assets/images/icons/brands/new_balance_256.png"
 * with the wordmark "New Balance", and
 * "assets/images/brands/new_balance/new_balance_background.png" with "NEW BALANCE" in rows.
 * Changing a codename therefore moves both files, while changing a display name alters only the
 * descriptions. Paths should stay unique, because nothing here removes duplicates. The readonly
 * type blocks adding or removing entries at compile time but doesn't freeze the objects.
 */
export const PICTURES: readonly Picture[] = [
  // Persons (kid and baby share one picture).
  png(`${I}/icons/person_man_256.png`, 256, 256, "round badge, a man's head and shoulders on the man's blue"),
  png(
    `${I}/icons/person_woman_256.png`,
    256,
    256,
    "round badge, a woman with long hair on the woman's purple",
  ),
  png(`${I}/icons/person_childs_256.png`, 256, 256, "round badge, a girl and a boy on the kid's green"),
  png(
    `${I}/icons/person_unknown_256.png`,
    256,
    256,
    "round badge, a blank grey silhouette with a question mark",
  ),
  // Sheets.
  png(
    `${I}/icons/refpage_us_red_256.png`,
    256,
    256,
    "round red badge, a US Letter sheet (true proportions) labelled US Letter",
  ),
  png(
    `${I}/icons/refpage_a4_256.png`,
    256,
    256,
    "round blue badge, an A4 sheet (true proportions) labelled A4",
  ),
  png(`${I}/icons/refpage_unknown_256.png`, 256, 256, "round grey badge, a sheet with a question mark"),
  // Camera button.
  png(
    `${I}/icons/camera_measure_256.png`,
    256,
    256,
    "round orange badge, a white camera with a footprint in its lens",
  ),
  png(
    `${I}/icons/camera_measure_256_off.png`,
    256,
    256,
    "the camera badge in grey, struck through: not ready yet",
  ),
  // Result screen.
  png(`${I}/icons/measuring-tape.png`, 192, 192, "a tape measure, dark silhouette on transparent (tintable)"),
  // Home buttons.
  png(`${I}/icons/buttons/brand.png`, 128, 128, "white sneaker with an amber band, for the brand button"),
  png(
    `${I}/icons/buttons/book.png`,
    128,
    128,
    "white open book with an amber bookmark, for the guide button",
  ),
  png(`${I}/icons/buttons/measure.png`, 128, 128, "white foot beside an amber ruler, for the measure button"),
  png(
    `${I}/icons/buttons/convert.png`,
    128,
    128,
    "two opposite arrows, white and amber, for the size converter button",
  ),
  // Brand logos: a wordmark of each display name, white on transparent.
  png(
    `${I}/icons/brands/nobrand_256.png`,
    256,
    256,
    "white sneaker over a size scale: no brand, the standard sizes",
  ),
  ...BRAND_NAMES.map(([code, name]) =>
    png(
      `${I}/icons/brands/${code}_256.png`,
      256,
      256,
      `wordmark "${name}", white with an amber rule, on transparent`,
    ),
  ),
  // Result screen backgrounds (laid at 7 % opacity over the person's gradient).
  png(
    `${I}/background/footprints.png`,
    432,
    768,
    "white trails of footprints on transparent (result background, no brand)",
  ),
  ...BRAND_NAMES.map(([code, name]) =>
    png(
      `${I}/brands/${code}/${code}_background.png`,
      432,
      768,
      `"${name.toUpperCase()}" repeated in slanted rows, white on transparent (result background)`,
    ),
  ),
  // Ruler.
  png(
    `${I}/ruler/shoe_sole_filled_white_trans.png`,
    240,
    600,
    "right shoe sole, white on transparent, toe at the top edge, heel at the bottom, widest at the ball touching both sides",
  ),
  // Capture flow.
  jpg(
    `${I}/background/take_picture_example.jpg`,
    600,
    800,
    "example photo: two bare feet on an A4 sheet on a wooden floor, seen from above",
  ),
  png(
    `${I}/background/a4_us_letter_selection_not_selected.png`,
    768,
    640,
    "US Letter (left) and A4 (right) sheets side by side to scale, named with their sizes, nothing marked",
  ),
  // Home.
  webp(
    `${I}/background/tvk_background4.webp`,
    900,
    1600,
    "deep navy backdrop with soft lights, a faint tape measure and footprints",
  ),
  webp(
    `${I}/welcome/welcome_shoes_logo_256.webp`,
    256,
    256,
    "round blue badge, a white sneaker over an amber tape measure",
  ),
  // About page.
  png(
    `${I}/logo/tvk_logo_256.png`,
    256,
    256,
    "the app's mark: a white foot beside an amber ruler on a blue rounded square",
  ),
  // Guide, pages 1 to 6.
  jpg(
    `${I}/guide/tvk_proper_setup3.jpg`,
    600,
    800,
    "side view of a person holding the phone flat about 60 cm above the feet on the sheet, arms stretched down, with the camera's view; below, the phone's screen showing the top view, checked",
  ),
  png(
    `${I}/guide/tvk_true_and_false_positions.png`,
    600,
    800,
    "right: feet parallel, both heels on the sheet's near edge (checked); wrong: toes turned out, one foot ahead, a foot over the corner (crossed)",
  ),
  jpg(
    `${I}/guide/tvk_guide_no_gap3.jpg`,
    600,
    800,
    "close-ups of the heels at the sheet's edge: touching it (checked) and with a gap, marked by red arrows (crossed)",
  ),
  jpg(
    `${I}/guide/feet_position_and_a4_errors2.jpg`,
    600,
    800,
    "six crossed mistakes: a corner outside the photo, a folded corner, a foot over a corner, a heavy shadow, shoes on, a crumpled sheet",
  ),
  jpg(
    `${I}/guide/tvk_measure_ok.jpg`,
    600,
    800,
    "a good measurement: the photo with the sheet corners, the heel line, both foot axes (L, R), soles and width marks placed, checked",
  ),
  png(
    `${I}/guide/brannock_with_arrows_512.png`,
    512,
    512,
    "a shoe-shop foot-measuring device with a foot in it, an orange arrow for the length and a blue one for the width",
  ),
  // App icon and favicon.
  png("icons/icon-512.png", 512, 512, "app icon, full bleed, the mark inside the maskable safe zone"),
  png("icons/icon-192.png", 192, 192, "app icon, full bleed, the mark inside the maskable safe zone"),
  png("icons/apple-touch-icon.png", 180, 180, "app icon for iOS home screens, full bleed"),
  // A small bitmap: an SVG favicon is parsed on the main thread while the app starts.
  png("favicon.png", 64, 64, "the app's mark in the browser tab"),
];
