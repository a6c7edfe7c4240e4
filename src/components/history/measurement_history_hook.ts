import { createContext, useContext } from "react";
import { MeasurementHistory } from "../../models/history";

/**
 * Which history store the screens below use. Without a provider they use the app's one store;
 * tests and benchmarks may provide their own.
 */
export const MeasurementHistoryContext = createContext<MeasurementHistory | undefined>(undefined);

/** The saved measurements' store, the one way a screen reaches it. */
export function useMeasurementHistory(): MeasurementHistory {
  return useContext(MeasurementHistoryContext) ?? MeasurementHistory._instance;
}
