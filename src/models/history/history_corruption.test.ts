// Damaged history files of every kind, made from a seed so that a failure can be replayed: the store
// must read each one without failing, show every entry that survived intact, and after a save hold
// everything the file held before (in the file, or in the copy set aside) plus the new entry.

import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { setDebugPrint } from "../../components/log/debug_print";
import { NodeDocumentsFolder } from "../../platform/node_documents";
import { seededRandom } from "../../test/seeded_random";
import { Measurement } from "../measurement";
import { PersonExtension } from "../shoe_size_calculator";
import { createFileText, HISTORY_FILE_NAME, type HistoryItem, readHistoryText } from "./history_file";
import { MeasurementHistory } from "./measurement_history";

const FILES = 240;
const SEED = 0x7a21;

type Random = () => number;
const below = (random: Random, n: number) => Math.floor(random() * n);
const pick = <T>(random: Random, list: readonly T[]): T => list[below(random, list.length)] as T;

const ODD_TEXTS = [
  '"',
  "\\",
  "{",
  "}",
  "[",
  "]",
  ",",
  ":",
  "\n",
  " ",
  "0",
  "7.",
  "é",
  "👣",
  "\uFEFF",
  "n",
  "e",
];

function entryOf(random: Random, i: number): Measurement {
  return new Measurement({
    name: `${pick(random, ["Anna", 'Li "Jr"', "Ёжик", "a\\b", "{x}", "👣"])} ${i}`,
    date: `2026-0${1 + below(random, 9)}-1${below(random, 10)} 1${below(random, 10)}:0${below(random, 10)}`,
    note: pick(random, ["", "tight, left", "line\nfeed", '}, {"name": "fake"']),
    person: pick(random, PersonExtension.values),
    leftL: 200 + random() * 100,
    rightL: 200 + random() * 100,
    leftW: 80 + random() * 30,
    rightW: 80 + random() * 30,
  });
}

/** The ways a file gets damaged; each gives the damaged text of a whole file. */
const DAMAGES: ReadonlyArray<readonly [string, (text: string, random: Random, entries: string[]) => string]> =
  [
    ["cut", (text, random) => text.slice(0, below(random, text.length))],
    [
      "characters changed",
      (text, random) => {
        const chars = [...text];
        for (let n = 1 + below(random, 6); n > 0; n--)
          chars[below(random, chars.length)] = pick(random, ODD_TEXTS);
        return chars.join("");
      },
    ],
    [
      "entries swapped",
      (_text, random, entries) => {
        const swapped = [...entries];
        const a = below(random, swapped.length);
        const b = below(random, swapped.length);
        [swapped[a], swapped[b]] = [swapped[b] as string, swapped[a] as string];
        return `{ "measurements": [\n${swapped.join(",\n")}\n]}`;
      },
    ],
    [
      "invalid members",
      (_text, random, entries) => {
        const changed = entries.map((entry) =>
          random() < 0.4
            ? entry
                .replace(/"person" : "\w+"/, pick(random, ['"person" : "alien"', '"person" : 3']))
                .replace(
                  /"leftL" : [\d.]+/,
                  pick(random, ['"leftL" : 251', '"leftL" : "251.00"', '"leftL" : 2.5e2']),
                )
                .replace(/\n {6}"note": .*,/, random() < 0.5 ? "" : '\n      "note": null,')
            : entry,
        );
        return `{ "measurements": [\n${changed.join(",\n")}\n]}`;
      },
    ],
    ["byte-order mark", (text) => `\uFEFF${text}`],
  ];

interface Case {
  readonly text: string;
  readonly damage: string;
  readonly entries: readonly Measurement[];
}

function makeCases(): Case[] {
  const random = seededRandom(SEED);
  return Array.from({ length: FILES }, (_, i) => {
    const entries = Array.from({ length: 1 + below(random, 12) }, (_, j) => entryOf(random, j));
    const texts = entries.map((m) => m._getJSONAsString());
    let text = createFileText(entries.map((measurement) => ({ measurement })));
    // One damage, and now and then a second on top.
    const names: string[] = [];
    for (let n = random() < 0.25 ? 2 : 1; n > 0; n--) {
      const [name, damage] = DAMAGES[(i + n * 3) % DAMAGES.length] as (typeof DAMAGES)[number];
      text = damage(text, random, texts);
      names.push(name);
    }
    return { text, damage: names.join(" + "), entries };
  });
}

let dir: string;

beforeAll(async () => {
  setDebugPrint(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  dir = await mkdtemp(join(tmpdir(), "tarvik-corrupt-"));
});

afterAll(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

const itemText = (item: HistoryItem) => ("raw" in item ? item.raw : item.measurement._getJSONAsString());

describe(`${FILES} damaged history files (seed ${SEED})`, () => {
  // 240 files on the disk: more than the default limit allows on a busy machine.
  it("are read, show every intact entry, and lose nothing at the next save", {
    timeout: 60_000,
  }, async () => {
    const cases = makeCases();
    for (const [index, { text, damage, entries }] of cases.entries()) {
      const folderDir = join(dir, String(index));
      const folder = new NodeDocumentsFolder(folderDir);
      await folder.path();
      await writeFile(join(folderDir, HISTORY_FILE_NAME), text);
      const context = `file ${index} (${damage})`;

      const history = new MeasurementHistory({
        folder,
        now: () => new Date(Date.UTC(2026, 0, 1, 0, 0, index)),
      });
      const shown = ((await history.getList()) ?? []).map((m) => m._getJSONAsString());
      // An entry whose text is still whole on its own lines is shown.
      const body = text.replace(/^\uFEFF/, "");
      for (const entry of entries.map((m) => m._getJSONAsString())) {
        const whole = body.includes(`\n${entry},\n`) || body.includes(`\n${entry}\n]}`);
        if (whole) expect(shown, context).toContain(entry);
      }

      const before = readHistoryText(text);
      const added = entryOf(seededRandom(index), 99);
      expect(await history.saveMeasurement(added), context).toBe(true);

      const after = readHistoryText(await readFile(join(folderDir, HISTORY_FILE_NAME), "utf8"));
      expect(after.kind, context).toBe("entries");
      const afterTexts = after.kind === "entries" ? after.items.map(itemText) : [];
      const files = await readdir(folderDir);
      if (before.kind === "entries") {
        // Every element, readable or not, is still there in its order, then the new entry.
        expect(afterTexts, context).toEqual([...before.items.map(itemText), added._getJSONAsString()]);
        expect(files, context).toEqual([HISTORY_FILE_NAME]);
      } else {
        // The damaged file is kept whole beside the salvaged entries and the new one.
        const aside = files.filter((name) => name.startsWith("measurement_history.corrupt-"));
        expect(aside, context).toHaveLength(1);
        expect(await readFile(join(folderDir, aside[0] as string), "utf8"), context).toBe(text);
        const salvaged = before.kind === "unreadable" ? before.salvaged.map((m) => m._getJSONAsString()) : [];
        expect(afterTexts, context).toEqual([...salvaged, added._getJSONAsString()]);
      }
    }
  });
});
