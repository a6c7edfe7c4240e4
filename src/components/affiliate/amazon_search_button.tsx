// The shop search button: a blue raised button with the programme's title and its disclaimer. A tap
// opens the shop's product search for the brand, person and size it was built with.

import type { CSSProperties, ReactElement } from "react";
import { useLocalizations } from "../../app_localizations_provider";
import { Affiliates, AffiliatesExt } from "../../models/settings";
import { getAnalytics } from "../../platform/analytics";
import { getUrlLauncher } from "../../platform/url_launcher";
import { FitText } from "../fit_text/fit_text";
import { debugPrint } from "../log/debug_print";
import { buildAmazonSearchLink } from "./amazon_link";
import "./amazon_search_button.css";

export interface AmazonSearchButtonProps {
  readonly affiliateTag: string;
  /** The shop's search address, up to and including the "?". */
  readonly searchUrl: string;
  /** The localized person title. */
  readonly person: string;
  /** The brand's display name, or empty. */
  readonly brand: string;
  readonly size: string;
}

const titleStyle: CSSProperties = { color: "#ffffff", fontWeight: 700, textAlign: "center" };
const disclaimerStyle: CSSProperties = { color: "rgba(255, 255, 255, 0.54)", textAlign: "center" };

const SEARCH_TEMPLATE_KEY = "affiliate_amazon_search_params";

/** Opens the link when the platform can; a link nothing opens is only logged. */
async function launchSearch(url: string): Promise<void> {
  // The parameter carries the fixed word "url", never the link with its search words.
  getAnalytics().logEvent("amazon_btn", { search_url: "url" });
  const launcher = getUrlLauncher();
  try {
    if (await launcher.canLaunch(url)) await launcher.launch(url);
    else debugPrint(`AmazonSearchButton | cannot open ${url}`);
  } catch (error) {
    debugPrint(`AmazonSearchButton | opening ${url} failed: ${String(error)}`);
  }
}

export function AmazonSearchButton(props: AmazonSearchButtonProps): ReactElement {
  const texts = useLocalizations();
  const title = texts.translate(AffiliatesExt.titleId(Affiliates.amazon)) ?? "";
  const disclaimer = texts.translate(AffiliatesExt.disclaimerId(Affiliates.amazon)) ?? "";
  const onClick = () => {
    const link = buildAmazonSearchLink({
      searchUrl: props.searchUrl,
      template: texts.translate(SEARCH_TEMPLATE_KEY) ?? "",
      brand: props.brand,
      person: props.person,
      size: props.size,
      affiliateTag: props.affiliateTag,
    });
    void launchSearch(link);
  };
  return (
    <button type="button" className="tvk-amazon-button" data-testid="amazon-search" onClick={onClick}>
      <FitText text={title} maxFontSize={18} minFontSize={12} maxLines={1} textStyle={titleStyle} />
      {/* The button keeps one height: the programme's sentence stays on one line and shrinks a little
          where a language needs more letters for it. */}
      <FitText text={disclaimer} maxFontSize={12} minFontSize={10} maxLines={1} textStyle={disclaimerStyle} />
    </button>
  );
}
