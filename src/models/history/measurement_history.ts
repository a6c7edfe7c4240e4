import { debugPrint } from "../../components/log/debug_print";
import { type DocumentsFolder, getDocumentsFolder } from "../../platform/documents";
import type { Measurement } from "../measurement";
import {
  CLEARED_FILE_TEXT,
  createJSONAsString,
  decodeHistoryText,
  HISTORY_FILE_NAME,
  HISTORY_LIMIT,
  type JsonObject,
  measurementFromEntry,
} from "./history_file";

/**
 * The saved measurements, oldest first, mirrored in one file of the documents folder. Every change
 * rewrites the whole file. All file work runs through one queue, so a read that follows a change
 * always sees the file as of that change.
 */
export class MeasurementHistory {
  private static instance: MeasurementHistory | undefined;

  /** The app's one store, on the installed documents folder. */
  static get _instance(): MeasurementHistory {
    MeasurementHistory.instance ??= new MeasurementHistory();
    return MeasurementHistory.instance;
  }

  /**
   * The entries in memory, oldest first. The history screen removes entries from it by position and
   * then calls `writeToJSONFile`; the array object itself never changes.
   */
  readonly measurementList: Measurement[] = [];

  private _jsonObject: JsonObject | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  /** `folder` defaults to the installed documents folder, looked up at each file operation. */
  constructor(private readonly folder?: DocumentsFolder) {}

  private get documents(): DocumentsFolder {
    return this.folder ?? getDocumentsFolder();
  }

  /** The object decoded by the last successful read. */
  get jsonObject(): JsonObject | undefined {
    return this._jsonObject;
  }

  /**
   * Reads the file and rebuilds `measurementList` from it. Undefined when the file cannot be read
   * or is not a JSON object; the list then stays as it was.
   */
  getList(): Promise<Measurement[] | undefined> {
    return this.enqueue(async () => {
      const text = await this.readText();
      if (text === undefined) return undefined;
      const decoded = decodeHistoryText(text);
      if (!decoded.ok) {
        console.log(`Error : ${decoded.error}`);
        return undefined;
      }
      this._jsonObject = decoded.object;
      return this._createMeasurementList(decoded.object);
    });
  }

  /**
   * Appends `measurement` (dropping the oldest entry when the list is full) and starts the rewrite
   * of the file. A measurement with a length or width that is not a finite number has no text that
   * the file can read back: it is refused, nothing changes, and the answer is false.
   */
  saveMeasurement(measurement: Measurement): boolean {
    if (!measurement.hasFiniteValues()) {
      debugPrint(`MeasurementHistory | refused to save a measurement without finite sizes: ${measurement}`);
      return false;
    }
    while (this.measurementList.length >= HISTORY_LIMIT) this.measurementList.shift();
    this.measurementList.push(measurement);
    void this.writeToJSONFile();
    return true;
  }

  /** Rewrites the file from the list as it is now; true when the write succeeded. */
  writeToJSONFile(): Promise<boolean> {
    return this.write(this.createJSONAsString());
  }

  createJSONAsString(): string {
    return createJSONAsString(this.measurementList);
  }

  /** Empties the list and writes the cleared file. */
  clear(): Promise<boolean> {
    this.measurementList.length = 0;
    return this.write(CLEARED_FILE_TEXT);
  }

  /** The file's whole text, or undefined when it cannot be read (for example it does not exist yet). */
  readFromJSONFileAsString(): Promise<string | undefined> {
    return this.enqueue(() => this.readText());
  }

  /** Resolves when every file operation started so far has finished. */
  async settled(): Promise<void> {
    await this.enqueue(async () => undefined);
  }

  private _createMeasurementList(object: JsonObject): Measurement[] | undefined {
    // An empty object carries no entries at all: keep what is in memory.
    if (Object.keys(object).length === 0) return this.measurementList;
    const entries = object.measurements;
    if (!Array.isArray(entries)) {
      debugPrint('MeasurementHistory | "measurements" is not a list; history left as it was');
      return undefined;
    }
    this.measurementList.length = 0;
    for (const [index, element] of entries.entries()) {
      try {
        this.measurementList.push(measurementFromEntry(element));
      } catch (error) {
        // The first bad entry ends the list: the ones before it are kept, it and later ones dropped.
        debugPrint(`MeasurementHistory | entry ${index} dropped with all after it: ${String(error)}`);
        break;
      }
    }
    return this.measurementList;
  }

  private write(text: string): Promise<boolean> {
    return this.enqueue(async () => {
      try {
        await this.documents.writeText(HISTORY_FILE_NAME, text);
        debugPrint(`MeasurementHistory | wrote ${HISTORY_FILE_NAME} (${text.length} characters)`);
        return true;
      } catch (error) {
        debugPrint(`MeasurementHistory | writing ${HISTORY_FILE_NAME} failed: ${String(error)}`);
        return false;
      }
    });
  }

  private async readText(): Promise<string | undefined> {
    try {
      return await this.documents.readText(HISTORY_FILE_NAME);
    } catch (error) {
      debugPrint(`MeasurementHistory | cannot read ${HISTORY_FILE_NAME}: ${String(error)}`);
      return undefined;
    }
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
