import { debugPrint } from "../../components/log/debug_print";
import { type DocumentsFolder, getDocumentsFolder } from "../../platform/documents";
import { type FileNeighbours, getFileNeighbours } from "../../platform/file_neighbours";
import type { Measurement } from "../measurement";
import {
  CLEARED_FILE_TEXT,
  createFileText,
  HISTORY_FILE_NAME,
  HISTORY_LIMIT,
  type HistoryItem,
  readHistoryText,
  setAsideName,
} from "./history_file";

/**
 * What the last read found wrong with the file: nothing, some entries that cannot be read (kept in
 * the file, not shown), or a file that cannot be read as a whole (its complete entries are shown;
 * the file itself is copied aside before the history is written again).
 */
export type HistoryProblem = "none" | "unreadable_entries" | "unreadable_file";

/** The file as one operation found it. */
type FileState =
  | { readonly kind: "missing" }
  /** It is there but the folder would not give its text: it must not be written over. */
  | { readonly kind: "read_error" }
  | { readonly kind: "read"; readonly items: readonly HistoryItem[] }
  | { readonly kind: "unreadable"; readonly text: string; readonly salvaged: readonly Measurement[] };

export interface MeasurementHistoryOptions {
  /** The installed documents folder when not given, looked up at each file operation. */
  readonly folder?: DocumentsFolder;
  /** The installed neighbours (other tabs) when not given. */
  readonly neighbours?: FileNeighbours;
  /** The time used to name a file copied aside. */
  readonly now?: () => Date;
}

/**
 * The saved measurements, oldest first, mirrored in one file of the documents folder. Every change
 * reads the file again, changes what it holds and rewrites the whole file, inside one queue (and,
 * in a browser, under a lock shared with the app's other tabs), so no change is made to a stale
 * list and a read that follows a change always sees the file as of that change. Entries that cannot
 * be read are carried through every rewrite unchanged.
 */
export class MeasurementHistory {
  private static instance: MeasurementHistory | undefined;

  /** The app's one store, on the installed documents folder. */
  static get _instance(): MeasurementHistory {
    MeasurementHistory.instance ??= new MeasurementHistory();
    return MeasurementHistory.instance;
  }

  /** The readable entries as last read or written, oldest first; the array object never changes. */
  readonly measurementList: Measurement[] = [];

  private items: readonly HistoryItem[] = [];
  private _problem: HistoryProblem = "none";
  private tail: Promise<unknown> = Promise.resolve();
  private readonly options: MeasurementHistoryOptions;

  constructor(options: MeasurementHistoryOptions | DocumentsFolder = {}) {
    this.options = "readText" in options ? { folder: options } : options;
  }

  private get documents(): DocumentsFolder {
    return this.options.folder ?? getDocumentsFolder();
  }

  private get neighbours(): FileNeighbours {
    return this.options.neighbours ?? getFileNeighbours();
  }

  /** What the last read found wrong with the file. */
  get problem(): HistoryProblem {
    return this._problem;
  }

  /**
   * Reads the file and rebuilds `measurementList` from it. Undefined when there is no file or its
   * text cannot be had (the list then stays as it was); for a file that cannot be read as a whole,
   * the complete entries found in it.
   */
  getList(): Promise<Measurement[] | undefined> {
    return this.enqueue(async () => {
      const state = await this.load();
      if (state.kind === "missing" || state.kind === "read_error") return undefined;
      this.adopt(state);
      return this.measurementList;
    });
  }

  /**
   * Appends `measurement` to the history as the file holds it now (dropping the oldest readable
   * entry when the history is full) and rewrites the file. A measurement with a length or width that
   * is not a finite number has no text that the file can read back: it is refused. Resolves true
   * when the entry is in the file.
   */
  saveMeasurement(measurement: Measurement): Promise<boolean> {
    if (!measurement.hasFiniteValues()) {
      debugPrint(`MeasurementHistory | refused to save a measurement without finite sizes: ${measurement}`);
      return Promise.resolve(false);
    }
    return this.change("save", (items) => {
      const next = [...items];
      let readable = next.filter((item) => "measurement" in item).length;
      while (readable >= HISTORY_LIMIT) {
        next.splice(
          next.findIndex((item) => "measurement" in item),
          1,
        );
        readable--;
      }
      next.push({ measurement });
      return next;
    });
  }

  /**
   * Removes the first entry that reads the same as `measurement` from the file as it is now.
   * Resolves true when the file no longer holds it (also when another tab removed it first).
   */
  remove(measurement: Measurement): Promise<boolean> {
    const text = measurement._getJSONAsString();
    return this.change("remove", (items) => {
      const index = items.findIndex(
        (item) => "measurement" in item && item.measurement._getJSONAsString() === text,
      );
      if (index < 0) return undefined;
      return items.filter((_, i) => i !== index);
    });
  }

  /** Removes every readable entry; entries that cannot be read are not the user's to see, and stay. */
  clear(): Promise<boolean> {
    return this.change("clear", (items) => items.filter((item) => "raw" in item));
  }

  /** The file text for the entries as last read or written. */
  createJSONAsString(): string {
    return createFileText(this.items);
  }

  /** The file's whole text, or undefined when it cannot be read (for example it does not exist yet). */
  readFromJSONFileAsString(): Promise<string | undefined> {
    return this.enqueue(() => this.readText());
  }

  /** Resolves when every file operation started so far has finished. */
  async settled(): Promise<void> {
    await this.enqueue(async () => undefined);
  }

  /** Calls `listener` whenever another copy of the app (another tab) has changed the file. */
  onChangedElsewhere(listener: () => void): () => void {
    return this.neighbours.subscribe(HISTORY_FILE_NAME, listener);
  }

  /**
   * One read–change–write. `apply` gets the entries the file holds now and gives the new ones, or
   * undefined when nothing is to change. A file that cannot be read is first copied aside; a file
   * whose text cannot be had is never written over. Resolves true when the file holds the change.
   */
  private change(
    what: string,
    apply: (items: readonly HistoryItem[]) => readonly HistoryItem[] | undefined,
  ): Promise<boolean> {
    return this.enqueue(() =>
      this.neighbours.exclusive(HISTORY_FILE_NAME, async () => {
        try {
          const state = await this.load();
          if (state.kind === "read_error") throw new Error("the file is there but cannot be read");
          if (state.kind === "unreadable") await this.setAside(state.text);
          const current = state.kind === "missing" ? [] : this.itemsOf(state);
          const next = apply(current);
          if (next === undefined) {
            if (state.kind !== "missing") this.adopt(state);
            return true;
          }
          const text = next.length === 0 ? CLEARED_FILE_TEXT : createFileText(next);
          await this.documents.writeText(HISTORY_FILE_NAME, text);
          this.adopt({ kind: "read", items: next });
          debugPrint(`MeasurementHistory | ${what}: wrote ${HISTORY_FILE_NAME} (${text.length} characters)`);
          this.neighbours.announce(HISTORY_FILE_NAME);
          return true;
        } catch (error) {
          debugPrint(`MeasurementHistory | ${what} failed, the file is as it was: ${String(error)}`);
          return false;
        }
      }),
    );
  }

  private itemsOf(state: Extract<FileState, { kind: "read" | "unreadable" }>): readonly HistoryItem[] {
    return state.kind === "read" ? state.items : state.salvaged.map((measurement) => ({ measurement }));
  }

  /** Copies an unreadable file's text aside, so that replacing the file loses nothing of it. */
  private async setAside(text: string): Promise<void> {
    const name = setAsideName(this.options.now?.() ?? new Date());
    await this.documents.writeText(name, text);
    debugPrint(`MeasurementHistory | the unreadable ${HISTORY_FILE_NAME} was copied to ${name}`);
  }

  private async load(): Promise<FileState> {
    let text: string;
    try {
      text = await this.documents.readText(HISTORY_FILE_NAME);
    } catch (error) {
      const there = await this.documents.exists(HISTORY_FILE_NAME).catch(() => true);
      debugPrint(`MeasurementHistory | cannot read ${HISTORY_FILE_NAME}: ${String(error)}`);
      return there ? { kind: "read_error" } : { kind: "missing" };
    }
    const read = readHistoryText(text);
    switch (read.kind) {
      case "entries":
        return { kind: "read", items: read.items };
      // An object without members holds no entries: what is in memory stays.
      case "no-members":
        return { kind: "read", items: this.items };
      case "unreadable":
        console.log(`Error : ${read.error}`);
        return { kind: "unreadable", text, salvaged: read.salvaged };
    }
  }

  /** Makes the entries of a read or written file the ones in memory. */
  private adopt(state: Extract<FileState, { kind: "read" | "unreadable" }>): void {
    this.items = this.itemsOf(state);
    this.measurementList.length = 0;
    for (const item of this.items) if ("measurement" in item) this.measurementList.push(item.measurement);
    const kept = this.items.length - this.measurementList.length;
    this._problem =
      state.kind === "unreadable" ? "unreadable_file" : kept > 0 ? "unreadable_entries" : "none";
    if (kept > 0) debugPrint(`MeasurementHistory | ${kept} entries cannot be read; kept in the file`);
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
