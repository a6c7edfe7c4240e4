// Screens whose code is loaded when they are first opened, so that the start of the app carries only
// the home screen. A screen's module is fetched once: a second opening, or one after the idle-time
// preload, shows the screen in its first frame. While the code is on its way the page shows a
// spinner (after a short pause, so a quick load never flashes one); when the fetch fails (no network
// and no offline copy, or a release that replaced the files) it says so and offers to try again.

import {
  type Attributes,
  type ComponentType,
  type CSSProperties,
  type ReactElement,
  useEffect,
  useState,
} from "react";
import { useLocalizations } from "./app_localizations_provider";
import { IonSpinner } from "./components/ionic/spinner";
import { debugPrint } from "./components/log/debug_print";
import { pop } from "./navigation";

/** A spinner shown sooner than this after opening the page would only flicker. */
export const SPINNER_DELAY_MS = 250;
/** The preload takes each screen at the browser's next idle moment, or after this at the latest. */
export const PRELOAD_TIMEOUT_MS = 2000;

interface LazyScreenEntry {
  readonly name: string;
  readonly load: () => Promise<unknown>;
}

const registered: LazyScreenEntry[] = [];

/** A screen component as a module exports it. */
type ScreenExport = (props: never) => ReactElement;

/** The props of a screen component; none for one that takes no props. */
type PropsOf<F> = F extends () => ReactElement
  ? Record<string, never>
  : F extends (props: infer P) => ReactElement
    ? P
    : never;

/** One lazy screen's code: loaded once, kept once loaded. */
interface ScreenCode<P> {
  readonly name: string;
  /** The component, once its module has arrived. */
  loaded(): ComponentType<P> | undefined;
  /** Fetches the module (once; again after a failure). */
  fetch(): Promise<ComponentType<P>>;
}

/**
 * Code other than a route's screen (an overlay's component, a page opened as a dialog), loaded on
 * first use and by the idle-time preload after the screens registered so far. The returned function
 * fetches the module once (again after a failure). `load` must be a literal `() => import("…")`.
 */
export function lazyModule<M>(name: string, load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  const fetch = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  registered.push({ name, load: fetch });
  return fetch;
}

/**
 * The component `name` of the module `load` imports, loaded on first render (or by
 * `preloadLazyScreens`). `load` must be a literal `() => import("…")` so that the bundler gives the
 * module a chunk of its own.
 */
export function lazyScreen<M extends { readonly [key in K]: ScreenExport }, K extends string>(
  load: () => Promise<M>,
  name: K,
): ComponentType<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let screen: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const code: ScreenCode<P> = {
    name,
    loaded: () => screen,
    fetch() {
      loading ??= load().then(
        (module) => {
          const found = module[name] as unknown;
          if (typeof found !== "function") throw new Error(`the module has no screen "${name}"`);
          screen = found as ComponentType<P>;
          return screen;
        },
        (error: unknown) => {
          // Forget the failure, so that trying again fetches again.
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
  registered.push({ name, load: () => code.fetch() });
  return (props: P) => <LazyScreenView code={code} props={props} />;
}

interface LazyScreenViewProps<P> {
  readonly code: ScreenCode<P>;
  readonly props: P;
}

function LazyScreenView<P>({ code, props }: LazyScreenViewProps<P>): ReactElement {
  // Fixed for the page's lifetime once known: swapping the element type would remount the screen.
  const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => code.loaded());
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Screen !== undefined || failed) return undefined;
    let active = true;
    code.fetch().then(
      (loaded) => {
        if (active) setScreen(() => loaded);
      },
      (error: unknown) => {
        debugPrint(`LazyScreen | ${code.name} not loaded: ${String(error)}`);
        if (active) setFailed(true);
      },
    );
    return () => {
      active = false;
    };
  }, [code, Screen, failed]);
  if (Screen !== undefined) return <Screen {...(props as P & Attributes)} />;
  if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
  return <Loading />;
}

const centred: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  padding: 32,
  textAlign: "center",
};

function Loading(): ReactElement {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div style={centred} role="status" aria-busy="true" data-testid="screen-loading">
      {shown && <IonSpinner name="crescent" color="light" style={{ width: 48, height: 48 }} />}
    </div>
  );
}

const outlineButton: CSSProperties = {
  minHeight: 44,
  minWidth: 160,
  padding: "0 24px",
  border: "1.5px solid rgba(255, 255, 255, 0.8)",
  borderRadius: 22,
  background: "transparent",
  color: "#ffffff",
  font: "inherit",
  fontWeight: 600,
  cursor: "pointer",
};

function LoadFailed({ onRetry }: { readonly onRetry: () => void }): ReactElement {
  const texts = useLocalizations();
  return (
    <div style={centred} role="alert" data-testid="screen-load-failed">
      <p style={{ margin: 0, fontSize: 17, lineHeight: 1.4 }}>{texts.translate("screen_load_failed")}</p>
      <button type="button" onClick={onRetry} style={outlineButton}>
        {texts.translate("screen_load_retry")}
      </button>
      {/* A way out where the phone has no back button. */}
      <button
        type="button"
        onClick={() => pop()}
        style={{ ...outlineButton, border: "none", fontWeight: 400 }}
      >
        {texts.translate("screen_load_back")}
      </button>
    </div>
  );
}

/** Waits for a moment the browser has nothing else to do (or at most `timeout` ms). */
function whenIdle(timeout: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 50);
  });
}

/**
 * Loads the code of every lazy screen, one screen per idle moment of the browser, so that opening any
 * of them later shows it at once while no single long task holds up a tap on the home screen. The
 * screens follow each other without a pause, so the fetches are soon over. A failure is left for the
 * screen to report when it is opened.
 */
export async function preloadLazyScreens(isCancelled: () => boolean = () => false): Promise<void> {
  for (const entry of [...registered]) {
    await whenIdle(PRELOAD_TIMEOUT_MS);
    if (isCancelled()) return;
    await entry.load().catch((error: unknown) => {
      debugPrint(`LazyScreen | ${entry.name} not preloaded: ${String(error)}`);
    });
  }
}

/**
 * Placed beside the home screen: once the home has come up, the built app loads the other screens'
 * code in the background. Renders nothing.
 */
export function PreloadLazyScreens(): null {
  useEffect(() => {
    if (!import.meta.env.PROD) return undefined;
    let cancelled = false;
    void preloadLazyScreens(() => cancelled);
    return () => {
      cancelled = true;
    };
  }, []);
  return null;
}
