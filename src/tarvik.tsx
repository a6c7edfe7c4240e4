// The root of the screen tree. It keeps the one preference of its own ("informed": the user has
// finished or skipped the measuring guide), starts the remote switches and the history read, and
// holds, from the outside in: the app data, the app-wide choices, the texts of the language and the
// page stack with the route table.

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "./theme/style.css";

import { type ReactElement, useEffect, useMemo, useRef, useState } from "react";
import { PreferenceKeys, releaseMainAppData } from "./app_data";
import { LocalizationsProvider } from "./app_localizations_provider";
import {
  AppDataContext,
  type AppDataValue,
  globalAppKey,
  setLiveRootState,
  type TarvikState,
} from "./app_root_state";
import { analyticsNavigationObserver } from "./components/analytics/navigation_observer";
import { IonApp } from "./components/ionic/app_frame";
import { debugPrint } from "./components/log/debug_print";
import { MeasurementHistory } from "./models/history";
import { RemoteConfigHelper } from "./models/settings";
import { type NavigationObserver, NavigatorView } from "./navigation";
import { getAnalytics } from "./platform/analytics";
import { getPreferences, type PreferencesStore } from "./platform/preferences";
import { routes } from "./routes";

function requestPreferences(): Promise<PreferencesStore> {
  return new Promise((resolve) => resolve(getPreferences()));
}

export function Tarvik(): ReactElement {
  const [informed, setInformed] = useState(false);
  const [, setHistoryReads] = useState(0);
  const informedRef = useRef(false);
  const [preferences] = useState(requestPreferences);
  const [observers] = useState<readonly NavigationObserver[]>(() => [
    analyticsNavigationObserver(getAnalytics),
  ]);

  const [state] = useState<TarvikState>(() => ({
    get informed() {
      return informedRef.current;
    },
    setFlagUserInformed() {
      informedRef.current = true;
      setInformed(true);
      void preferences
        .then((store) => store.setBool(PreferenceKeys.informed, true))
        .catch((error: unknown) => debugPrint(`Tarvik | informed not stored: ${String(error)}`));
    },
  }));

  // The handle and the app-wide choices belong to the mounted root. Their release waits a tick, so
  // that a remount straight after an unmount (React's development double mount) keeps them.
  useEffect(() => {
    clearTimeout(pendingRelease);
    setLiveRootState(state);
    return () => {
      pendingRelease = setTimeout(() => {
        if (globalAppKey.currentState === state) setLiveRootState(undefined);
        releaseMainAppData();
      }, 0);
    };
  }, [state]);

  // Start: the stored flag first; then the remote switches and the history, neither awaited.
  useEffect(() => {
    let mounted = true;
    preferences
      .then((store) => store.getBool(PreferenceKeys.informed))
      .catch((error: unknown) => {
        debugPrint(`Tarvik | informed unreadable: ${String(error)}`);
        return undefined;
      })
      .then((stored) => {
        if (!mounted) return;
        // The flag only ever goes from false to true: a skip made before the read came back stays.
        informedRef.current = informedRef.current || stored === true;
        void RemoteConfigHelper.initRemoteConfig();
        MeasurementHistory._instance.getList().then(
          () => mounted && setHistoryReads((n) => n + 1),
          (error: unknown) => debugPrint(`Tarvik | history read failed: ${String(error)}`),
        );
        setInformed(informedRef.current);
      });
    return () => {
      mounted = false;
    };
  }, [preferences]);

  const appData = useMemo<AppDataValue>(() => ({ informed }), [informed]);
  return (
    <AppDataContext.Provider value={appData}>
      <IonApp>
        <LocalizationsProvider>
          <NavigatorView routes={routes} observers={observers} />
        </LocalizationsProvider>
      </IonApp>
    </AppDataContext.Provider>
  );
}

let pendingRelease: ReturnType<typeof setTimeout> | undefined;
