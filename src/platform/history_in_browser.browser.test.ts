/*
 * Checks that the measurement history neither loses nor invents entries when a browser write fails
 * or when two tabs change the file together. One part counts the IndexedDB puts of an operation,
 * then repeats the operation once per put with exactly that put failing. The other gives two
 * histories a BrowserTabs each, so that one page plays both tabs. Results are judged by the names
 * a newly built history reads from storage, and the folder is emptied before each case.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugPrint } from "../components/log/debug_print";
import { HISTORY_FILE_NAME, MeasurementHistory } from "../models/history";
import { Measurement } from "../models/measurement";
import { Person } from "../models/shoe_size_calculator";
import { CapacitorDocumentsFolder } from "./documents_capacitor";
import { BrowserTabs } from "./file_neighbours";

// The history store on the Capacitor web documents folder (IndexedDB), as the app runs it in a
// browser, with the failures a browser really gives: a full quota at an IndexedDB write, and a second
// tab of the app working on the same file.

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Entries differ in their name alone, so a list of names is enough to compare histories. Each call
 * builds a new object, so a delete has to find its entry by content, not by identity.
 */
function measurement(name: string): Measurement {
  return new Measurement({
    name,
    date: "2026-03-01 09:15",
    note: "",
    person: Person.woman,
    leftL: 251.6,
    rightL: 249.4,
    leftW: 95,
    rightW: 94.5,
  });
}

async function filesInFolder(): Promise<string[]> {
  const { files } = await Filesystem.readdir({ path: "", directory: Directory.Documents });
  return files.map((f) => f.name).sort();
}

async function emptyFolder(): Promise<void> {
  const folder = new CapacitorDocumentsFolder();
  // Goes by the listing and not by known names, so temporary files from a write that was cut off
  // are removed as well.
  for (const name of await filesInFolder()) await folder.remove(name);
}

async function namesAfterRestart(): Promise<string[]> {
  const list = await new MeasurementHistory(new CapacitorDocumentsFolder()).getList();
  return (list ?? []).map((m) => m.name);
}

/**
 * Counts IndexedDB writes from now on and makes the `failAt`-th one throw as a full quota does
 * (0: none fails).
 */
function quotaAt(failAt: number): { readonly puts: () => number } {
  const put = IDBObjectStore.prototype.put;
  let puts = 0;
  vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore["put"]>
  ) {
    // Counting starts at 1, so a failAt of 0 never matches. Just one put fails; those after it go
    // through.
    if (++puts === failAt) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    return put.apply(this, args);
  });
  // A function, because the count goes on changing after the return; a plain number would stay at
  // 0.
  return { puts: () => puts };
}

beforeEach(async () => {
  setDebugPrint(() => {});
  await emptyFolder();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a full quota at every IndexedDB write", () => {
  type Operation = (history: MeasurementHistory) => Promise<boolean>;
  it.each<[string, Operation, string[]]>([
    ["a save", (h) => h.saveMeasurement(measurement("new")), ["a", "b", "c", "new"]],
    ["a delete", (h) => h.remove(measurement("b")), ["a", "c"]],
  ])("%s either happens or leaves every entry, and says which", async (_label, operate, after) => {
    const seed = new MeasurementHistory(new CapacitorDocumentsFolder());
    for (const name of ["a", "b", "c"]) expect(await seed.saveMeasurement(measurement(name))).toBe(true);
    // The raw text of the seeded file, from which each round below starts again.
    const before = await new CapacitorDocumentsFolder().readText(HISTORY_FILE_NAME);

    // A trial run without failures, to learn how many puts the operation makes.
    const counter = quotaAt(0);
    const probe = new MeasurementHistory(new CapacitorDocumentsFolder());
    await probe.getList();
    expect(await operate(probe)).toBe(true);
    const writes = counter.puts();
    vi.restoreAllMocks();
    // A write puts the temporary file and then the target, so fewer than two means the spy missed
    // them, and the loop below would prove little or nothing.
    expect(writes).toBeGreaterThanOrEqual(2);

    // Within a web write, a failure at the first put leaves the target untouched. One at the
    // second leaves the old record in place with a complete temporary file beside it, and reading
    // still takes the old record because it exists.
    for (let failAt = 1; failAt <= writes; failAt++) {
      await new CapacitorDocumentsFolder().writeText(HISTORY_FILE_NAME, before);
      const history = new MeasurementHistory(new CapacitorDocumentsFolder());
      // Loaded before the spy goes in, so the count covers the operation alone.
      await history.getList();
      quotaAt(failAt);
      const done = await operate(history);
      vi.restoreAllMocks();
      // A failed write is reported as failed; either way the file holds all it should.
      expect({ failAt, done, names: await namesAfterRestart() }).toEqual({
        failAt,
        done: false,
        names: ["a", "b", "c"],
      });
      // The list in memory has to match the file too, or the screen would show a change that was
      // never stored.
      expect(history.measurementList.map((m) => m.name)).toEqual(["a", "b", "c"]);
      // The next save, with room again, keeps everything.
      expect(await operate(history)).toBe(true);
      expect(await namesAfterRestart()).toEqual(after);
      // The retry has to clear away the temporary file that a failed second put left behind.
      expect(await filesInFolder()).toEqual([HISTORY_FILE_NAME]);
    }
  });
});

describe("two tabs of the app on one history", () => {
  it("keep each other's saves and deletes, and each hears of the other's changes", async () => {
    // Each tab needs its own BrowserTabs: a BroadcastChannel delivers to other channel objects of
    // the same name, even in one page, but not to the one that posted.
    const tabA = new MeasurementHistory({
      folder: new CapacitorDocumentsFolder(),
      neighbours: new BrowserTabs(),
    });
    const tabB = new MeasurementHistory({
      folder: new CapacitorDocumentsFolder(),
      neighbours: new BrowserTabs(),
    });
    // Both read the empty history first, so B's list is out of date once A has saved.
    await tabA.getList();
    await tabB.getList();
    let heardByA = 0;
    let heardByB = 0;
    tabA.onChangedElsewhere(() => heardByA++);
    tabB.onChangedElsewhere(() => heardByB++);

    expect(await tabA.saveMeasurement(measurement("from A"))).toBe(true);
    // B still shows the list it read at start, and saves on top of it.
    expect(await tabB.saveMeasurement(measurement("from B"))).toBe(true);
    expect(await namesAfterRestart()).toEqual(["from A", "from B"]);

    expect(await tabA.remove(measurement("from A"))).toBe(true);
    expect(await tabB.saveMeasurement(measurement("again B"))).toBe(true);
    expect(await namesAfterRestart()).toEqual(["from B", "again B"]);

    // Channel messages arrive in later tasks, after the saves have resolved. Each tab made two
    // changes, so the other should have heard two.
    await pause(50);
    expect([heardByA, heardByB]).toEqual([2, 2]);
  });

  it("saves started in both tabs at once all arrive", async () => {
    const tabs = [0, 1].map(
      () => new MeasurementHistory({ folder: new CapacitorDocumentsFolder(), neighbours: new BrowserTabs() }),
    );
    // Nothing is awaited between the six saves, so they compete within a tab as well as between
    // the tabs.
    const saves = tabs.flatMap((tab, t) =>
      [0, 1, 2].map((i) => tab.saveMeasurement(measurement(`${t}-${i}`))),
    );
    expect(await Promise.all(saves)).toEqual([true, true, true, true, true, true]);
    // Sorted, because the order in which the tabs take turns is not fixed; only the full set
    // counts.
    expect((await namesAfterRestart()).sort()).toEqual(["0-0", "0-1", "0-2", "1-0", "1-1", "1-2"]);
  });
});
