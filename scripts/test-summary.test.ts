// The closing line of a run, from reports written by the real runners where the case is theirs: a
// Playwright run of small specs under the suite's own configuration, then the summary over it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * These three paths are made absolute from the directory the tests start in, the project root,
 * because the child processes run with a temporary folder as their working directory.
 */
const SUMMARY = resolve('scripts/test-summary.mjs');
const PLAYWRIGHT = resolve('node_modules/@playwright/test/cli.js');
const SUITE_CONFIG = resolve('e2e/playwright.config.ts');

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so no folder is removed twice.
  // Removing a folder unlinks its `node_modules` link and leaves the project's own packages in
  // place.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A folder to run in, with the project's packages at hand and an empty reports folder. */
function runFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'vantu-summary-'));
  folders.push(folder);
  symlinkSync(resolve('node_modules'), join(folder, 'node_modules'));
  mkdirSync(join(folder, 'reports'));
  return folder;
}

function writeJson(folder: string, name: string, value: unknown): void {
  writeFileSync(join(folder, 'reports', name), JSON.stringify(value));
}

/**
 * Runs one spec with the suite's configuration (its own folder, no stand-in server) as `npm run
 * test:e2e` would, keeping the exit status where the summary reads it; unit tests passed before it.
 */
function runJourneys(folder: string, spec: string, options: { ci: boolean; retries?: number }): number {
  // Written as a file because Playwright loads its configuration from disk. The later keys
  // override the spread ones, while everything else, such as what CI forbids, stays as the suite
  // has it.
  writeFileSync(
    join(folder, 'playwright.config.ts'),
    `import suite from ${JSON.stringify(SUITE_CONFIG)};\n` +
      `export default { ...suite, testDir: '.', globalSetup: undefined, outputDir: 'results' };\n`,
  );
  writeFileSync(join(folder, 'case.spec.ts'), spec);
  const args = [PLAYWRIGHT, 'test', '-c', 'playwright.config.ts'];
  // Left out for undefined or 0, in which case the suite's own number of retries applies.
  if (options.retries) args.push(`--retries=${options.retries}`);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PLAYWRIGHT_JSON_OUTPUT_NAME: join(folder, 'reports', 'pw.json'),
  };
  // These tests may themselves run in CI, and the copied environment would then carry `CI` into a
  // run meant to be without it; after this only `options.ci` decides.
  delete env.CI;
  if (options.ci) env.CI = 'true';
  const run = spawnSync(process.execPath, args, { cwd: folder, env, encoding: 'utf8' });
  // The fixed two unit passes are part of every total below: a run with one passing journey closes
  // with "3 passed".
  writeJson(folder, 'vitest-counts.json', { passed: 2, failed: 0, skipped: 0 });
  writeJson(folder, 'exit-status.json', { 'test:unit': 0, 'test:e2e': run.status });
  // The status is null when the process was ended by a signal or never started; callers then get
  // 1, so it cannot pass for success.
  return run.status ?? 1;
}

function summary(folder: string): { line: string; told: string } {
  const run = spawnSync(process.execPath, [SUMMARY], { cwd: folder, encoding: 'utf8' });
  // The summary exits with 0 even when it counts failures, so another status here means the script
  // itself broke.
  expect(run.status).toBe(0);
  return { line: run.stdout.trim().split('\n').at(-1) ?? '', told: run.stderr };
}

const IMPORT = "import { expect, test } from '@playwright/test';\n";

describe('the closing line', () => {
  it('counts a journey that passed only on a retry as failed, and the run fails', () => {
    const folder = runFolder();
    // `info.retry` is 0 at the first try and 1 at the second, so the test fails once and then
    // passes. Playwright by default exits with 0 after such a run, so the status expected below
    // depends on the suite's configuration.
    const status = runJourneys(
      folder,
      IMPORT +
        "test('passes', () => {});\n" +
        "test('passes at its second try', ({}, info) => { expect(info.retry).toBe(1); });\n",
      { ci: true, retries: 1 },
    );
    expect(status).not.toBe(0);
    const { line, told } = summary(folder);
    // Two unit tests and 'passes' make 3. The flaky journey is the one failure, and the runner's
    // nonzero status adds no second one because its report already shows a failure.
    expect(line).toBe('3 passed, 1 failed');
    expect(told).toContain('passes at its second try (flaky: failed, then passed on retry 1)');
  });

  it('counts a run that CI refused for a stray test.only as failed, not as one passed test', () => {
    const folder = runFolder();
    const spec = IMPORT + "test.only('the one being worked on', () => {});\ntest('every other', () => {});\n";
    expect(runJourneys(folder, spec, { ci: true })).not.toBe(0);
    const { line, told } = summary(folder);
    // Both passes are the unit tests: neither journey ran, and the refusal itself is the single
    // failure.
    expect(line).toBe('2 passed, 1 failed');
    expect(told).toContain("item focused with '.only' is not allowed");
  });

  it('counts a test whose group setup failed as failed, and one skipped on purpose as skipped', () => {
    const folder = runFolder();
    runJourneys(
      folder,
      IMPORT +
        "test('passes', () => {});\n" +
        "test.skip('skipped on purpose', () => {});\n" +
        "test.describe('a group', () => {\n" +
        "  test.beforeAll(() => { throw new Error('no stand-in'); });\n" +
        "  test('first', () => {});\n" +
        "  test('second', () => {});\n" +
        '});\n',
      { ci: true },
    );
    const { line, told } = summary(folder);
    // Passed is 2 unit tests plus 'passes'. Failed is 'first', which met the setup error, plus
    // 'second', which was never started.
    expect(line).toBe('3 passed, 2 failed, 1 skipped');
    expect(told).toContain('a group › second (never ran)');
  });

  // Hand-written reports for cases that are awkward to provoke. Two missing reports give 2
  // failures; a silent unit failure plus lint gives 1 + 1 = 2; the browser error and its exit
  // status 1 together give one failure, not two.
  it.each<[string, Record<string, unknown>, string]>([
    ['no report from either runner', {}, '0 passed, 2 failed'],
    [
      'a unit run that failed without a failing test, and a failed lint',
      {
        'vitest-counts.json': { passed: 4, failed: 0, skipped: 0 },
        'pw.json': { suites: [], errors: [] },
        'exit-status.json': { 'test:unit': 1, 'test:e2e': 0, lint: 1, typecheck: 0 },
      },
      '4 passed, 2 failed',
    ],
    [
      'an error of the browser run outside any test',
      {
        'vitest-counts.json': { passed: 1, failed: 0, skipped: 0 },
        'pw.json': { suites: [], errors: [{ message: 'Error: no chromium' }] },
        'exit-status.json': { 'test:unit': 0, 'test:e2e': 1 },
      },
      '1 passed, 1 failed',
    ],
  ])('with %s, says so', (_case, reports, expected) => {
    const folder = runFolder();
    // Only the files a row names are written; the first row writes none, which is how both reports
    // come to be missing.
    for (const [name, value] of Object.entries(reports)) writeJson(folder, name, value);
    expect(summary(folder).line).toBe(expected);
  });
});
