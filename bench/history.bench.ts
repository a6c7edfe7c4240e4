// Saving the 200th entry to the documents folder (the file is read again, changed and written with
// its read-back checks) and reading it back, on a temporary directory of the Node file system.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setDebugPrint } from "../src/components/log/debug_print";
import {
  createJSONAsString,
  HISTORY_FILE_NAME,
  HISTORY_LIMIT,
  MeasurementHistory,
} from "../src/models/history";
import { Measurement } from "../src/models/measurement";
import { Person, PersonExtension } from "../src/models/shoe_size_calculator";
import { NodeDocumentsFolder } from "../src/platform/node_documents";
import type { BenchSamples } from "./harness";

// Debug output is silenced before the runs, so printing doesn't count towards the timings.
setDebugPrint(() => {});

/** A history file one entry short of full, and the entry that fills it. */
function nearlyFull(): { readonly text: string; readonly last: Measurement } {
  const list: Measurement[] = [];
  for (let i = 0; i < HISTORY_LIMIT; i++) {
    // Quotes, line breaks and an emoji give the encoder text beyond plain ASCII. The differing
    // moduli keep left and right from repeating together: at i = 100, leftL is back at 200 while
    // rightL is 201 + 3 × 1.007 = 204.021.
    list.push(
      new Measurement({
        name: `Measurement ${i} "quoted" 👣`,
        date: "2026-03-01 09:15",
        note: i % 3 === 0 ? "" : `note\nwith two lines ${i}`,
        person: PersonExtension.values[i % PersonExtension.values.length] ?? Person.man,
        leftL: 200 + (i % 100) * 1.013,
        rightL: 201 + (i % 97) * 1.007,
        leftW: 80 + (i % 30) * 0.51,
        rightW: 81 + (i % 29) * 0.49,
      }),
    );
  }
  const last = list.pop() as Measurement;
  return { text: createJSONAsString(list), last };
}

/**
 * Each call of the returned function gets a new directory, so no run sees an earlier run's file.
 */
function withFolder<T>(run: (folder: NodeDocumentsFolder) => Promise<T>): () => Promise<T> {
  return async () => {
    const dir = mkdtempSync(join(tmpdir(), "tarvik-bench-history-"));
    try {
      // The await matters: without it, finally would delete the directory while the run was still
      // using it.
      return await run(new NodeDocumentsFolder(dir));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
}

export async function measure(): Promise<BenchSamples[]> {
  const save: number[] = [];
  const read: number[] = [];
  const both: number[] = [];
  let bytes = 0;
  const once = withFolder(async (folder) => {
    const { text, last } = nearlyFull();
    // Building and writing the starting file happens before the first clock reading, so it isn't
    // timed.
    await folder.writeText(HISTORY_FILE_NAME, text);
    const history = new MeasurementHistory(folder);
    const t0 = performance.now();
    // A save that reports false stops the benchmark instead of entering the samples as a time.
    if (!(await history.saveMeasurement(last))) throw new Error("the save failed");
    const t1 = performance.now();
    // A second instance does the reading, so a list held by the one that saved can't answer for
    // the file.
    const list = await new MeasurementHistory(folder).getList();
    const t2 = performance.now();
    if (list?.length !== HISTORY_LIMIT) throw new Error(`read back ${list?.length} entries`);
    // Counted in UTF-8 bytes, not string length: 👣 is two units in a string but four bytes.
    bytes = Buffer.byteLength(history.createJSONAsString());
    save.push(t1 - t0);
    read.push(t2 - t1);
    both.push(t2 - t0);
  });
  for (let i = 0; i < 5; i++) await once(); // warm-up
  // Emptied in place, because the closure above keeps pushing into these same arrays; the five
  // warm-up samples are dropped and 50 remain.
  save.length = read.length = both.length = 0;
  for (let i = 0; i < 50; i++) await once();
  const note = `${HISTORY_LIMIT} entries, ${(bytes / 1024).toFixed(0)} kB file`;
  return [
    {
      name: "save the 200th entry (read, change, checked whole-file write)",
      unit: "ms",
      samples: save,
      note,
    },
    { name: "read back and decode 200 entries", unit: "ms", samples: read, note },
    { name: "save and read back", unit: "ms", samples: both, note },
  ];
}
