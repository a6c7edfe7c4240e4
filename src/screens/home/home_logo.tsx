// The logo at the top of the home screen: the selected brand's picture in a clear circle, the
// welcome picture while no brand is chosen, and the brand's name where it has no picture. It follows
// the app-wide brand, so a brand chosen in the selector shows at once.

import { type ReactElement, useState } from "react";
import { useMainAppData } from "../../app_data_hook";
import { FitText } from "../../components/fit_text/fit_text";
import { Brand, BrandExt } from "../../models/shoe_size_calculator";
import { useIsCurrentRoute } from "../../navigation";
import { assetUrl } from "../../platform/assets";
import { WELCOME_LOGO } from "./home_pictures";

/** The shared-element tag the brand selector's add tile carries as well. */
export const BRAND_TAG = "brand_tag";

/** The picture the logo shows for `brand`, or undefined when the brand has none. */
export function logoPicture(brand: Brand): string | undefined {
  if (brand === Brand.none) return WELCOME_LOGO;
  const image = BrandExt.image(brand);
  return image === "" ? undefined : image;
}

export function HomeLogo(): ReactElement {
  const { brand } = useMainAppData();
  const picture = logoPicture(brand);
  const [broken, setBroken] = useState<string | undefined>(undefined);
  // Only the page on top carries the tag: two elements with one tag would spoil the transition.
  const onTop = useIsCurrentRoute();
  const name = BrandExt.name(brand);
  const showPicture = picture !== undefined && broken !== picture;
  return (
    <div
      className="tvk-home-logo"
      data-brand={brand}
      style={onTop ? { viewTransitionName: BRAND_TAG } : undefined}
    >
      {showPicture ? (
        <img
          key={picture}
          src={assetUrl(picture)}
          alt={brand === Brand.none ? "" : name}
          draggable={false}
          onError={() => setBroken(picture)}
        />
      ) : (
        <FitText text={name} minFontSize={20} maxFontSize={27} maxLines={1} className="tvk-home-logo-name" />
      )}
    </div>
  );
}
