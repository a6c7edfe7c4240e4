// Runs every test suite (unit and browser under Vitest, then the end-to-end journeys against a
// production build) and ends with one summary line read from the runners' JSON reports.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { requireChromium } from "./chromium.ts";

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

const REPORTS = "reports";
const VITEST_REPORT = `${REPORTS}/vitest.json`;
const E2E_REPORT = `${REPORTS}/e2e.json`;

/**
 * Waits for the command to end while its output goes straight to this terminal. A process that
 * could not start or was ended by a signal has a null status, so it also reads as failed.
 */
function run(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  return result.status === 0;
}

function readJson(path: string): unknown {
  return existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : undefined;
}

function vitestCounts(): Counts {
  const report = readJson(VITEST_REPORT) as
    | { numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number }
    | undefined;
  // A runner that left no report counts as one failure, so its silence cannot turn the total
  // green.
  if (!report) return { passed: 0, failed: 1, skipped: 0 };
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: report.numPendingTests + report.numTodoTests,
  };
}

function e2eCounts(): Counts {
  const report = readJson(E2E_REPORT) as
    | { stats: { expected: number; unexpected: number; flaky: number; skipped: number } }
    | undefined;
  if (!report) return { passed: 0, failed: 1, skipped: 0 };
  const { expected, unexpected, flaky, skipped } = report.stats;
  // A flaky test, one that passed only on a retry, counts as failed: 10 expected, 1 unexpected and
  // 2 flaky give 10 passed, 3 failed.
  return { passed: expected, failed: unexpected + flaky, skipped };
}

requireChromium();
// Reports of an earlier run must go first, or a runner that dies before writing would be counted
// by its old numbers.
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

const vitestOk = run("npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${VITEST_REPORT}`,
]);
const buildOk = run("npx", ["vite", "build", "--logLevel", "warn"]);
/**
 * The journeys need the fresh build, so a failed build skips them and leaves this false.
 */
const e2eOk = buildOk && run("npx", ["playwright", "test"]);

const unit = vitestCounts();
/**
 * The failed build is entered here as one failure, which keeps the sum below from adding a second
 * one for it.
 */
const e2e = buildOk ? e2eCounts() : { passed: 0, failed: 1, skipped: 0 };
const passed = unit.passed + e2e.passed;
// A runner that crashed without reporting a failure still counts as one.
const failed =
  unit.failed + e2e.failed + (!vitestOk && unit.failed === 0 ? 1 : 0) + (!e2eOk && e2e.failed === 0 ? 1 : 0);
const skipped = unit.skipped + e2e.skipped;

console.log(
  `\nunit+browser: ${unit.passed} passed, ${unit.failed} failed; e2e: ${e2e.passed} passed, ${e2e.failed} failed`,
);
console.log(`Tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed === 0 ? 0 : 1);
