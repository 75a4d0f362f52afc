// Runs the whole browser suite several times in a row on a machine kept busy on purpose, as a
// shared CI host is, to bring out the journeys that pass only on an idle machine. Busy loops take
// half the cores (or VANTU_STRESS_BUSY of them) for as long as the runs last; every run's tally and
// failed tests are printed, and each run's report and failure screenshots are kept in
// reports/stress/. Exits with failure when any run had a failure.
//
//   npm run test:e2e:stress                      five runs of every journey
//   VANTU_STRESS_RUNS=3 npm run test:e2e:stress -- e2e/copying.spec.ts
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { tallyPlaywright } from './playwrightTally.mjs';

const runs = positiveInteger('VANTU_STRESS_RUNS', 5);
const busy = positiveInteger('VANTU_STRESS_BUSY', Math.ceil(availableParallelism() / 2));
const playwrightArgs = process.argv.slice(2);
const STRESS_DIR = 'reports/stress';

function positiveInteger(name, fallback) {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) {
    console.error(`${name} must be a whole number, not "${value}"`);
    process.exit(2);
  }
  return parsed;
}

// Each loop is a process of its own that spins until it is ended, or until this script is gone, so
// that no loop outlives a run that was killed.
const SPIN = `const parent = ${process.pid}; for (;;) { const start = Date.now(); while (Date.now() - start < 200); if (process.ppid !== parent) process.exit(); }`;
const loops = Array.from({ length: busy }, () => spawn(process.execPath, ['-e', SPIN], { stdio: 'ignore' }));
const endLoops = () => {
  for (const loop of loops) loop.kill();
};
process.on('exit', endLoops);
// A run stopped by hand stops the suite too, and the loops with it.
let suite = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // The suite runs in a process group of its own: the signal reaches its browsers too.
    if (suite) process.kill(-suite.pid, signal);
    process.exit(130);
  });
}

/** Runs the suite once, as `npm run test:e2e` does; yields its exit status. */
function runSuite() {
  return new Promise((resolve) => {
    suite = spawn(process.execPath, ['scripts/e2e.mjs', ...playwrightArgs], {
      stdio: 'inherit',
      detached: true,
    });
    suite.on('exit', (code) => {
      suite = null;
      resolve(code ?? 1);
    });
  });
}

rmSync(STRESS_DIR, { recursive: true, force: true });
mkdirSync(STRESS_DIR, { recursive: true });
const load = () =>
  loadavg()
    .map((figure) => figure.toFixed(2))
    .join(', ');
console.log(`${runs} runs, ${busy} busy loops on ${availableParallelism()} cores; load average ${load()}`);

const tallies = [];
for (let run = 1; run <= runs; run += 1) {
  rmSync('reports/pw.json', { force: true });
  const status = await runSuite();
  const tally = existsSync('reports/pw.json')
    ? tallyPlaywright(JSON.parse(readFileSync('reports/pw.json', 'utf8')))
    : { passed: 0, failed: 1, skipped: 0, failures: ['the run wrote no report'] };
  if (status !== 0 && tally.failed === 0) {
    tally.failed += 1;
    tally.failures.push(`the run failed (exit status ${status}) without a failing test in its report`);
  }
  if (existsSync('reports/pw.json')) cpSync('reports/pw.json', `${STRESS_DIR}/run-${run}.json`);
  if (tally.failed > 0 && existsSync('test-results')) {
    cpSync('test-results', `${STRESS_DIR}/run-${run}-results`, { recursive: true });
  }
  tallies.push(tally);
  console.log(`stress run ${run}/${runs}: ${describe(tally)}; load average ${load()}`);
}
endLoops();

function describe(tally) {
  const skipped = tally.skipped > 0 ? `, ${tally.skipped} skipped` : '';
  return `${tally.passed} passed, ${tally.failed} failed${skipped}`;
}

console.log(`\n${runs} loaded runs (${busy} busy loops):`);
tallies.forEach((tally, at) => {
  console.log(`  run ${at + 1}: ${describe(tally)}`);
  for (const failure of tally.failures) console.log(`    failed: ${failure}`);
});
process.exit(tallies.some((tally) => tally.failed > 0) ? 1 : 0);
