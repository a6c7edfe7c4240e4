// The affiliate programmes' buttons. The programme values, their text keys and remote switch live
// with the remote switches (models/settings); the button a programme offers is built here.

import type { ReactElement } from "react";
import { Affiliates } from "../../models/settings";
import { settings } from "../../settings";
import { AmazonSearchButton } from "./amazon_search_button";

export { Affiliates, AffiliatesExt } from "../../models/settings";

export interface AffiliateSearch {
  /** The brand's display name, or empty. */
  readonly brand: string;
  /** The localized person title. */
  readonly person: string;
  readonly size: string;
}

/** The programme's button for these search terms, with the tag and search address of the build. */
export function getAffiliateButton(affiliate: Affiliates, search: AffiliateSearch): ReactElement {
  switch (affiliate) {
    case Affiliates.amazon:
      return (
        <AmazonSearchButton
          affiliateTag={settings.affiliateTag}
          searchUrl={settings.shopSearchUrl}
          person={search.person}
          brand={search.brand}
          size={search.size}
        />
      );
  }
}
