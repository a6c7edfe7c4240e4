// The named routes of the app. Initial route: "/". A name the table lacks has no screen: pushing it
// throws.

import { Person } from "./models/shoe_size_calculator";
import type { RouteTable } from "./navigation";
import { AboutRoute } from "./screens/about/about_page";
import { BrandPage } from "./screens/brands/brand_page";
import { ConverterProPage } from "./screens/converter/converter_pro_page";
import { GuidePage } from "./screens/guide_page/guide_page";
import { HomePage } from "./screens/home/home_page";
import { Measure } from "./screens/measure/measure";
import { PersonSelection } from "./screens/measure/person_selection";
import { ReferenceSelection } from "./screens/measure/reference_selection";
import { TakePicture } from "./screens/measure/take_picture";
import { Preferences } from "./screens/preferences/preferences";
import { Result } from "./screens/results/result";

export const routes = {
  "/": () => <HomePage />,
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
