// Sums the JSON reports of Vitest and Playwright into one closing line "N passed, N failed".
// Exits non-zero when anything failed or when no report holds a single executed test.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const dir = process.argv[2] ?? "reports";
// The exit status of the whole test command: a failing step without a report of its own
// (the type-check, lint or format check) still counts as one failure.
const commandStatus = Number(process.argv[3] ?? 0);
let passed = 0;
let failed = 0;
let skipped = 0;

function countPlaywright(suites) {
  for (const suite of suites ?? []) {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === "skipped") skipped += 1;
        else if (t.status === "expected" || t.status === "flaky") passed += 1;
        else failed += 1;
      }
    }
    countPlaywright(suite.suites);
  }
}

const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith(".json")) : [];
for (const file of files) {
  const report = JSON.parse(readFileSync(join(dir, file), "utf8"));
  if ("numPassedTests" in report) {
    // Vitest: a suite that failed to load counts as a failure even with no test in it.
    passed += report.numPassedTests;
    failed +=
      report.numFailedTests +
      (report.numFailedTestSuites > 0 && report.numFailedTests === 0 ? 1 : 0);
    skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  } else if ("suites" in report) {
    countPlaywright(report.suites);
    failed += (report.errors ?? []).length;
  }
}

if (commandStatus !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
