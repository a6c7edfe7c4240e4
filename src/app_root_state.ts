// What the root of the screen tree carries for every screen, apart from the root component itself
// (`tarvik.tsx`), so that a screen reads it without importing the root and, through the root's route
// table, every other screen. Imports no screen.

import { createContext, useContext } from "react";

/** What the root carries for every screen. */
export interface AppDataValue {
  /** The user has finished or skipped the measuring guide. */
  readonly informed: boolean;
}

export const AppDataContext = createContext<AppDataValue>({ informed: false });

/** The app data of the latest root build; the measure command reads `informed` from it. */
export function useAppData(): AppDataValue {
  return useContext(AppDataContext);
}

/** The live root, reached from anywhere through `globalAppKey`. */
export interface TarvikState {
  readonly informed: boolean;
  /** `informed` := true, for the screens at once and in the preferences. */
  setFlagUserInformed(): void;
}

let liveState: TarvikState | undefined;

/** The handle to the live root state; `currentState` is undefined while no root is mounted. */
export const globalAppKey: { readonly currentState: TarvikState | undefined } = {
  get currentState() {
    return liveState;
  },
};

/** The mounted root makes `state` the live one; undefined when it is gone. */
export function setLiveRootState(state: TarvikState | undefined): void {
  liveState = state;
}
