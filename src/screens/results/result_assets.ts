// Picture addresses of the result screen. Pictures live in the bundle under "assets/…", addressed
// from the app's base so that they load from any route.

import { type Brand, BrandExt } from "../../models/shoe_size_calculator";

/** The faint picture over the background: the brand's lettering, or footprints without a brand. */
export function backgroundPicture(brand: Brand): string {
  const codename = BrandExt.codename(brand);
  return codename === ""
    ? "assets/images/background/footprints.png"
    : `assets/images/brands/${codename}/${codename}_background.png`;
}
