// The named routes of the app. Initial route: "/". A name the table lacks has no screen: pushing it
// throws. Screens not built yet show one shared placeholder page that names its route and what it
// was built and pushed with.

import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactElement } from "react";
import { useLocalizations } from "./app_localizations_provider";
import { Person } from "./models/shoe_size_calculator";
import { canPop, pop, pushNamed, type RouteTable, useRouteArgs } from "./navigation";
import { BrandPage } from "./screens/brands/brand_page";
import { ConverterProPage } from "./screens/converter/converter_pro_page";
import { Measure } from "./screens/measure/measure";
import { PersonSelection } from "./screens/measure/person_selection";
import { ReferenceSelection } from "./screens/measure/reference_selection";
import { TakePicture } from "./screens/measure/take_picture";
import { Result } from "./screens/results/result";
import { settings } from "./settings";

type Shown = Readonly<Record<string, string | number | boolean>>;

interface UnfinishedScreenProps {
  readonly route: string;
  readonly title?: string;
  /** What the route table builds the screen with. */
  readonly builtWith?: Shown;
}

function describeArg(value: unknown): string {
  if (typeof File !== "undefined" && value instanceof File) return `file ${value.name} (${value.size} bytes)`;
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A page for a screen that is not built yet. */
function UnfinishedScreen({ route, title, builtWith = {} }: UnfinishedScreenProps): ReactElement {
  const args = useRouteArgs();
  const texts = useLocalizations();
  const isHome = route === "/";
  return (
    <IonPage data-unfinished-route={route}>
      <IonHeader>
        <IonToolbar color="warning">
          <IonTitle>{title ?? route}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>
          <strong>Not built yet:</strong> route <code>{route}</code>
        </p>
        <p data-testid="locale">
          {texts.locale.languageCode}
          {texts.locale.countryCode ? `-${texts.locale.countryCode}` : ""}
        </p>
        {Object.keys(builtWith).length > 0 && (
          <dl data-testid="built-with">
            {Object.entries(builtWith).map(([key, value]) => (
              <div key={key}>
                <dt>{key}</dt>
                <dd>{String(value)}</dd>
              </div>
            ))}
          </dl>
        )}
        <dl data-testid="route-args">
          {args === undefined ? (
            <dt>opened without arguments</dt>
          ) : (
            Object.entries(args).map(([key, value]) => (
              <div key={key}>
                <dt>{key}</dt>
                <dd>{describeArg(value)}</dd>
              </div>
            ))
          )}
        </dl>
        {isHome && (
          <nav aria-label="routes">
            {Object.keys(routes)
              .filter((name) => name !== "/")
              .map((name) => (
                <IonButton key={name} size="small" onClick={() => void pushNamed(name)}>
                  {name}
                </IonButton>
              ))}
          </nav>
        )}
        {!isHome && canPop() && <IonButton onClick={() => pop()}>Back</IonButton>}
      </IonContent>
    </IonPage>
  );
}

const guide = (route: string, pageIndex: number) => () => (
  <UnfinishedScreen route={route} builtWith={{ pageIndex, flagMeasure: false }} />
);

export const routes = {
  "/": () => <UnfinishedScreen route="/" title="Tarvik" />,
  "/Preferences": () => <UnfinishedScreen route="/Preferences" />,
  "/Page1": guide("/Page1", 0),
  "/Page2": guide("/Page2", 1),
  "/Page3": guide("/Page3", 2),
  "/Page4": guide("/Page4", 3),
  "/Page5": guide("/Page5", 4),
  "/Page6": guide("/Page6", 5),
  "/Measure": () => <Measure />,
  "/TakePicture": () => <TakePicture />,
  "/Result": () => <Result />,
  "/ReferenceSelection": () => (
    <ReferenceSelection backgroundImage="assets/images/background/a4_us_letter_selection_not_selected.png" />
  ),
  "/PersonSelection": () => <PersonSelection initialPerson={Person.unknown} />,
  "/ConverterProPage": () => <ConverterProPage />,
  "/BrandPage": () => <BrandPage />,
  "/About": () => (
    <UnfinishedScreen
      route="/About"
      builtWith={{
        title: "Tarvik",
        logoAsset: "assets/images/logo/tvk_logo_256.png",
        appId: settings.applicationId,
        description: "about_page_description",
      }}
    />
  ),
} satisfies RouteTable;

export type RouteName = keyof typeof routes;
