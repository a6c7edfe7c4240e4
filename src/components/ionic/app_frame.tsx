// The toolkit's set-up, its app element and the page box, without the toolkit's React package:
// that package brings into the start every component it wraps (tabs, router outlet, navigation,
// back button, icons), and the app uses none of them.

import type { IonicConfig } from "@ionic/core/components";
import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { createElement, type HTMLAttributes, type ReactElement, type ReactNode, type Ref } from "react";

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

defineApp();

/** The toolkit's app element, around every page. */
export function IonApp({ children }: { readonly children?: ReactNode }): ReactElement {
  return createElement("ion-app", null, children);
}

export interface IonPageProps extends HTMLAttributes<HTMLDivElement> {
  readonly ref?: Ref<HTMLDivElement>;
}

/** A page's box: the toolkit's page class, with the page's own classes after it. */
export function IonPage({ className, ...props }: IonPageProps): ReactElement {
  return <div className={className ? `ion-page ${className}` : "ion-page"} {...props} />;
}
