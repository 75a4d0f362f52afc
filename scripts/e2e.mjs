// Runs the browser tests with Playwright on a chromium found on PATH or in CHROMIUM_PATH; never
// downloads a browser. Writes reports/pw.json for the CI summary.
import { existsSync, readdirSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const specs = existsSync('e2e') ? readdirSync('e2e').filter((name) => name.endsWith('.spec.ts')) : [];
if (specs.length === 0) {
  console.log('no browser tests yet');
  process.exit(0);
}
const chromium = findChromium();
if (!chromium) {
  console.error("No chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  process.exit(1);
}
mkdirSync('reports', { recursive: true });
// The journeys run against the built app, so it is built afresh first (no type check: that is the
// build script's and CI's job).
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) {
  console.error('The app could not be built for the browser tests.');
  process.exit(build.status ?? 1);
}
const run = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
      PLAYWRIGHT_JSON_OUTPUT_NAME: resolve('reports/pw.json'),
    },
  },
);
process.exit(run.status ?? 1);
