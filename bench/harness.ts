// Shared shape of benchmark files: each `bench/*.bench.ts` exports `benchmarks`, a list of cases.
// Figures are reported, never judged: nothing here passes or fails on time.

export interface BenchCase {
  /** Shown in the report, e.g. "calculateFeetSizeUseHomography". */
  name: string;
  /** Unit of the reported figures. */
  unit: "µs" | "ms";
  /** How many timed runs (after `warmup` untimed ones). */
  runs?: number;
  warmup?: number;
  /** Called once before the runs; its result is passed to `run`. */
  setup?: () => unknown | Promise<unknown>;
  /** One timed run. */
  run: (state: unknown) => unknown | Promise<unknown>;
  /** Optional: repeat `run` this many times inside one timing and report the mean per call. */
  innerLoops?: number;
}

/** A case that measures itself (for example in a browser) and returns raw samples. */
export interface BenchSamples {
  name: string;
  unit: "µs" | "ms" | "s" | "kB" | "mm" | "px" | "%";
  samples: number[];
  note?: string;
}

export interface BenchFile {
  benchmarks?: BenchCase[];
  /** For figures a case gathers itself, such as browser timings. */
  measure?: () => Promise<BenchSamples[]>;
}

export interface BenchRow {
  group: string;
  name: string;
  unit: string;
  median: number;
  p95: number;
  min: number;
  max: number;
  n: number;
  note?: string;
}

export function summarize(
  group: string,
  name: string,
  unit: string,
  samples: number[],
  note?: string,
): BenchRow {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1)))] ?? Number.NaN;
  const row: BenchRow = {
    group,
    name,
    unit,
    median: at(0.5),
    p95: at(0.95),
    min: sorted[0] ?? Number.NaN,
    max: sorted[sorted.length - 1] ?? Number.NaN,
    n: sorted.length,
  };
  if (note) row.note = note;
  return row;
}
