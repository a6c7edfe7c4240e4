// Runs every bench/*.bench.ts (or those whose file name contains an argument, whose rows then replace
// their groups' rows), prints the figures
// and writes them to bench/RESULTS.md with the machine and date. Never fails on time.
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, totalmem } from "node:os";
import { basename, join } from "node:path";
import { pathToFileURL } from "node:url";
import { type BenchFile, type BenchRow, summarize } from "./harness.ts";

const dir = import.meta.dirname;
const filters = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => filters.length === 0 || filters.some((q) => f.includes(q)))
  .sort();

const rows: BenchRow[] = [];
for (const file of files) {
  const group = basename(file, ".bench.ts");
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as BenchFile;
  for (const c of mod.benchmarks ?? []) {
    const state = await c.setup?.();
    const inner = c.innerLoops ?? 1;
    const scale = c.unit === "µs" ? 1000 : 1;
    for (let i = 0; i < (c.warmup ?? 10); i++) await c.run(state);
    const samples: number[] = [];
    for (let i = 0; i < (c.runs ?? 50); i++) {
      const t0 = performance.now();
      for (let k = 0; k < inner; k++) await c.run(state);
      samples.push(((performance.now() - t0) * scale) / inner);
    }
    rows.push(summarize(group, c.name, c.unit, samples));
    printRow(rows[rows.length - 1] as BenchRow);
  }
  if (mod.measure) {
    for (const s of await mod.measure()) {
      rows.push(summarize(group, s.name, s.unit, s.samples, s.note));
      printRow(rows[rows.length - 1] as BenchRow);
    }
  }
}

function fmt(v: number): string {
  if (!Number.isFinite(v)) return "–";
  return Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 1 ? v.toFixed(2) : v.toFixed(3);
}

function printRow(r: BenchRow): void {
  console.log(
    `${r.group} › ${r.name}: median ${fmt(r.median)} ${r.unit}, p95 ${fmt(r.p95)}, min ${fmt(r.min)}, max ${fmt(r.max)} (n=${r.n})${r.note ? ` — ${r.note}` : ""}`,
  );
}

const cpu = cpus()[0]?.model ?? "unknown CPU";
const machine = `${cpus().length} × ${cpu}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`;
const lines = [
  "# Benchmark results",
  "",
  `Run on ${new Date().toISOString().slice(0, 16).replace("T", " ")} UTC, ${machine}.`,
  "Figures only: nothing here passes or fails on time.",
  "",
  "| group | case | unit | median | p95 | min | max | runs | note |",
  "| --- | --- | --- | ---: | ---: | ---: | ---: | ---: | --- |",
  ...rows.map(
    (r) =>
      `| ${r.group} | ${r.name} | ${r.unit} | ${fmt(r.median)} | ${fmt(r.p95)} | ${fmt(r.min)} | ${fmt(r.max)} | ${r.n} | ${r.note ?? ""} |`,
  ),
  "",
];
if (filters.length === 0) writeFileSync(join(dir, "RESULTS.md"), lines.join("\n"));
else updateGroups();

/**
 * A filtered run replaces only the rows of the groups it ran in bench/RESULTS.md (at the end of its
 * table), and says when those were run; every other row and section stays as it was.
 */
function updateGroups(): void {
  const path = join(dir, "RESULTS.md");
  const ran = new Set(rows.map((r) => r.group));
  if (ran.size === 0 || !existsSync(path)) {
    console.log("(nothing to update in bench/RESULTS.md)");
    return;
  }
  const old = readFileSync(path, "utf8").split("\n");
  const groupOf = (line: string) => /^\| ([^|]+?) \|/.exec(line)?.[1];
  const table = rows.map(
    (r) =>
      `| ${r.group} | ${r.name} | ${r.unit} | ${fmt(r.median)} | ${fmt(r.p95)} | ${fmt(r.min)} | ${fmt(r.max)} | ${r.n} | ${r.note ?? ""} |`,
  );
  // Only the first table is the results table; what follows it (notes, comparisons) stays as it is.
  const header = old.findIndex((line) => line.startsWith("| group |"));
  let end = header < 0 ? old.length : header;
  while (end < old.length && old[end]?.startsWith("|")) end++;
  const others = old.slice(0, end).filter((line, i) => {
    const g = groupOf(line);
    return !(i > header + 1 && g && ran.has(g));
  });
  const note = `Groups ${[...ran].join(", ")} run again on ${new Date().toISOString().slice(0, 16).replace("T", " ")} UTC, ${machine}.`;
  const body = [...others, ...table, ...old.slice(end)];
  const at = body.findIndex((line) => line.startsWith("Figures only"));
  const noteAt = body.findIndex((line) => line.startsWith(`Groups ${[...ran].join(", ")} run again`));
  if (noteAt >= 0) body[noteAt] = note;
  else if (at >= 0) body.splice(at + 1, 0, note);
  writeFileSync(path, body.join("\n"));
  console.log(`(bench/RESULTS.md: the rows of ${[...ran].join(", ")} replaced)`);
}
