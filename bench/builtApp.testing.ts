// The app as it is now, built as the browser tests build it, served by the stand-in on loopback with a
// fresh data folder, and Debian's chromium to open it in (never a downloaded browser).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium, HEADLESS_ARGS } from '../scripts/chromium.mjs';
import type { RunningServer } from '../server/startServer';
import { serveBuild } from './servedBuild';

/** Builds the app, starts the stand-in and the browser, runs `bench` with them, and ends all three. */
export async function withBuiltApp(
  bench: (running: { server: RunningServer; browser: Browser }) => Promise<void>,
): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('The app could not be built');

  const workDir = mkdtempSync(join(tmpdir(), 'vantu-bench-'));
  const server = await serveBuild(resolve('dist'), workDir, 'data');
  const browser = await chromium.launch({
    executablePath,
    args: HEADLESS_ARGS,
  });
  try {
    await bench({ server, browser });
  } finally {
    await browser.close();
    await server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}
