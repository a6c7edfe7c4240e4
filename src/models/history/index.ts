export {
  CLEARED_FILE_TEXT,
  createJSONAsString,
  HISTORY_FILE_NAME,
  HISTORY_LIMIT,
} from "./history_file";
export { type HistoryProblem, MeasurementHistory } from "./measurement_history";
