// Lighthouse on the phone profile (its default: a mobile form factor, simulated throttling) against
// the built app on the stand-in, in the chromium the browser tests use. The login is measured on a
// first load with nothing cached or stored; the screens behind it after the demo clerk signed in and
// fetched an inspection, loaded as a clerk reopens them: signed in, the app's files kept by its
// service worker. For each page: the four scores, the timings, and every audit that failed.
// VANTU_LIGHTHOUSE_REPORTS=folder also keeps each page's whole report there, as JSON.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/settings';
import { buildApp, machineLoad, serveBuild } from './servedBuild';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const AIMS = {
  firstLoad: { performance: 95, accessibility: 100, 'best-practices': 100 },
  signedIn: { performance: 100, accessibility: 100, 'best-practices': 100 },
} as const;
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['max-potential-fid', 'max FID'],
] as const;
/** The inspection the clerk fetches and opens, and the room whose items are measured. */
const INSPECTION = 'Flat 5, Riverside Court';
const ROOM = 'Lounge';
const TIMEOUT_MS = 30_000;

/** A port nothing listens on now, for the browser's debugging connection. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** Waits until Ionic's page transitions have finished. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * Signs the demo clerk in, fetches the inspection and walks to each screen measured, as a clerk
 * does; yields each screen's address.
 */
async function signedInAddresses(context: BrowserContext, origin: string): Promise<Map<string, string>> {
  const page = await context.newPage();
  page.setDefaultTimeout(TIMEOUT_MS);
  const addresses = new Map<string, string>();
  const at = async (name: string, url: RegExp) => {
    await page.waitForURL(url);
    await settled(page);
    addresses.set(name, page.url());
  };
  await page.goto(`${origin}/login`);
  await page.getByRole('textbox', { name: 'Email' }).fill(DEFAULT_DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Fetch' }).click();
  const fetchModal = page.locator('ion-modal').filter({ hasText: 'Fetch Inspections' });
  await fetchModal.getByRole('button').filter({ hasText: INSPECTION }).first().click();
  await fetchModal.getByRole('button', { name: 'Download 1 inspection' }).click();
  await fetchModal.waitFor({ state: 'detached' });
  const card = page
    .getByRole('list', { name: 'Inspections' })
    .getByRole('button')
    .filter({ hasText: INSPECTION });
  await card.waitFor();
  await at('inspections list', /\/inspections$/);
  await card.click();
  await at("an inspection's details", /\/inspections\/[^/]+\/info$/);
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: 'Complete' }).and(page.locator(':enabled')).waitFor();
  await page.getByRole('button', { name: 'Report' }).click();
  await at('rooms', /\/report\/rooms$/);
  await page
    .getByRole('list', { name: 'Rooms' })
    .locator('ion-item')
    .filter({ hasText: ROOM })
    .first()
    .click();
  await at('items', /\/items$/);
  await page.goto(addresses.get('rooms') ?? '');
  await page.getByRole('button', { name: 'Preview' }).click();
  await at('preview', /\/report\/preview(\?.*)?$/);
  // The service worker has kept the app's files by now: the screens' loads below come from it.
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active != null);
  await page.close();
  return addresses;
}

interface Measured {
  name: string;
  lhr: Result;
  aims: Partial<Record<(typeof CATEGORIES)[number], number>>;
}

async function audit(port: number, name: string, url: string, firstLoad: boolean): Promise<Measured> {
  const flags: Flags = {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: [...CATEGORIES],
    // A first load starts from nothing; a signed-in screen keeps the clerk's storage and the worker.
    disableStorageReset: !firstLoad,
  };
  const run = await lighthouse(url, flags);
  const reportsDir = process.env.VANTU_LIGHTHOUSE_REPORTS;
  if (reportsDir && run) {
    mkdirSync(reportsDir, { recursive: true });
    writeFileSync(
      join(reportsDir, `${name.replace(/[^a-z]+/gi, '-')}.json`),
      JSON.stringify(run.lhr, null, 1),
    );
  }
  if (!run) throw new Error(`Lighthouse returned nothing for ${url}`);
  if (run.lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${run.lhr.runtimeError.message}`);
  return { name, lhr: run.lhr, aims: firstLoad ? AIMS.firstLoad : AIMS.signedIn };
}

const score = (lhr: Result, category: string): number =>
  Math.round((lhr.categories[category]?.score ?? 0) * 100);

/** Audits that failed: scored below Lighthouse's own pass mark, metrics aside (they are printed). */
function failedAudits(lhr: Result): string[] {
  const counted = new Set(
    CATEGORIES.flatMap((id) => lhr.categories[id]?.auditRefs.map((ref) => ref.id) ?? []),
  );
  return Object.values(lhr.audits)
    .filter((entry) => counted.has(entry.id))
    .filter((entry) => entry.score !== null && entry.score < 0.9)
    .filter((entry) => entry.scoreDisplayMode !== 'informative' && entry.scoreDisplayMode !== 'manual')
    .filter((entry) => !METRICS.some(([id]) => id === entry.id))
    .map((entry) => `${entry.id}${entry.displayValue ? ` (${entry.displayValue})` : ''}`);
}

function printHeader(): void {
  console.log('Lighthouse 12, mobile, simulated throttling (chromium, loopback)');
  console.log(
    `  ${'page'.padEnd(26)} perf  a11y  best  seo   ${METRICS.map(([, label]) => label).join(' / ')}`,
  );
}

/** Prints one page's scores, timings and failed audits; says whether its aims were met. */
function printRow({ name, lhr, aims }: Measured): boolean {
  const scores = CATEGORIES.map((id) => score(lhr, id));
  const metrics = METRICS.map(([id]) => lhr.audits[id]?.displayValue ?? '-').join(' / ');
  const missed = CATEGORIES.filter((id) => aims[id] !== undefined && score(lhr, id) < (aims[id] ?? 0));
  console.log(
    `  ${name.padEnd(26)} ${scores.map((value) => String(value).padStart(4)).join('  ')}   ${metrics}` +
      (missed.length ? `   aim missed: ${missed.join(', ')}` : ''),
  );
  const failed = failedAudits(lhr);
  if (failed.length) console.log(`    failed: ${failed.join('; ')}`);
  return missed.length === 0;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  const workDir = mkdtempSync(join(tmpdir(), 'vantu-lighthouse-'));
  const appDir = join(workDir, 'app');
  await buildApp(appDir);
  const app = await serveBuild(appDir, workDir, 'data');
  const port = await freePort();
  // One browser profile for both: Lighthouse's tabs share the storage the signed-in walk left.
  const context = await chromium.launchPersistentContext(join(workDir, 'profile'), {
    executablePath,
    // The browser driver turns the back/forward cache off by default; a clerk's browser has it.
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      `--remote-debugging-port=${port}`,
    ],
  });
  try {
    printHeader();
    console.log(`  at the start: ${machineLoad()}`);
    let allMet = printRow(await audit(port, 'login, first load', `${app.url}/login`, true));
    for (const [name, url] of await signedInAddresses(context, app.url)) {
      allMet = printRow(await audit(port, name, url, false)) && allMet;
    }
    console.log(`  at the end: ${machineLoad()}`);
    console.log(
      `  aims: accessibility and best practices 100 everywhere; performance ${AIMS.firstLoad.performance} on the ` +
        `login's first load, ${AIMS.signedIn.performance} on the others: ${allMet ? 'met' : 'missed'}`,
    );
  } finally {
    await context.close();
    await app.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
