/*
 * Runs the history store against real files in a temporary folder and checks both what the store
 * shows and the exact text left on disk. Saves, removals and clears are queued, so a test awaits
 * the operation or `settled()` before it looks at the file itself. Reading back goes through a
 * second store on the same folder, which proves that the result comes from the disk and not from
 * memory. Failures are staged by subclasses of the folder that override its raw read, write,
 * rename or remove step. The rule behind most cases is that stored entries survive whatever goes
 * wrong.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugPrint } from "../../components/log/debug_print";
import { NodeDocumentsFolder } from "../../platform/node_documents";
import { Measurement, type MeasurementFields } from "../measurement";
import { Person } from "../shoe_size_calculator";
import { CLEARED_FILE_TEXT, HISTORY_FILE_NAME, HISTORY_LIMIT } from "./history_file";
import { MeasurementHistory } from "./measurement_history";

let dir: string;
let folder: NodeDocumentsFolder;
/**
 * A function and not a constant, because `dir` gets a new value before each test.
 */
const filePath = () => join(dir, HISTORY_FILE_NAME);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "tarvik-history-"));
  folder = new NodeDocumentsFolder(dir);
  setDebugPrint(() => {});
});

afterEach(async () => {
  // Undoes the `console.log` spies some tests install, so that one test's silenced output does not
  // carry over into the next.
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The defaults for `rightL` and `rightW` have three decimals on purpose: the file keeps two, so
 * they come back as 249.4 and 94.56. Calls with the same overrides give measurements with equal
 * fields, which the removal tests rely on.
 */
function measurement(overrides: Partial<MeasurementFields> = {}): Measurement {
  return new Measurement({
    name: "Anna",
    date: "2026-03-01 09:15",
    note: "",
    person: Person.woman,
    leftL: 251.6,
    rightL: 249.404,
    leftW: 95.0,
    rightW: 94.555,
    ...overrides,
  });
}

/**
 * A history read by a new store on the same folder, as after a restart once `before` has finished
 * its writes.
 */
async function restarted(before?: MeasurementHistory): Promise<MeasurementHistory> {
  await before?.settled();
  const history = new MeasurementHistory(folder);
  // A new store starts with an empty list; this read fills `measurementList`, which callers then
  // use without waiting.
  await history.getList();
  return history;
}

describe("file layout", () => {
  it("writes the header, entries and footer exactly", async () => {
    const history = new MeasurementHistory(folder);
    history.saveMeasurement(measurement());
    history.saveMeasurement(
      measurement({ name: 'Li "Jr"', note: "left\\right", person: Person.kid, leftL: 180, rightL: 181.25 }),
    );
    await history.settled();
    // The uneven spacing around the colons belongs to the layout. So does the "{" at the start of
    // a line: salvaging a damaged file looks for entries exactly there, so indenting it would make
    // them impossible to find.
    const expected = [
      '{ "measurements": [',
      "{",
      '      "name" : "Anna",',
      '      "date": "2026-03-01 09:15",',
      '      "note": "",',
      '      "leftL" : 251.60,',
      '      "leftW" : 95.00,',
      '      "rightL" : 249.40,',
      '      "rightW" : 94.56,',
      '      "person" : "woman"',
      "    },",
      "{",
      '      "name" : "Li \\"Jr\\"",',
      '      "date": "2026-03-01 09:15",',
      '      "note": "left\\\\right",',
      '      "leftL" : 180.00,',
      '      "leftW" : 95.00,',
      '      "rightL" : 181.25,',
      '      "rightW" : 94.56,',
      '      "person" : "kid"',
      "    }",
      "]}",
    ].join("\n");
    expect(await readFile(filePath(), "utf8")).toBe(expected);
  });

  it("writes an empty list as the header line, an empty line and the footer", () => {
    // Joining no entries leaves nothing between the header's line feed and the footer's, hence the
    // blank line. This differs from `CLEARED_FILE_TEXT`, which `clear` writes.
    expect(new MeasurementHistory(folder).createJSONAsString()).toBe('{ "measurements": [\n\n]}');
  });

  it.each<[number, string]>([
    [251.6, "251.60"],
    [249.404, "249.40"],
    [0.125, "0.13"], // an exact tie goes away from zero
    [0.375, "0.38"],
    [2.675, "2.67"], // the double is just below 2.675
    [250, "250.00"],
  ])("writes %d as %s", (value, text) => {
    // The key before the number and the comma after it pin the whole written value, so extra
    // digits would not match.
    expect(measurement({ leftL: value })._getJSONAsString()).toContain(`"leftL" : ${text},`);
  });
});

describe("round trip", () => {
  it.each<[string, Partial<MeasurementFields>]>([
    ["quotes and backslashes", { name: 'say "hi" \\ bye \\"', note: '\\\\"' }],
    ["line feeds, tabs and control characters", { name: "two\nlines\r\n\ttab", note: "\u0000\u001f\u007f" }],
    ["emoji and other scripts", { name: "👣 Ёжик Straße 🇩🇪", note: "𝄞 \u2028 \u2029" }],
    ["an empty note", { note: "" }],
    ["every person", { person: Person.unknown }],
  ])("keeps %s", async (_label, fields) => {
    const history = new MeasurementHistory(folder);
    const original = measurement(fields);
    history.saveMeasurement(original);
    // A second entry behind the odd one shows that its quotes, backslashes or line feeds do not
    // spill over into what follows.
    history.saveMeasurement(measurement({ person: Person.baby, leftL: 100.5 }));
    await history.settled();
    const list = (await restarted()).measurementList;
    expect(list).toHaveLength(2);
    // Of the four lengths just these two change on the way through the file, since 251.6 and 95
    // already fit in two decimals.
    expect(list[0]).toEqual(new Measurement({ ...original, rightL: 249.4, rightW: 94.56 }));
    expect(list[1]?.person).toBe(Person.baby);
  });

  it("reads the cleared text as an empty list and writes it on clear", async () => {
    const history = new MeasurementHistory(folder);
    history.saveMeasurement(measurement());
    expect(await history.clear()).toBe(true);
    expect(await readFile(filePath(), "utf8")).toBe(CLEARED_FILE_TEXT);
    const list = await new MeasurementHistory(folder).getList();
    // A cleared file gives an empty list, whereas a file that does not exist gives undefined.
    expect(list).toEqual([]);
  });

  it("the first save after a start appends to the stored history", async () => {
    const first = new MeasurementHistory(folder);
    first.saveMeasurement(measurement({ name: "one" }));
    await first.settled();
    const second = await restarted();
    second.saveMeasurement(measurement({ name: "two" }));
    const names = (await restarted(second)).measurementList.map((m) => m.name);
    expect(names).toEqual(["one", "two"]);
  });
});

describe("the limit of entries", () => {
  it("drops the oldest on the 201st save", async () => {
    const history = new MeasurementHistory(folder);
    // The names run from m0 to m200, which is 201 entries for a limit of 200: m0 is dropped, so
    // the list starts at m1 and ends at m200.
    for (let i = 0; i < HISTORY_LIMIT + 1; i++) history.saveMeasurement(measurement({ name: `m${i}` }));
    await history.settled();
    const list = (await restarted()).measurementList;
    expect(list).toHaveLength(HISTORY_LIMIT);
    expect(list[0]?.name).toBe("m1");
    expect(list.at(-1)?.name).toBe(`m${HISTORY_LIMIT}`);
  });
});

describe("reading bad files", () => {
  it("yields nothing when there is no file yet", async () => {
    const history = new MeasurementHistory(folder);
    expect(await history.getList()).toBeUndefined();
    expect(await history.readFromJSONFileAsString()).toBeUndefined();
  });

  it.each<[string, string]>([
    ["not JSON", '{ "measurements": [\n{ "name" : "cut off'],
    ["a list at the top", "[]"],
    ["a bare number", "12"],
    ['a "measurements" that is not a list', '{"measurements": {"name": "x"}}'],
  ])(
    "a file that is %s prints the error line, reads as unreadable, and is copied aside before the next save",
    async (_label, text) => {
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      await writeFile(filePath(), text);
      // The fixed clock makes the name of the copy predictable: colons and dots of the ISO time
      // become hyphens, so 03:02:01.000Z ends up as 03-02-01-000Z.
      const history = new MeasurementHistory({ folder, now: () => new Date("2026-05-04T03:02:01.000Z") });

      // Nothing can be salvaged from these texts. The cut entry has no closing brace, the list and
      // the number hold no object, and the object in the last one lacks the members of an entry.
      expect(await history.getList()).toEqual([]);
      expect(history.problem).toBe("unreadable_file");
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error : ./));

      expect(await history.saveMeasurement(measurement({ name: "next" }))).toBe(true);
      const aside = "measurement_history.corrupt-2026-05-04T03-02-01-000Z.json";
      expect(await readFile(join(dir, aside), "utf8")).toBe(text);
      expect((await restarted(history)).measurementList.map((m) => m.name)).toEqual(["next"]);
    },
  );

  it("keeps the list when the object is empty", async () => {
    const history = new MeasurementHistory(folder);
    history.saveMeasurement(measurement({ name: "in memory" }));
    await history.settled();
    // Written after `settled()`, so that no pending save can replace it. An object without members
    // says nothing about entries, so the store keeps the list it has in memory.
    await writeFile(filePath(), "{}");
    expect((await history.getList())?.map((m) => m.name)).toEqual(["in memory"]);
  });

  // The values are JSON source text, not JavaScript values, so a text brings its own quotes and a
  // number keeps the way it is written: "251" and "251.00" are different cases here. A field given
  // as an empty string is left out together with its key.
  const entry = (fields: Record<string, string>) => {
    const all: Record<string, string> = {
      name: '"B"',
      date: '"2026-01-01 10:00"',
      note: '""',
      leftL: "250.10",
      leftW: "95.00",
      rightL: "251.30",
      rightW: "96.00",
      person: '"man"',
      ...fields,
    };
    return `{${Object.entries(all)
      .filter(([, v]) => v !== "")
      .map(([k, v]) => `"${k}": ${v}`)
      .join(", ")}}`;
  };

  // The third entry is the odd one: it is not shown, the entries around it are, and a rewrite keeps
  // its text where it stood.
  it.each<[string, string]>([
    ["an unknown person", entry({ person: '"giant"' })],
    ["a person that is not a text", entry({ person: "1" })],
    ["a missing key", entry({ note: "" })],
    ["a text where a number belongs", entry({ leftW: '"95.00"' })],
    ["a number without a fraction part", entry({ leftL: "251" })],
    ["a negative number without a fraction part", entry({ rightW: "-0" })],
    ["a number too large for a double", entry({ rightL: "1e400" })],
    ["a number where a text belongs", entry({ name: "7.00" })],
    ["an entry that is not an object", '"entry"'],
    ["null", "null"],
  ])("%s is not shown and is kept by the next save", async (_label, third) => {
    // The odd lengths fail at different checks: 251 and -0 have neither a fraction part nor an
    // exponent, while 1e400 has an exponent but becomes Infinity as a double.
    const fine = (name: string) => entry({ name: `"${name}"` });
    await writeFile(filePath(), `{"measurements": [${fine("a")}, ${fine("b")}, ${third}, ${fine("d")}]}`);
    const history = new MeasurementHistory(folder);
    expect((await history.getList())?.map((m) => m.name)).toEqual(["a", "b", "d"]);
    expect(history.problem).toBe("unreadable_entries");

    expect(await history.saveMeasurement(measurement({ name: "new" }))).toBe(true);
    const text = await readFile(filePath(), "utf8");
    // The source had the entries on one line, separated by a comma and a blank. The rewrite puts
    // each on its own line, yet the odd one must keep its text character for character.
    expect(text).toContain(`,\n${third},\n`);
    const again = await restarted();
    expect(again.measurementList.map((m) => m.name)).toEqual(["a", "b", "d", "new"]);
    // The unreadable entry is still in the file after the save, so a new store reports the same
    // problem again.
    expect(again.problem).toBe("unreadable_entries");
  });

  it.each<[string, string, Partial<MeasurementFields>]>([
    ["an exponent, which is a double", entry({ leftL: "2.5e2" }), { leftL: 250 }],
    ["escapes in a text", entry({ name: '"\\u00e9\\n"' }), { name: "é\n" }],
    [
      "a repeated key, whose last value counts",
      `${entry({}).slice(0, -1)}, "note": "again"}`,
      { note: "again" },
    ],
  ])("accepts %s", async (_label, text, expected) => {
    await writeFile(filePath(), `{"measurements": [${text}]}`);
    const list = await new MeasurementHistory(folder).getList();
    expect(list).toHaveLength(1);
    // Compares just the listed fields. For the repeated key the decoder hands on the newer value,
    // so "again" replaces the note that `entry` wrote first.
    expect(list?.[0]).toMatchObject(expected);
  });

  it("an unreadable first entry hides no other entry, and deleting and clearing keep it", async () => {
    const bad = entry({ leftL: "251" });
    await writeFile(filePath(), `{"measurements": [${bad}, ${entry({})}, ${entry({ name: '"C"' })}]}`);
    const history = new MeasurementHistory(folder);
    // `b` is the first entry shown but the second in the file, so the removal must not mistake its
    // place in the shown list for its place in the file.
    const [b] = (await history.getList()) ?? [];
    expect(history.measurementList.map((m) => m.name)).toEqual(["B", "C"]);

    expect(await history.remove(b as Measurement)).toBe(true);
    expect((await restarted()).measurementList.map((m) => m.name)).toEqual(["C"]);
    expect(await history.clear()).toBe(true);
    const text = await readFile(filePath(), "utf8");
    // While an unreadable entry remains, clearing writes the normal layout around it and not
    // `CLEARED_FILE_TEXT`.
    expect(text).toBe(`{ "measurements": [\n${bad}\n]}`);
    expect((await restarted()).measurementList).toEqual([]);
  });

  it.each<[string, string]>([
    ["a byte-order mark", "\uFEFF"],
    ["a byte-order mark and blanks", "\uFEFF \n"],
  ])("reads a file that starts with %s", async (_label, prefix) => {
    const history = new MeasurementHistory(folder);
    await history.saveMeasurement(measurement({ name: "one" }));
    await writeFile(filePath(), prefix + (await readFile(filePath(), "utf8")));
    expect((await new MeasurementHistory(folder).getList())?.map((m) => m.name)).toEqual(["one"]);
  });

  it("salvages the complete entries of a file cut at 60 % and keeps the cut file aside", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const history = new MeasurementHistory(folder);
    for (const name of ["a", "b", "c", "d", "e"]) await history.saveMeasurement(measurement({ name }));
    const whole = await readFile(filePath(), "utf8");
    // The names have one letter, so the five entries have the same length L. The whole text is 5L
    // + 31 characters and the cut falls at 3L + 18, six short of the end of the third entry. So
    // "c" loses just its last line with the closing brace, which is enough to make it incomplete.
    const cut = whole.slice(0, Math.floor(whole.length * 0.6));
    await writeFile(filePath(), cut);

    const complete = ["a", "b", "c", "d", "e"].filter((name) =>
      cut.includes(measurement({ name })._getJSONAsString()),
    );
    // Spelled out so that the comparisons below cannot pass with an empty list, should the layout
    // or the cut change.
    expect(complete).toEqual(["a", "b"]);
    const reader = new MeasurementHistory({ folder, now: () => new Date(0) });
    expect((await reader.getList())?.map((m) => m.name)).toEqual(complete);
    expect(reader.problem).toBe("unreadable_file");
    await reader.saveMeasurement(measurement({ name: "new" }));
    expect(
      await readFile(join(dir, "measurement_history.corrupt-1970-01-01T00-00-00-000Z.json"), "utf8"),
    ).toBe(cut);
    expect((await restarted()).measurementList.map((m) => m.name)).toEqual([...complete, "new"]);
  });

  it("writes nothing over a file that is there but whose text cannot be had", async () => {
    // The file exists and just reading its text fails, which the store has to tell apart from a
    // folder without a history.
    class Unreadable extends NodeDocumentsFolder {
      protected override async rawReadText(): Promise<string> {
        throw new Error("EIO: i/o error");
      }
    }
    const history = new MeasurementHistory(folder);
    await history.saveMeasurement(measurement({ name: "old" }));
    const before = await readFile(filePath(), "utf8");
    const blind = new MeasurementHistory(new Unreadable(dir));
    expect(await blind.getList()).toBeUndefined();
    // Writing here would replace entries the store never saw, so the save must report failure and
    // leave the file alone.
    expect(await blind.saveMeasurement(measurement({ name: "new" }))).toBe(false);
    expect(await readFile(filePath(), "utf8")).toBe(before);
  });
});

describe("measurements that cannot be written", () => {
  it.each<[string, Partial<MeasurementFields>]>([
    ["a not-a-number length", { leftL: Number.NaN }],
    ["an infinite width", { rightW: Number.POSITIVE_INFINITY }],
    ["a negative infinite length", { rightL: Number.NEGATIVE_INFINITY }],
  ])("refuses %s and writes nothing", async (_label, fields) => {
    const history = new MeasurementHistory(folder);
    history.saveMeasurement(measurement({ name: "good" }));
    await history.settled();
    const before = await readFile(filePath(), "utf8");

    // JSON has no notation for NaN or Infinity, so one such number in the file would make the
    // whole text invalid, and with it the entries around it. The save resolves to false instead of
    // throwing, and the entry must not stay in memory either.
    expect(await history.saveMeasurement(measurement(fields))).toBe(false);
    await history.settled();
    expect(history.measurementList.map((m) => m.name)).toEqual(["good"]);
    expect(await readFile(filePath(), "utf8")).toBe(before);
    expect((await restarted()).measurementList).toHaveLength(1);
  });
});

describe("interrupted writes", () => {
  // The new text is written to a temporary file and then renamed over the history; stopping before
  // the rename leaves that temporary file behind.
  class CrashBeforeRename extends NodeDocumentsFolder {
    protected override async rawRename(): Promise<void> {
      throw new Error("process killed");
    }
  }

  class DiskFullHalfway extends NodeDocumentsFolder {
    protected override async rawWrite(name: string, data: string | Uint8Array): Promise<void> {
      // Really writes the first half of a text before failing, so a truncated file is left in the
      // folder, as on a disk that runs full.
      await super.rawWrite(name, typeof data === "string" ? data.slice(0, data.length / 2) : data);
      throw new Error("ENOSPC: no space left on device");
    }
  }

  it.each<[string, (dir: string) => NodeDocumentsFolder]>([
    ["a crash between the temporary write and the rename", (d) => new CrashBeforeRename(d)],
    ["a full disk in the middle of the write", (d) => new DiskFullHalfway(d)],
  ])("%s leaves the old history intact", async (_label, faulty) => {
    const history = new MeasurementHistory(folder);
    history.saveMeasurement(measurement({ name: "old 1" }));
    history.saveMeasurement(measurement({ name: "old 2" }));
    await history.settled();
    const before = await readFile(filePath(), "utf8");

    // The table holds factories because `dir` is not yet known when the table is built.
    const broken = new MeasurementHistory(faulty(dir));
    await broken.getList();
    expect(await broken.saveMeasurement(measurement({ name: "lost" }))).toBe(false);

    expect(await readFile(filePath(), "utf8")).toBe(before);
    expect((await restarted()).measurementList.map((m) => m.name)).toEqual(["old 1", "old 2"]);
    // The next good save replaces the leftover temporary file.
    const repaired = await restarted();
    repaired.saveMeasurement(measurement({ name: "new" }));
    const names = (await restarted(repaired)).measurementList.map((m) => m.name);
    expect(names).toEqual(["old 1", "old 2", "new"]);
    // One name in the folder means that the leftover temporary file is gone, and also that no copy
    // was set aside, since the history itself was never damaged.
    expect(await readdir(dir)).toEqual([HISTORY_FILE_NAME]);
  });
});

describe("one queue for the file", () => {
  /** Writes that take a while, so that an unqueued read would overtake them. */
  class SlowFolder extends NodeDocumentsFolder {
    protected override async rawWrite(name: string, data: string | Uint8Array): Promise<void> {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await super.rawWrite(name, data);
    }
  }

  it("a read right after a save sees the saved entry", async () => {
    const history = new MeasurementHistory(new SlowFolder(dir));
    history.saveMeasurement(measurement({ name: "first" }));
    history.saveMeasurement(measurement({ name: "second" }));
    // The saves are not awaited on purpose. With 20 ms of delay per write, a read that did not
    // wait its turn would find no file, or one without the second entry.
    const text = await history.readFromJSONFileAsString();
    expect(text).toContain('"name" : "second"');
  });

  it("a refresh right after a removal does not bring the entry back", async () => {
    const history = new MeasurementHistory(new SlowFolder(dir));
    for (const name of ["a", "b", "c"]) void history.saveMeasurement(measurement({ name }));
    // This measurement is a new object equal to the saved one, so the removal goes by content and
    // not by identity. It is also requested before the saves have finished.
    void history.remove(measurement({ name: "b" }));
    const list = await history.getList();
    expect(list?.map((m) => m.name)).toEqual(["a", "c"]);
  });
});

describe("a full disk at every write", () => {
  /** Fails the `failAt`-th change of the folder (write, rename or delete) as a full disk does. */
  class FullDiskAt extends NodeDocumentsFolder {
    changes = 0;
    constructor(
      directory: string,
      private readonly failAt: number,
    ) {
      super(directory);
    }
    private step(): void {
      // The counter goes up before the comparison, so the first change is number 1 and a `failAt`
      // of 0 never fails. Just one change fails: those after it go through, including any the
      // store makes to tidy up.
      if (++this.changes === this.failAt) throw new Error("ENOSPC: no space left on device");
    }
    protected override async rawWrite(name: string, data: string | Uint8Array): Promise<void> {
      // Counting comes before the real write, so a failing change leaves the folder as it was,
      // unlike the half-written file of `DiskFullHalfway`.
      this.step();
      await super.rawWrite(name, data);
    }
    protected override async rawRename(from: string, to: string): Promise<void> {
      this.step();
      await super.rawRename(from, to);
    }
    protected override async rawRemove(name: string): Promise<void> {
      this.step();
      await super.rawRemove(name);
    }
  }

  type Operation = (history: MeasurementHistory) => Promise<boolean>;
  // Each row ends with the names expected when the operation reports success, starting from "a",
  // "b" and "c".
  const operations: Array<[string, Operation, string[]]> = [
    ["a save", (h) => h.saveMeasurement(measurement({ name: "new" })), ["a", "b", "c", "new"]],
    ["a delete", (h) => h.remove(measurement({ name: "b" })), ["a", "c"]],
    ["a delete of all", (h) => h.clear(), []],
  ];

  it.each(operations)("%s either happens or leaves every entry in place", async (_label, operate, after) => {
    const seed = new MeasurementHistory(folder);
    for (const name of ["a", "b", "c"]) await seed.saveMeasurement(measurement({ name }));
    const before = await readFile(filePath(), "utf8");
    // How many changes of the folder the operation makes when nothing fails.
    const counting = new FullDiskAt(dir, 0);
    const probe = new MeasurementHistory(counting);
    await probe.getList();
    expect(await operate(probe)).toBe(true);
    const changes = counting.changes;
    // Without any counted change the loop below would not run once, and the test would pass
    // without checking anything.
    expect(changes).toBeGreaterThan(0);

    for (let failAt = 1; failAt <= changes; failAt++) {
      // An earlier round may have changed the history, so its text is put back first. This write
      // bypasses the counting folder and does not shift the number of the change that fails.
      await writeFile(filePath(), before);
      const history = new MeasurementHistory(new FullDiskAt(dir, failAt));
      await history.getList();
      const done = await operate(history);
      const names = (await restarted()).measurementList.map((m) => m.name);
      // `failAt` is part of both objects so that a mismatch shows which change failed. Either
      // outcome is accepted as long as the file agrees with the result the operation reported.
      expect({ failAt, names }).toEqual({ failAt, names: done ? after : ["a", "b", "c"] });
      // What the store shows is what the file holds.
      expect(history.measurementList.map((m) => m.name)).toEqual(names);
    }
  });
});
