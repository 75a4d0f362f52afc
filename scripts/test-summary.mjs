// Sums every runner into the one closing line CI reads: "N passed, N failed" (", N skipped" when
// any test was skipped on purpose). Nothing goes uncounted: a test that was meant to run and did
// not counts as failed, and so does a journey that passed only on a retry; a runner that wrote no
// report, or failed with a report that shows no failure (an unhandled error, a crash), counts as
// one failure; so does every failed CI step (lint, type check, build, the phone projects' sync)
// named in reports/exit-status.json.
import { existsSync, readFileSync } from 'node:fs';
import { tallyPlaywright } from './playwrightTally.mjs';

const readJson = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null);
const statuses = readJson('reports/exit-status.json') ?? {};
const total = { passed: 0, failed: 0, skipped: 0 };

function runnerFailedSilently(name, counted) {
  if (statuses[name] !== undefined && statuses[name] !== 0 && counted === 0) {
    console.error(`${name} failed (exit status ${statuses[name]}) without a failing test in its report`);
    total.failed += 1;
  }
}

// Unit tests: counted by scripts/vitestCounts.ts.
const unit = readJson('reports/vitest-counts.json');
if (unit) {
  total.passed += unit.passed;
  total.failed += unit.failed;
  total.skipped += unit.skipped;
  runnerFailedSilently('test:unit', unit.failed);
} else {
  console.error('The unit tests wrote no report: they did not run');
  total.failed += 1;
}

// Browser journeys: Playwright's JSON report, test by test; a flaky test is a failed one.
const browser = readJson('reports/pw.json');
if (browser) {
  const tally = tallyPlaywright(browser);
  for (const failure of tally.failures) console.error(`failed: ${failure}`);
  total.passed += tally.passed;
  total.failed += tally.failed;
  total.skipped += tally.skipped;
  runnerFailedSilently('test:e2e', tally.failed);
} else {
  console.error('The browser tests wrote no report: they did not run');
  total.failed += 1;
}

for (const step of ['lint', 'typecheck', 'build', 'device-sync']) {
  if (statuses[step] !== undefined && statuses[step] !== 0) {
    console.error(`${step} failed (exit status ${statuses[step]})`);
    total.failed += 1;
  }
}

const skipped = total.skipped > 0 ? `, ${total.skipped} skipped` : '';
console.log(`${total.passed} passed, ${total.failed} failed${skipped}`);
