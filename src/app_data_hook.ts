import { createContext, useContext, useSyncExternalStore } from "react";
import { getMainAppData, type MainAppData } from "./app_data";

/**
 * Which `MainAppData` the screens below see. Without a provider they see the app's one instance;
 * tests may provide their own.
 */
export const MainAppDataContext = createContext<MainAppData | undefined>(undefined);

/**
 * The app-wide choices, watched: the calling component renders again after every change. Read the
 * fields from the returned object and change them through its setters.
 */
export function useMainAppData(): MainAppData {
  const data = useContext(MainAppDataContext) ?? getMainAppData();
  useSyncExternalStore(data.subscribe, data.getSnapshot, data.getSnapshot);
  return data;
}
