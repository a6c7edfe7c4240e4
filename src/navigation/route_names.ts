// The names of the app's pages, as the page stack and the browser's address bar know them. A leaf:
// it imports nothing, so any module may name a route without pulling a screen in. A route that takes
// arguments has their shape here too, so a caller that gives the wrong ones does not compile.

export const Routes = Object.freeze({
  home: "/",
  preferences: "/Preferences",
  page1: "/Page1",
  page2: "/Page2",
  page3: "/Page3",
  page4: "/Page4",
  page5: "/Page5",
  page6: "/Page6",
  measure: "/Measure",
  takePicture: "/TakePicture",
  result: "/Result",
  referenceSelection: "/ReferenceSelection",
  personSelection: "/PersonSelection",
  converter: "/ConverterProPage",
  brands: "/BrandPage",
  about: "/About",
});

/** A name of the route table. */
export type RouteName = (typeof Routes)[keyof typeof Routes];

/** Arguments given to a pushed page. */
export type RouteArgs = Readonly<Record<string, unknown>>;

/**
 * The arguments map of the result screen, as every caller gives it: foot lengths and widths in mm
 * (width 0 when not measured), the person the numbers belong to (a `Person` value, optional) and the
 * feature they come from (an `AppFeature` value). A fresh measurement adds how precisely it is
 * known: one standard deviation of each length in mm, the camera's tilt from straight above in
 * degrees and the sheet's share of the photo (0 … 1); the history keeps none of them. Callers may
 * add "brand"; the screen always uses the app-wide brand instead.
 */
export interface ResultRouteArgs extends RouteArgs {
  readonly valueL: number;
  readonly valueR: number;
  readonly widthL: number;
  readonly widthR: number;
  readonly person?: string;
  readonly feature: string;
  readonly sigmaL?: number;
  readonly sigmaR?: number;
  readonly tiltDegrees?: number;
  readonly sheetShare?: number;
  readonly brand?: string;
}

/** The arguments a route takes, where they have a fixed shape. */
interface RouteArgsByName {
  readonly "/Result": ResultRouteArgs;
}

/** What `name` is pushed with. */
export type RouteArgsOf<N extends RouteName> = N extends keyof RouteArgsByName
  ? RouteArgsByName[N]
  : RouteArgs;
