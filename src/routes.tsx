// The route table of the app: a screen for every route name. Initial route: "/".

import type { ReactElement } from "react";
import { lazyScreen, PreloadLazyScreens } from "./lazy_screen";
import { Person } from "./models/shoe_size_calculator";
import { type RouteName, Routes } from "./navigation";
import { GuidePage } from "./screens/guide_page/lazy_guide_page";
import { HomePage } from "./screens/home/home_page";

// Every screen but home comes in a chunk of its own (the guide's through lazy_guide_page, which the
// home's commands share), loaded when first opened or in idle time once the home is up: the start
// stays small.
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
  [Routes.home]: () => (
    <>
      <HomePage />
      <PreloadLazyScreens />
    </>
  ),
  [Routes.preferences]: () => <Preferences />,
  [Routes.page1]: () => <GuidePage pageIndex={0} flagMeasure={false} />,
  [Routes.page2]: () => <GuidePage pageIndex={1} flagMeasure={false} />,
  [Routes.page3]: () => <GuidePage pageIndex={2} flagMeasure={false} />,
  [Routes.page4]: () => <GuidePage pageIndex={3} flagMeasure={false} />,
  [Routes.page5]: () => <GuidePage pageIndex={4} flagMeasure={false} />,
  [Routes.page6]: () => <GuidePage pageIndex={5} flagMeasure={false} />,
  [Routes.measure]: () => <Measure />,
  [Routes.takePicture]: () => <TakePicture />,
  [Routes.result]: () => <Result />,
  [Routes.referenceSelection]: () => (
    <ReferenceSelection backgroundImage="assets/images/background/a4_us_letter_selection_not_selected.png" />
  ),
  [Routes.personSelection]: () => <PersonSelection initialPerson={Person.unknown} />,
  [Routes.converter]: () => <ConverterProPage />,
  [Routes.brands]: () => <BrandPage />,
  [Routes.about]: () => <AboutRoute />,
} satisfies Readonly<Record<RouteName, () => ReactElement>>;
