/*
 * Runs the documents folder against real files, in a temporary directory made before each test and
 * deleted after it. Most tests go through the folder's own methods. The last two write a temporary
 * file directly beside it, to set up the states that an interrupted replace leaves on disk, and
 * then read through the folder.
 */
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDebugPrint } from "../components/log/debug_print";
import { TEMP_SUFFIX } from "./documents";
import { NodeDocumentsFolder } from "./node_documents";

let dir: string;
let folder: NodeDocumentsFolder;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "tarvik-docs-"));
  folder = new NodeDocumentsFolder(dir);
  setDebugPrint(() => {});
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("documents folder on the file system", () => {
  it("replaces whole files and leaves no temporary file behind", async () => {
    // The first text is longer than the second, so an overwrite in place without truncation would
    // leave a tail.
    await folder.writeText("a.json", "first, longer content");
    await folder.writeText("a.json", "second");
    expect(await folder.readText("a.json")).toBe("second");
    // Reading alone would not reveal a leftover temporary file, hence the directory listing.
    expect(await readdir(dir)).toEqual(["a.json"]);
  });

  it("keeps bytes exactly, including every byte value", async () => {
    // 7 shares no factor with 256, so each run of 256 entries holds every byte value once; entry
    // 37 is 259 % 256 = 3.
    const bytes = Uint8Array.from({ length: 256 * 3 }, (_, i) => (i * 7) % 256);
    await folder.writeBytes("p.png", bytes);
    expect(await folder.readBytes("p.png")).toEqual(bytes);
  });

  it("rejects reading a file that is not there, and removing one is quiet", async () => {
    await expect(folder.readText("missing.json")).rejects.toThrow();
    await expect(folder.remove("missing.json")).resolves.toBeUndefined();
  });

  it.each(["", ".", "..", "../escape.json", "sub/file.json", "a\\b", "nul\0"])(
    "refuses the name %j",
    async (name) => {
      await expect(folder.writeText(name, "x")).rejects.toThrow(/plain file name/);
      // Matching the message keeps an ordinary missing-file error from passing as a refusal.
      await expect(folder.readText(name)).rejects.toThrow(/plain file name/);
    },
  );

  it("reads a finished temporary file when a replace was cut off after the old file went", async () => {
    await writeFile(join(dir, `h.json${TEMP_SUFFIX}`), "complete new content");
    expect(await folder.readText("h.json")).toBe("complete new content");
  });

  it("prefers the file itself over a leftover temporary file", async () => {
    await folder.writeText("h.json", "current");
    await writeFile(join(dir, `h.json${TEMP_SUFFIX}`), "half-writ");
    expect(await folder.readText("h.json")).toBe("current");
  });
});
