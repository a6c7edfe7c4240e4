// The named routes of the app. Initial route: "/". A name the table lacks has no screen: pushing it
// throws.

import { lazyScreen, PreloadLazyScreens } from "./lazy_screen";
import { Person } from "./models/shoe_size_calculator";
import type { RouteTable } from "./navigation";
import { GuidePage } from "./screens/guide_page/guide_page";
import { HomePage } from "./screens/home/home_page";

// Every screen but home (and the guide, which the home's commands carry anyway) comes in a chunk of
// its own, loaded when first opened or in idle time once the home is up: the start stays small.
const AboutRoute = lazyScreen(() => import("./screens/about/about_page"), "AboutRoute");
const BrandPage = lazyScreen(() => import("./screens/brands/brand_page"), "BrandPage");
const ConverterProPage = lazyScreen(
  () => import("./screens/converter/converter_pro_page"),
  "ConverterProPage",
);
const Measure = lazyScreen(() => import("./screens/measure/measure"), "Measure");
const PersonSelection = lazyScreen(() => import("./screens/measure/person_selection"), "PersonSelection");
const ReferenceSelection = lazyScreen(
  () => import("./screens/measure/reference_selection"),
  "ReferenceSelection",
);
const TakePicture = lazyScreen(() => import("./screens/measure/take_picture"), "TakePicture");
const Preferences = lazyScreen(() => import("./screens/preferences/preferences"), "Preferences");
const Result = lazyScreen(() => import("./screens/results/result"), "Result");

export const routes = {
  "/": () => (
    <>
      <HomePage />
      <PreloadLazyScreens />
    </>
  ),
  "/Preferences": () => <Preferences />,
  "/Page1": () => <GuidePage pageIndex={0} flagMeasure={false} />,
  "/Page2": () => <GuidePage pageIndex={1} flagMeasure={false} />,
  "/Page3": () => <GuidePage pageIndex={2} flagMeasure={false} />,
  "/Page4": () => <GuidePage pageIndex={3} flagMeasure={false} />,
  "/Page5": () => <GuidePage pageIndex={4} flagMeasure={false} />,
  "/Page6": () => <GuidePage pageIndex={5} flagMeasure={false} />,
  "/Measure": () => <Measure />,
  "/TakePicture": () => <TakePicture />,
  "/Result": () => <Result />,
  "/ReferenceSelection": () => (
    <ReferenceSelection backgroundImage="assets/images/background/a4_us_letter_selection_not_selected.png" />
  ),
  "/PersonSelection": () => <PersonSelection initialPerson={Person.unknown} />,
  "/ConverterProPage": () => <ConverterProPage />,
  "/BrandPage": () => <BrandPage />,
  "/About": () => <AboutRoute />,
} satisfies RouteTable;

export type RouteName = keyof typeof routes;
