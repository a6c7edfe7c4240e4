// The guide's pages with their code outside the start: it comes with the first opening, or with
// the idle-time preload once the home screen is up.

import { lazyScreen } from "../../lazy_screen";

export const GuidePage = lazyScreen(() => import("./guide_page"), "GuidePage");
