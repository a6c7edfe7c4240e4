// Decoding brand size data files (base64 → gzip → UTF-8 → JSON), as the finder does on every load.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { Brand } from "../src/models/shoe_size_calculator/shoe_size_common.ts";
import { ShoeSizeFinder } from "../src/models/shoe_size_calculator/shoe_size_finder.ts";
import { StringUtils } from "../src/utils/string_utils.ts";
import type { BenchCase } from "./harness.ts";

const dataDir = join(import.meta.dirname, "..", "public", "assets", "brand", "data");
const files = readdirSync(dataDir)
  .filter((f) => f.endsWith(".data"))
  .sort();
/**
 * Every file is read into memory once, when this module loads, so the first two cases time
 * decoding without disk access.
 */
const texts = new Map(files.map((f) => [f, readFileSync(join(dataDir, f), "utf8")]));

/**
 * The helper hands back text despite its name, so the JSON parse here is part of each timed run.
 */
async function decode(text: string): Promise<unknown> {
  return JSON.parse(await StringUtils.decompressBase64ToJson(text));
}

const nike = texts.get("tvk_nike.data") ?? "";

export const benchmarks: BenchCase[] = [
  {
    name: `decode one brand file (tvk_nike.data, ${nike.length} chars)`,
    unit: "ms",
    runs: 200,
    run: () => decode(nike),
  },
  {
    name: `decode all ${files.length} shipped brand files`,
    unit: "ms",
    runs: 100,
    // Each decode is started before the first is awaited, so a sample is the time until the last
    // one finishes, not a sum of separate decodes.
    run: () => Promise.all([...texts.values()].map(decode)),
  },
  {
    name: "ShoeSizeFinder.fromBrand(nike), file read included",
    unit: "ms",
    runs: 200,
    run: () => ShoeSizeFinder.fromBrand(Brand.nike),
  },
];
