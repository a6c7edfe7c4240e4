// Builds the shipped brand size data from the collected charts.
//
//   npx tsx scripts/build-brand-data.ts                      rebuild from data/brand-charts/
//   npx tsx scripts/build-brand-data.ts --import <dir>       first copy <dir>/*.json and README.md in
//   npx tsx scripts/build-brand-data.ts --check              exit 1 when the committed output is stale
//
// Each chart data/brand-charts/<codename>.json becomes public/assets/brand/data/tvk_<codename>.data:
// base64 (padded, one line) of gzip of the UTF-8 JSON {"brand", "generic" (only when true), "table"}.
// The charts' "sources" and "notes" stay in data/ and do not ship. The list of brands that ship data is
// written to src/models/shoe_size_calculator/shipped_brand_data.ts, which decides which brands the app
// offers. Output is deterministic: same charts, same bytes.

import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { basename, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { constants, gzipSync } from "node:zlib";
import {
  Brand,
  BrandExt,
  PersonExtension,
  RegionExtension,
} from "../src/models/shoe_size_calculator/shoe_size_common.ts";

const ROOT = resolve(import.meta.dirname, "..");
export const CHARTS_DIR = join(ROOT, "data", "brand-charts");
export const DATA_DIR = join(ROOT, "public", "assets", "brand", "data");
export const MANIFEST_FILE = join(ROOT, "src", "models", "shoe_size_calculator", "shipped_brand_data.ts");

/** Byte 9 of a gzip header names the OS; zlib writes the build platform's, we always write Unix's. */
const GZIP_OS_BYTE = 9;
const GZIP_OS_UNIX = 3;

export interface SizeTable {
  mm: number[];
  size: string[];
}

/** What ships: the members the app reads, nothing else. */
export interface BrandDocument {
  brand: string;
  generic?: true;
  table: Record<string, Record<string, SizeTable>>;
}

export interface BrandDataBuild {
  /** File name ("tvk_nike.data") → file content. */
  files: Map<string, string>;
  /** Text of the shipped-brands module. */
  manifest: string;
}

class ChartError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const brandCodenames = new Set(
  BrandExt.values.filter((b) => b !== Brand.none).map((b) => BrandExt.codename(b)),
);
const regionNames = new Set(RegionExtension.values.map((r) => RegionExtension.name(r)));
const personNames = new Set(PersonExtension.values.map((p) => PersonExtension.name(p)));

/** Checks a chart and keeps only what ships. Throws a ChartError naming the file and the bad spot. */
export function brandDocument(chart: unknown, codename: string): BrandDocument {
  const fail = (where: string, what: string): never => {
    throw new ChartError(`${codename}.json: ${where}: ${what}`);
  };
  if (!brandCodenames.has(codename)) fail("file name", `"${codename}" is not a brand codename`);
  if (!isObject(chart)) return fail("top level", "not a JSON object");
  if (typeof chart.brand !== "string" || chart.brand === "") fail('"brand"', "missing or not a text");
  if (chart.generic !== undefined && typeof chart.generic !== "boolean") fail('"generic"', "not a boolean");
  if (!isObject(chart.table)) return fail('"table"', "missing or not an object");

  const table: BrandDocument["table"] = {};
  for (const [region, byPerson] of Object.entries(chart.table)) {
    if (!regionNames.has(region)) fail(`table.${region}`, "unknown region");
    if (!isObject(byPerson)) return fail(`table.${region}`, "not an object");
    const out: Record<string, SizeTable> = {};
    for (const [person, entry] of Object.entries(byPerson)) {
      const at = `table.${region}.${person}`;
      if (!personNames.has(person)) fail(at, "unknown person");
      if (!isObject(entry)) return fail(at, "not an object");
      const { mm, size } = entry;
      if (!Array.isArray(mm) || !mm.every((x) => typeof x === "number" && Number.isFinite(x))) {
        return fail(`${at}.mm`, "not an array of numbers");
      }
      if (!Array.isArray(size) || !size.every((x) => typeof x === "string")) {
        return fail(`${at}.size`, "not an array of texts");
      }
      if (mm.length === 0) fail(at, "no rows");
      if (mm.length !== size.length) fail(at, `${mm.length} lengths but ${size.length} sizes`);
      // A repeated or falling length would leave a row that no foot can reach.
      mm.forEach((x: number, i) => {
        if (i > 0 && !(x > mm[i - 1])) fail(`${at}.mm[${i}]`, `${x} does not ascend from ${mm[i - 1]}`);
      });
      out[person] = { mm: [...mm], size: [...size] };
    }
    table[region] = out;
  }
  if (chart.generic === true && !isObject(table.generic)) fail('"generic"', 'true but no "generic" table');

  return chart.generic === true
    ? { brand: chart.brand as string, generic: true, table }
    : { brand: chart.brand as string, table };
}

/** base64(gzip(UTF-8(JSON))) with fixed compression settings and a header without time stamp. */
export function encodeBrandDocument(document: BrandDocument): string {
  const gz = gzipSync(Buffer.from(JSON.stringify(document), "utf8"), {
    level: constants.Z_BEST_COMPRESSION,
    memLevel: 8,
    windowBits: 15,
    strategy: constants.Z_DEFAULT_STRATEGY,
  });
  gz[GZIP_OS_BYTE] = GZIP_OS_UNIX;
  return gz.toString("base64");
}

export function dataFileName(codename: string): string {
  return `tvk_${codename}.data`;
}

export function manifestText(codenames: readonly string[]): string {
  const list = codenames.length === 0 ? "[]" : `[\n${codenames.map((c) => `  "${c}",\n`).join("")}]`;
  return [
    "// Generated by scripts/build-brand-data.ts from data/brand-charts/. Rebuild instead of editing.",
    "",
    '/** Codenames of the brands whose size data file "assets/brand/data/tvk_<codename>.data" is shipped. */',
    `export const shippedBrandCodenames: readonly string[] = ${list};`,
    "",
  ].join("\n");
}

export function chartFiles(chartsDir: string): string[] {
  return readdirSync(chartsDir)
    .filter((f) => f.endsWith(".json"))
    .sort();
}

/** Builds every data file in memory from the charts in `chartsDir`. */
export function buildBrandData(chartsDir: string = CHARTS_DIR): BrandDataBuild {
  const files = new Map<string, string>();
  const codenames: string[] = [];
  for (const file of chartFiles(chartsDir)) {
    const codename = basename(file, ".json");
    let chart: unknown;
    try {
      chart = JSON.parse(readFileSync(join(chartsDir, file), "utf8"));
    } catch (error) {
      throw new ChartError(`${file}: ${String(error)}`);
    }
    files.set(dataFileName(codename), encodeBrandDocument(brandDocument(chart, codename)));
    codenames.push(codename);
  }
  return { files, manifest: manifestText(codenames) };
}

/** Differences between a build and what is on disk, as readable lines; empty when up to date. */
export function staleOutputs(
  build: BrandDataBuild,
  dataDir = DATA_DIR,
  manifestFile = MANIFEST_FILE,
): string[] {
  const problems: string[] = [];
  const onDisk = existsSync(dataDir) ? readdirSync(dataDir).filter((f) => /^tvk_.*\.data$/.test(f)) : [];
  for (const [name, content] of build.files) {
    const path = join(dataDir, name);
    if (!existsSync(path)) problems.push(`${name}: missing`);
    else if (readFileSync(path, "utf8") !== content) problems.push(`${name}: differs from a fresh build`);
  }
  for (const name of onDisk) if (!build.files.has(name)) problems.push(`${name}: has no chart`);
  if (!existsSync(manifestFile) || readFileSync(manifestFile, "utf8") !== build.manifest) {
    problems.push(`${basename(manifestFile)}: differs from a fresh build`);
  }
  return problems;
}

/** Writes a build, removing data files whose chart is gone. */
export function writeBrandData(
  build: BrandDataBuild,
  dataDir = DATA_DIR,
  manifestFile = MANIFEST_FILE,
): void {
  mkdirSync(dataDir, { recursive: true });
  for (const name of readdirSync(dataDir)) {
    if (/^tvk_.*\.data$/.test(name) && !build.files.has(name)) rmSync(join(dataDir, name));
  }
  for (const [name, content] of build.files) writeFileSync(join(dataDir, name), content);
  writeFileSync(manifestFile, build.manifest);
}

/** Copies the charts and their README from another folder into `chartsDir`. */
function importCharts(from: string, chartsDir: string): void {
  mkdirSync(chartsDir, { recursive: true });
  const names = [...chartFiles(from), ...(existsSync(join(from, "README.md")) ? ["README.md"] : [])];
  for (const name of names) copyFileSync(join(from, name), join(chartsDir, name));
  console.log(`imported ${names.length} files from ${from}`);
  // The repo keeps its data files in the project's format, so that the lint run stays clean.
  const formatted = spawnSync(
    "npx",
    ["biome", "format", "--write", ...names.map((n) => join(chartsDir, n))],
    {
      stdio: "inherit",
    },
  );
  if (formatted.status !== 0)
    console.warn("could not format the imported charts; run npx biome format --write");
}

function main(args: string[]): number {
  const importAt = args.indexOf("--import");
  if (importAt >= 0) {
    const from = args[importAt + 1];
    if (!from) {
      console.error("--import needs a folder");
      return 2;
    }
    importCharts(resolve(from), CHARTS_DIR);
  }
  let build: BrandDataBuild;
  try {
    build = buildBrandData();
  } catch (error) {
    if (error instanceof ChartError) {
      console.error(`build-brand-data: ${error.message}`);
      return 1;
    }
    throw error;
  }
  if (args.includes("--check")) {
    const problems = staleOutputs(build);
    for (const p of problems) console.error(`stale: ${p}`);
    if (problems.length > 0) console.error("run: npx tsx scripts/build-brand-data.ts");
    return problems.length > 0 ? 1 : 0;
  }
  writeBrandData(build);
  console.log(`brand data: ${[...build.files.keys()].join(", ")}`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
