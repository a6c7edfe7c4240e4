// The one way into the brand selector for its openers (home, result, converter). The selector's code
// comes with its first opening, or with the idle-time preload once the home is up; when it cannot be
// fetched, the page says so and offers to try again, as every lazily loaded screen does.

import { lazyScreen } from "../../lazy_screen";
import type { Brand } from "../../models/shoe_size_calculator";
import { pushFullscreenDialog } from "../../navigation";

const BrandSelectionPage = lazyScreen(() => import("./brand_selection"), "BrandSelection");

/** Opens the brand selector; resolves with the brand tapped, or undefined when it was left without one. */
export function openBrandSelection(): Promise<Brand | undefined> {
  return pushFullscreenDialog<Brand>(<BrandSelectionPage />);
}

/**
 * Resolves with the brand the user chose when it differs from `current`; undefined when the selector
 * was left without a choice or `current` was chosen again, so the caller changes nothing. The caller
 * sets the app-wide brand itself.
 */
export async function selectBrand(current: Brand): Promise<Brand | undefined> {
  const chosen = await openBrandSelection();
  return chosen !== undefined && chosen !== current ? chosen : undefined;
}
