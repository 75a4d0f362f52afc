// Key press to the painted phrase list, in chromium at phone size: 20,000 phrases downloaded into the demo
// account's descriptions, typed key by key into a room item's description overlay of the built app served
// by the stand-in on loopback. Beside it, in the same browser and the same run, a plain page whose text box
// fills 60 buttons from a lower-case `includes` scan of the same phrases. Each is measured at normal speed
// and with the CPU throttled four times (CDP Emulation.setCPUThrottlingRate); the ratios are app / plain.
import type { Page } from 'playwright-core';
import { withBuiltApp } from './builtApp.testing';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/settings';
import { makePhrases } from './stockPhrases.testing';

const PHRASE_COUNT = 20_000;
const RATES = [1, 4];
// Enough rounds that the 95th percentile settles from run to run on a shared machine.
const ROUNDS = 12;
const TYPED = 'white skirting scuffed radiator kitchen window carpet marked oak tiled ';

/** Notes, for every key press, the time from the key's event to the end of the frame that follows its input. */
const MEASURE = `(() => {
  const samples = [];
  let pressedAt = null;
  document.addEventListener('keydown', (event) => { pressedAt = event.timeStamp; }, true);
  document.addEventListener('input', () => {
    const at = pressedAt;
    pressedAt = null;
    if (at === null) return;
    // The list is updated before the next frame; the task after that frame runs once it is painted.
    requestAnimationFrame(() => setTimeout(() => samples.push(performance.now() - at), 0));
  }, true);
  window.__paintSamples = samples;
})()`;

const PLAIN_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:16px sans-serif} textarea{box-sizing:border-box;width:calc(100% - 16px);margin:8px;font:inherit}
#list{height:700px;overflow-y:auto} button{display:block;width:100%;padding:12px 16px;text-align:left;background:none;border:0;border-bottom:1px solid #ddd;font:inherit}</style>
<textarea aria-label="Text" rows="4"></textarea><div id="list" role="list"></div>
<script>
window.setUp = (phrases) => {
  const lower = phrases.map((phrase) => phrase.toLowerCase());
  const list = document.getElementById('list');
  const buttons = Array.from({ length: 60 }, () => list.appendChild(document.createElement('button')));
  const show = (word) => {
    const needle = word.toLowerCase();
    let shown = 0;
    for (let i = 0; i < phrases.length && shown < 60; i++) {
      if (lower[i].includes(needle)) buttons[shown++].textContent = phrases[i];
    }
    for (let k = shown; k < 60; k++) buttons[k].textContent = '';
  };
  const box = document.querySelector('textarea');
  box.addEventListener('input', () => show(/\\S*$/.exec(box.value.slice(0, box.selectionStart))[0]));
  show('');
};
</script>`;

interface Figures {
  median: number;
  mean: number;
  p90: number;
  p95: number;
  count: number;
}

function figures(values: number[]): Figures {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
  const mean = sorted.reduce((sum, value) => sum + value, 0) / sorted.length;
  return { median: at(0.5), mean, p90: at(0.9), p95: at(0.95), count: sorted.length };
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** One frame of the browser's 60 a second. */
const FRAME_MS = 1000 / 60;

/**
 * The pause before the k-th key: spread evenly over a frame (a golden-ratio sequence, the same for
 * both pages). A key pressed the moment the frame of the one before was measured would fall at the
 * same point of every frame, and whether its work fits into the rest of that frame would be the same
 * for every key of a run, so the figures would swing by a whole frame from run to run. A clerk's keys
 * fall anywhere in a frame.
 */
const pauseBeforeKey = (k: number) => ((k * 0.6180339887) % 1) * FRAME_MS;

/** Types the words once, key by key: each key once the frame of the one before has been measured, after its pause. */
async function typeMeasured(page: Page, box: ReturnType<Page['getByRole']>, rate: number): Promise<number[]> {
  await page.bringToFront();
  await box.focus();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await box.fill('');
  await page.evaluate(() => (window as unknown as { __paintSamples: number[] }).__paintSamples.splice(0));
  for (let k = 0; k < TYPED.length; k++) {
    await new Promise((resolve) => setTimeout(resolve, pauseBeforeKey(k)));
    await page.keyboard.press(TYPED[k] === ' ' ? 'Space' : TYPED[k]);
    await page.waitForFunction(
      (count) => (window as unknown as { __paintSamples: number[] }).__paintSamples.length >= count,
      k + 1,
    );
  }
  const times = await page.evaluate(() =>
    (window as unknown as { __paintSamples: number[] }).__paintSamples.slice(),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return times;
}

/**
 * Signs the demo clerk in, fetches and starts an inspection, and opens a description overlay, tapping
 * as on a phone. A mouse click would leave a pointer resting over the page, and after every change
 * of the list the browser would look again for what lies under it (a hit test of the page each
 * frame), a cost a phone has not and the plain page, never pointed at, has not either.
 */
async function openDescriptionOverlay(page: Page, origin: string): Promise<ReturnType<Page['getByRole']>> {
  await page.goto(`${origin}/login`);
  await page.getByRole('textbox', { name: 'Email' }).fill(DEFAULT_DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).tap();
  await page.waitForURL(/\/inspections$/);
  await settled(page);
  await page.getByRole('button', { name: 'Fetch' }).tap();
  const modal = page.locator('ion-modal').filter({ hasText: 'Fetch Inspections' });
  await modal
    .getByRole('button')
    .filter({ hasText: 'Flat 6, Riverside Court' })
    .filter({ hasText: 'Midterm Inventory' })
    .tap();
  // The tick names what it does: "Download 1 inspection".
  await modal.getByRole('button', { name: 'Download 1 inspection' }).tap();
  await modal.waitFor({ state: 'detached' });
  await settled(page);
  await page
    .getByRole('list', { name: 'Inspections' })
    .getByRole('button')
    .filter({ hasText: 'Flat 6' })
    .tap();
  await page.getByRole('button', { name: 'Start' }).tap();
  await page.getByRole('button', { name: 'Complete' }).and(page.locator(':enabled')).waitFor();
  await page.getByRole('button', { name: 'Report' }).tap();
  await page.getByRole('list', { name: 'Rooms' }).locator('ion-item').filter({ hasText: 'Lounge' }).tap();
  await page.waitForURL(/\/items$/);
  await settled(page);
  await page
    .getByRole('list', { name: 'Items' })
    .locator('ion-item')
    .filter({ hasText: 'Walls' })
    .getByText('No Description Set')
    .tap();
  const box = page.getByRole('textbox', { name: 'Description for Walls', exact: true });
  await box.waitFor();
  await page.getByRole('list', { name: 'Phrases' }).getByRole('listitem').first().waitFor();
  await settled(page);
  return box;
}

await withBuiltApp(async ({ server, browser }) => {
  const phrases = makePhrases(PHRASE_COUNT);
  for (const row of server.db.prepare('SELECT id, dictionaries FROM accounts').all() as Array<{
    id: number;
    dictionaries: string;
  }>) {
    const lists = { ...JSON.parse(row.dictionaries), descriptions: phrases };
    server.db.prepare('UPDATE accounts SET dictionaries = ? WHERE id = ?').run(JSON.stringify(lists), row.id);
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const app = await context.newPage();
  await app.addInitScript(MEASURE);
  const appBox = await openDescriptionOverlay(app, server.url);
  const plain = await context.newPage();
  await plain.setContent(PLAIN_PAGE);
  await plain.evaluate(MEASURE);
  await plain.evaluate((list) => (window as unknown as { setUp(list: string[]): void }).setUp(list), phrases);
  const plainBox = plain.getByRole('textbox', { name: 'Text' });
  await plainBox.focus();

  console.log(
    `${PHRASE_COUNT} phrases, "${TYPED.trim()}" typed key by key ${ROUNDS} times, chromium at 390 x 844`,
  );
  console.log(
    `${'CPU'.padEnd(6)}${'path'.padEnd(16)}${'median'.padStart(11)}${'mean'.padStart(11)}${'p90'.padStart(11)}${'p95'.padStart(11)}` +
      `${'mean / plain'.padStart(14)}${'p90 / plain'.padStart(13)}${'p95 / plain'.padStart(13)}`,
  );
  const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(11);
  const ratio = (value: number, floor: number, width: number) =>
    `${(value / floor).toFixed(2)}x`.padStart(width);
  for (const rate of RATES) {
    // Round by round, one page after the other, so that both meet the same load on the machine.
    const oursTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      oursTimes.push(...(await typeMeasured(app, appBox, rate)));
      floorTimes.push(...(await typeMeasured(plain, plainBox, rate)));
    }
    const ours = figures(oursTimes);
    const floor = figures(floorTimes);
    for (const [name, row] of [
      ['app overlay', ours],
      ['plain page', floor],
    ] as const) {
      console.log(
        `${`${rate}x`.padEnd(6)}${name.padEnd(16)}${ms(row.median)}${ms(row.mean)}${ms(row.p90)}${ms(row.p95)}` +
          `${ratio(row.mean, floor.mean, 14)}${ratio(row.p90, floor.p90, 13)}${ratio(row.p95, floor.p95, 13)}`,
      );
    }
    console.log(
      `aim at ${rate}x: at most 1.25x the plain page: ${ours.p95 <= 1.25 * floor.p95 ? 'met' : 'missed'}`,
    );
  }
  await context.close();
});
