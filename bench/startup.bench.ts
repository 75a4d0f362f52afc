// The first load beside its floor: the app's login screen against a blank Ionic Vue page (one IonApp,
// one page, one input: bench/startup/) built with the same Vite and tree-shaking settings. Both are
// built afresh, served on loopback, and opened in chromium in fresh browser contexts (no cache),
// alternating. For each page: the JavaScript loaded until the e-mail field is ready (gzipped, as a
// server would send it) and the time from navigation start to that field being visible and enabled,
// median of 11 runs; once with the machine's own speed and once with the CPU slowed four times, nearer
// a clerk's phone. And, so that no work moves from the start to the clerk's next wait: the time from
// the tap on "Login" to the inspections list being shown, in the same runs' conditions.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/settings';
import { appBuildConfig, buildApp, machineLoad, serveBuild } from './servedBuild';

const RUNS = 11;
/** The app's first-load JavaScript against the blank page's. */
const AIM_JS_RATIO = 1.5;
/** The app's cold start against the blank page's, by CPU slow-down. */
const AIM_COLD_START_RATIO: Record<number, number> = { 1: 1.5, 4: 1.3 };
const CPU_SLOWDOWNS = [1, 4];

interface Load {
  readyMs: number;
  scripts: string[];
}

interface Figures {
  name: string;
  jsKb: number;
  scriptCount: number;
  medianMs: number;
  runsMs: number[];
  /** The files loaded, by name, largest first. */
  files: string[];
}

const workDir = mkdtempSync(join(tmpdir(), 'vantu-startup-'));
const blankDir = join(workDir, 'blank');
const appDir = join(workDir, 'app');

async function buildBoth(): Promise<void> {
  await buildApp(appDir);
  await build({
    configFile: false,
    root: resolve('bench/startup'),
    publicDir: false,
    logLevel: 'error',
    plugins: [vue()],
    build: { ...appBuildConfig.build, outDir: blankDir },
  });
}

/** What the page prints, with the time, once the field is ready. */
const READY = 'field ready at';

/**
 * Watches, from before the page's first script, for the e-mail field to be shown and enabled, and
 * says so on the console. A text, not a function: the TypeScript runner's helpers must not travel
 * into the page. Nothing is asked of the page before then: the browser driver's first question
 * compiles its own helper script in the page, some 10 ms that would land in the app's start-up
 * (the blank page is done by the time the driver asks).
 */
const WATCH_FOR_FIELD = `(() => {
  const check = () => {
    const field = document.querySelector('input[type="email"]');
    const shown =
      field !== null &&
      !field.disabled &&
      field.getBoundingClientRect().width > 0 &&
      field.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (shown) console.log('${READY} ' + performance.now());
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** What the page prints, with the time since the tap on "Login", once the list is shown. */
const LIST_SHOWN = 'list shown after';

/** Watches for the inspections list's "Fetch" button after the first tap on "Login". */
const WATCH_FOR_LIST = `(() => {
  let tappedAt = null;
  document.addEventListener('click', (event) => {
    if (tappedAt === null && event.target.closest('button, ion-button')?.textContent.trim() === 'Login') {
      tappedAt = performance.now();
      requestAnimationFrame(check);
    }
  }, true);
  const check = () => {
    const fetch = [...document.querySelectorAll('ion-button')].find(
      (button) => button.textContent.trim() === 'Fetch' && button.checkVisibility({ opacityProperty: true }),
    );
    if (fetch) console.log('${LIST_SHOWN} ' + (performance.now() - tappedAt));
    else requestAnimationFrame(check);
  };
})();`;

/** A fresh context (nothing cached or stored) with the CPU slowed `slowdown` times. */
async function freshPage(browser: Browser, slowdown: number): Promise<[BrowserContext, Page]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (slowdown !== 1) {
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  return [context, page];
}

async function load(browser: Browser, url: string, slowdown: number): Promise<Load> {
  const [context, page] = await freshPage(browser, slowdown);
  try {
    await page.addInitScript(WATCH_FOR_FIELD);
    const ready = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(READY) });
    await page.goto(url, { waitUntil: 'commit' });
    const readyMs = Number((await ready).text().slice(READY.length));
    const scripts = await page.evaluate(
      (ready) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= ready && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => entry.name),
      readyMs,
    );
    return { readyMs, scripts };
  } finally {
    await context.close();
  }
}

/** A first load of the login, then the demo clerk's sign-in: the time from the tap to the list. */
async function signIn(browser: Browser, url: string, slowdown: number): Promise<number> {
  const [context, page] = await freshPage(browser, slowdown);
  try {
    await page.addInitScript(WATCH_FOR_LIST);
    await page.goto(url);
    await page.getByRole('textbox', { name: 'Email' }).fill(DEFAULT_DEMO_EMAIL);
    await page.getByRole('textbox', { name: 'Password' }).fill(DEFAULT_DEMO_PASSWORD);
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(LIST_SHOWN),
      timeout: 60_000,
    });
    await page.getByRole('button', { name: 'Login' }).click();
    return Number((await shown).text().slice(LIST_SHOWN.length));
  } finally {
    await context.close();
  }
}

const gzippedSizes = new Map<string, number>();
async function gzippedSize(url: string): Promise<number> {
  if (!gzippedSizes.has(url)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    gzippedSizes.set(url, gzipSync(body).length);
  }
  return gzippedSizes.get(url) ?? 0;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function figures(name: string, loads: Load[]): Promise<Figures> {
  // Every run loads the same files; the first run's list stands for all.
  const scripts = loads[0].scripts;
  const sized: Array<[string, number]> = [];
  for (const script of scripts)
    sized.push([new URL(script).pathname.split('/').pop() ?? '', await gzippedSize(script)]);
  sized.sort((a, b) => b[1] - a[1]);
  const bytes = sized.reduce((sum, [, size]) => sum + size, 0);
  const runsMs = loads.map((run) => run.readyMs);
  const files = sized.map(([file, size]) => `${file} ${(size / 1024).toFixed(1)}`);
  return { name, jsKb: bytes / 1024, scriptCount: scripts.length, medianMs: median(runsMs), runsMs, files };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  await buildBoth();
  // Both pages come from the same server with the same settings: the stand-in, which serves the
  // app's build in every other test, so that neither page's time holds another server's costs.
  const blank = await serveBuild(blankDir, workDir, 'blank-data');
  const app = await serveBuild(appDir, workDir, 'app-data');
  const browser = await chromium.launch({
    executablePath,
    args: ['--headless', '--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const pages = { blank: `${blank.url}/`, app: `${app.url}/login` };
    // One unmeasured load each, so neither pays for the browser's and the server's first start.
    await load(browser, pages.blank, 1);
    await load(browser, pages.app, 1);
    await signIn(browser, pages.app, 1);
    let allMet = true;
    console.log(`  at the start: ${machineLoad()}`);
    for (const slowdown of CPU_SLOWDOWNS) {
      const loads: { blank: Load[]; app: Load[] } = { blank: [], app: [] };
      const signIns: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        loads.blank.push(await load(browser, pages.blank, slowdown));
        loads.app.push(await load(browser, pages.app, slowdown));
        signIns.push(await signIn(browser, pages.app, slowdown));
      }
      const floor = await figures('blank Ionic Vue page', loads.blank);
      const ours = await figures('app login screen', loads.app);
      const cpu = slowdown === 1 ? "the machine's CPU" : `CPU slowed ${slowdown}x`;
      console.log(
        `First load until the e-mail field is ready (chromium 390x844, ${cpu}, loopback, median of ${RUNS})`,
      );
      for (const row of [floor, ours]) {
        console.log(
          `  ${row.name.padEnd(22)} JS ${row.jsKb.toFixed(1).padStart(6)} kB gzip in ${String(row.scriptCount).padStart(2)} files, ` +
            `ready after ${row.medianMs.toFixed(0).padStart(4)} ms  (runs ${row.runsMs.map((ms) => ms.toFixed(0)).join(' ')})`,
        );
      }
      const jsRatio = ours.jsKb / floor.jsKb;
      const timeRatio = ours.medianMs / floor.medianMs;
      const timeAim = AIM_COLD_START_RATIO[slowdown];
      const met = [jsRatio <= AIM_JS_RATIO, timeRatio <= timeAim];
      allMet = allMet && met.every(Boolean);
      console.log(
        `  ratio app/blank: JS ${jsRatio.toFixed(2)}x, cold start ${timeRatio.toFixed(2)}x ` +
          `(aims: JS at most ${AIM_JS_RATIO}x, cold start at most ${timeAim}x: ` +
          `${met.map((aim) => (aim ? 'met' : 'missed')).join(', ')})`,
      );
      console.log(
        `  after sign-in: the list shown ${median(signIns).toFixed(0)} ms after the tap on "Login", ` +
          `${(median(signIns) / floor.medianMs).toFixed(2)}x the blank page's start ` +
          `(runs ${signIns.map((ms) => ms.toFixed(0)).join(' ')})`,
      );
      if (slowdown === 1) console.log(`  the app's files (kB gzip): ${ours.files.join(', ')}`);
    }
    console.log(`  at the end: ${machineLoad()}`);
    console.log(`  aims: ${allMet ? 'met' : 'missed'}`);
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
