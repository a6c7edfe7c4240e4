// The toolkit's set-up, its app element and the page box, without the toolkit's React package:
// that package brings into the start every component it wraps (tabs, router outlet, navigation,
// back button, icons), and the app uses none of them.

import type { IonicConfig } from "@ionic/core/components";
import { initialize } from "@ionic/core/components";
import {
  createElement,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
  type Ref,
  useEffect,
} from "react";
import { afterNextPaint } from "../first_paint/after_first_paint";
import { debugPrint } from "../log/debug_print";

/**
 * Starts the toolkit with `config`, as its React package does: its components in this build are
 * defined from their own modules (there is no hydration to wait for, hence "ion-ce").
 */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add("ion-ce");
  initialize(config);
}

/** The part of the toolkit's configuration the app reads. */
interface ToolkitConfig {
  getBoolean(key: string, fallback?: boolean): boolean;
}

/** The toolkit's configuration; undefined before `setupIonic`. */
export function ionicConfig(): ToolkitConfig | undefined {
  if (typeof window === "undefined") return undefined;
  return (window as { Ionic?: { config?: ToolkitConfig } }).Ionic?.config;
}

/** Defines the toolkit's app element, whose code comes in a chunk of its own. */
function defineApp(): void {
  import("@ionic/core/components/ion-app.js").then(
    ({ defineCustomElement }) => defineCustomElement(),
    (error: unknown) => debugPrint(`IonApp | the app element's code did not arrive: ${String(error)}`),
  );
}

/**
 * The toolkit's app element, around every page. The element's code is fetched and the element
 * defined once the first frame with it is painted: until then it is a plain element with the page
 * class its own render gives it, which lays it out alike, so neither its code nor its set-up (its
 * render and style, then, once idle, the toolkit's tap feedback, focus and keyboard helpers, which
 * wait for an idle moment in any case) is on the way to the first screen.
 */
export function IonApp({ children }: { readonly children?: ReactNode }): ReactElement {
  useEffect(() => afterNextPaint(defineApp), []);
  return createElement("ion-app", { className: "ion-page" }, children);
}

export interface IonPageProps extends HTMLAttributes<HTMLDivElement> {
  readonly ref?: Ref<HTMLDivElement>;
}

/** A page's box: the toolkit's page class, with the page's own classes after it. */
export function IonPage({ className, ...props }: IonPageProps): ReactElement {
  return <div className={className ? `ion-page ${className}` : "ion-page"} {...props} />;
}
