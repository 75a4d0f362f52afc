// Opening a room's photos, in chromium at phone size, against the built app served by the stand-in on
// loopback. Photos are put on the device as the app keeps them (JPEG files in the inspection's folder of the
// private file system, each with its 320 px preview beside it, pending attachments of a room), at 1280 x 960
// and at a phone's own 4032 x 3024.
// Side by side in one run: a room of 300 photos, a room of 3, and a plain page showing the same 300 files
// as `<img loading=lazy>` in a three-column grid from object URLs. Then the heap and the live object URLs
// after scrolling the whole grid five times (the page's and its workers' URLs), and the rooms list of an
// inspection with 1,000 photos in 50 rooms beside one with 10 photos.
// BENCH_ROUNDS sets the rounds; BENCH_TRACE=<prefix> writes a trace and a CPU profile of one more opening of
// each room; BENCH_STEPS=1 also tells, in medians, when the cells, the sources of the pictures in view and
// their loads came after the tap; BENCH_DEBUG=1 prints the page's console and the cells drawn.
import type { CDPSession, Page } from 'playwright-core';
import { COUNT_OBJECT_URLS, keepPhotosInRooms, liveObjectUrls } from '../e2e/devicePhotos';
import { withBuiltApp } from './builtApp.testing';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/settings';

/** Rounds of each measure; more (BENCH_ROUNDS) steady the figures on a loaded machine. */
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 11;
/** The rooms list opens in a fraction of a second: it gets three times the rounds. */
const LIST_ROUNDS = 3 * ROUNDS;
const SCROLLS = 5;
/** What the screen's reach holds at most, at phone size: some 15 rows of three, with some to spare. */
const HELD_AT_MOST = 90;
/** The inspection with the many photos, and the one with ten. */
const MANY = 'Flat 5';
const FEW = 'Flat 6';
const BIG_ROOM = 300;
const SMALL_ROOM = 3;
const SIZES = [
  { width: 1280, height: 960 },
  { width: 4032, height: 3024 },
] as const;

/** A grid's cells, in the app (before and after its cells became list items of any element) or the plain page. */
const CELLS = '[aria-label="Current Images"] :is(li, [role="listitem"])';

/**
 * Resolves once every grid cell inside the scrolling area shows its decoded picture (and there is at least
 * one), and the frame after that is drawn.
 */
const IN_VIEW_PAINTED = `async (cellsSelector) => {
  for (;;) {
    const cells = [...document.querySelectorAll(cellsSelector)];
    const content = cells[0] && cells[0].closest('ion-content');
    const scroller = content ? await content.getScrollElement() : cells[0] && cells[0].closest('.scroller');
    const area = scroller ? scroller.getBoundingClientRect() : null;
    const inView = cells.filter((cell) => {
      const box = cell.getBoundingClientRect();
      return area && box.bottom > area.top && box.top < area.bottom && box.height > 0;
    });
    const painted = inView.every((cell) => {
      const image = cell.querySelector('img');
      return image && image.complete && image.naturalWidth > 0;
    });
    // A part of the grid not drawn yet (an empty box of its height) in view is not painted either.
    const undrawn = [...document.querySelectorAll('[data-far]')].some((box) => {
      const rect = box.getBoundingClientRect();
      return area && rect.bottom > area.top && rect.top < area.bottom && rect.height > 0;
    });
    if (inView.length > 0 && painted && !undrawn) break;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}`;

const PLAIN_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0} .scroller{height:100vh;overflow-y:auto}
.grid{display:grid;grid-template-columns:repeat(3,1fr);gap:4px;padding:8px 12px;margin:0;list-style:none}
.grid li{aspect-ratio:4/3} .grid img{display:block;width:100%;height:100%;object-fit:cover}</style>
<button id="open">Open</button><div class="scroller"><ul class="grid" aria-label="Current Images"></ul></div>
<script>
let urls = [];
window.readFiles = async (folderPath, names) => {
  let folder = await navigator.storage.getDirectory();
  for (const segment of folderPath) folder = await folder.getDirectoryHandle(segment);
  for (const url of urls) URL.revokeObjectURL(url);
  urls = [];
  for (const name of names) urls.push(URL.createObjectURL(await (await folder.getFileHandle(name)).getFile()));
};
window.showFiles = () => {
  const grid = document.querySelector('.grid');
  for (const url of urls) {
    const cell = document.createElement('li');
    const image = document.createElement('img');
    image.loading = 'lazy';
    image.decoding = 'async';
    image.alt = '';
    image.src = url;
    cell.append(image);
    grid.append(cell);
  }
};
window.clearFiles = () => document.querySelector('.grid').replaceChildren();
</script>`;

/** The names of the inspection's first rooms, as stored. */
async function roomNames(page: Page, inspectionId: string): Promise<string[]> {
  return page.evaluate(async (inspectionId) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Tallyhome_Vantu__reports');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const request = database.transaction('reports').objectStore('reports').get(inspectionId);
    const report = await new Promise<{ rooms: Array<{ name: { value: string } }> }>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    database.close();
    return report.rooms.map((room) => room.name.value);
  }, inspectionId);
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
}

/** Signs in, fetches both inspections and starts them; yields their local identifiers. */
async function prepare(page: Page, origin: string, flats: string[]): Promise<string[]> {
  await page.goto(`${origin}/login`);
  await page.getByRole('textbox', { name: 'Email' }).fill(DEFAULT_DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/inspections$/);
  await settled(page);
  await page.getByRole('button', { name: 'Fetch' }).click();
  const modal = page.locator('ion-modal').filter({ hasText: 'Fetch Inspections' });
  for (const flat of flats) {
    await modal
      .getByRole('button')
      .filter({ hasText: `${flat}, Riverside Court` })
      .filter({ hasText: 'Midterm Inventory' })
      .click();
  }
  // The tick names what it does: "Download 2 inspections".
  await modal.getByRole('button', { name: `Download ${flats.length} inspections` }).click();
  await modal.waitFor({ state: 'detached' });
  await settled(page);
  const ids: string[] = [];
  for (const flat of flats) {
    await page.goto(`${origin}/inspections`);
    await page
      .getByRole('list', { name: 'Inspections' })
      .getByRole('button')
      .filter({ hasText: flat })
      .click();
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: 'Complete' }).and(page.locator(':enabled')).waitFor();
    const id = /\/inspections\/([^/]+)/.exec(page.url())?.[1] ?? '';
    // The screen shows the new state before the device stores it: the next page load must not
    // come before the store.
    await storedActive(page, id);
    ids.push(id);
  }
  return ids;
}

/** Waits until the device has stored the inspection as active and its saving overlay has gone. */
async function storedActive(page: Page, localId: string): Promise<void> {
  await page.waitForFunction(
    (id) =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open('Tallyhome_Vantu__inspections');
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const db = opening.result;
          const reading = db.transaction('inspections', 'readonly').objectStore('inspections').get(id);
          reading.onerror = () => resolve(false);
          reading.onsuccess = () => {
            db.close();
            const found: unknown = reading.result;
            const record = (typeof found === 'string' ? JSON.parse(found) : found) as
              { state?: { name?: string } } | undefined;
            resolve(record?.state?.name === 'Active');
          };
        };
      }),
    localId,
    { polling: 100 },
  );
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** Opens an inspection's detail screen, fresh, as the clerk does: from the inspections list. */
async function openDetail(page: Page, origin: string, flat: string): Promise<void> {
  await page.goto(`${origin}/inspections`);
  await page.getByRole('list', { name: 'Inspections' }).getByRole('button').filter({ hasText: flat }).click();
  await page.getByRole('button', { name: 'Report' }).waitFor();
  await settled(page);
}

/** Opens the rooms list of an inspection, fresh, and waits until it has settled. */
async function openRoomsList(page: Page, origin: string, flat: string): Promise<void> {
  await openDetail(page, origin, flat);
  await page.getByRole('button', { name: 'Report' }).click();
  const asked = Date.now();
  await page
    .getByRole('list', { name: 'Rooms' })
    .locator('ion-item')
    .first()
    .waitFor({ timeout: 120_000 })
    .then(() => {
      if (process.env.BENCH_DEBUG) console.log(`rooms list of ${flat} after ${Date.now() - asked} ms`);
    })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: 'test-results/photo-grid-bench-failure.png' });
      const alerts = await page.locator('ion-alert, ion-toast, ion-loading').allInnerTexts();
      throw new Error(`The rooms list of ${flat} did not open (${page.url()}; ${alerts.join(' | ')})`, {
        cause: error,
      });
    });
  await settled(page);
}

/** With BENCH_STEPS: for each opening, when its cells, their pictures' sources and their loads came, in ms. */
const steps: Record<string, Array<{ cells: number; sources: number; loaded: number; painted: number }>> = {};

/** Tap on a room of the rooms list to the first screen of its grid painted, in ms. */
async function openRoom(page: Page, roomName: string, stepsOf?: string): Promise<number> {
  const outcome = await page.evaluate(
    async ({ roomName, cells, painted, debug, observe }) => {
      const waitPainted = new Function(`return (${painted})`)() as (cells: string) => Promise<void>;
      const row = [...document.querySelectorAll('ion-list[aria-label="Rooms"] ion-item')].find(
        (item) => item.querySelector('h2, ion-label')?.textContent?.trim() === roomName,
      ) as HTMLElement;
      // When the grid's cells were first there, and when the pictures in view got their sources and loaded.
      const seen = { cells: 0, sources: 0, loaded: 0 };
      const sourced = new Map<Element, number>();
      const loadedAt = new Map<Element, number>();
      const watcher = new MutationObserver((changes) => {
        const now = performance.now() - start;
        if (!seen.cells && document.querySelector(cells)) seen.cells = now;
        for (const change of changes) {
          const images =
            change.type === 'attributes'
              ? [change.target as Element]
              : [...change.addedNodes].flatMap((node) =>
                  node instanceof Element
                    ? [...(node.matches('img') ? [node] : []), ...node.querySelectorAll('img')]
                    : [],
                );
          for (const image of images) sourced.set(image, now);
        }
      });
      const loaded = (event: Event) => {
        if (event.target instanceof HTMLImageElement) loadedAt.set(event.target, performance.now() - start);
      };
      if (observe) {
        watcher.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['src'],
        });
        document.addEventListener('load', loaded, true);
      }
      const start = performance.now();
      row.click();
      await waitPainted(cells);
      const took = performance.now() - start;
      watcher.disconnect();
      document.removeEventListener('load', loaded, true);
      const shownImages = [...document.querySelectorAll(cells)]
        .filter((cell) => {
          const box = cell.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight && box.height > 0;
        })
        .map((cell) => cell.querySelector('img'));
      seen.sources = Math.max(0, ...shownImages.map((image) => (image && sourced.get(image)) || 0));
      seen.loaded = Math.max(0, ...shownImages.map((image) => (image && loadedAt.get(image)) || 0));
      if (debug) {
        const drawn = [...document.querySelectorAll(cells)];
        const inView = drawn.filter((cell) => cell.getBoundingClientRect().top < innerHeight);
        const first = drawn[0]?.getBoundingClientRect().top.toFixed(0);
        console.log(
          `${roomName}: ${drawn.length} cells drawn, ${inView.length} in view, the first at ${first} px`,
        );
      }
      return { took, ...seen };
    },
    {
      roomName,
      cells: CELLS,
      painted: IN_VIEW_PAINTED,
      debug: !!process.env.BENCH_DEBUG,
      observe: !!process.env.BENCH_STEPS,
    },
  );
  if (stepsOf) (steps[stepsOf] ??= []).push({ ...outcome, painted: outcome.took });
  return outcome.took;
}

/** Scrolls the open grid to its end and back to the top, a screen at a time, each screen painted; yields the most object URLs held. */
async function scrollGrid(page: Page): Promise<number> {
  return page.evaluate(
    async ({ cells, painted }) => {
      const waitPainted = new Function(`return (${painted})`)() as (cells: string) => Promise<void>;
      const first = document.querySelector(cells) as HTMLElement;
      const content = first.closest('ion-content') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      const scroller = content
        ? await content.getScrollElement()
        : (first.closest('.scroller') as HTMLElement);
      const held = (window as unknown as { __objectUrlsHeld(): Promise<number> }).__objectUrlsHeld;
      let most = await held();
      for (const direction of [1, -1]) {
        for (;;) {
          const before = scroller.scrollTop;
          scroller.scrollBy(0, direction * scroller.clientHeight);
          await new Promise((resolve) => requestAnimationFrame(resolve));
          if (scroller.scrollTop === before) break;
          await waitPainted(cells);
          most = Math.max(most, await held());
        }
      }
      return most;
    },
    { cells: CELLS, painted: IN_VIEW_PAINTED },
  );
}

/**
 * Tap on the plain page's button to its first screen of pictures painted, in ms. The page has its object
 * URLs from the start, as an app that made them earlier would: the tap only puts the grid on the page.
 */
async function openPlain(page: Page, inspectionId: string, fileNames: string[]): Promise<number> {
  await page.evaluate(
    ({ inspectionId, fileNames }) => {
      const plain = window as unknown as {
        clearFiles(): void;
        readFiles(path: string[], names: string[]): Promise<void>;
      };
      plain.clearFiles();
      return plain.readFiles(['persistent', 'inspections', inspectionId], fileNames);
    },
    { inspectionId, fileNames },
  );
  return page.evaluate(
    async ({ cells, painted }) => {
      const waitPainted = new Function(`return (${painted})`)() as (cells: string) => Promise<void>;
      const button = document.getElementById('open') as HTMLButtonElement;
      button.onclick = () => (window as unknown as { showFiles(): void }).showFiles();
      const start = performance.now();
      button.click();
      await waitPainted(cells);
      return performance.now() - start;
    },
    { cells: CELLS, painted: IN_VIEW_PAINTED },
  );
}

/**
 * The mean of the middle half of the rounds. A time to a painted frame comes in whole frames (some
 * 17 ms against some 60-80 ms in all), so its median jumps a whole frame when a change of a ms or
 * two moves the rounds across a frame's edge; the middle half's mean moves by what changed, and
 * is as deaf to the odd stalled round as the median.
 */
function middleMean(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.slice(Math.floor(sorted.length / 4), Math.ceil((sorted.length * 3) / 4));
  return middle.reduce((sum, value) => sum + value, 0) / middle.length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
/** The middle half of the rounds' times, to show how far a median can be trusted. */
function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
  return `${at(0.25).toFixed(0)}-${at(0.75).toFixed(0)}`;
}
const times = (value: number, floor: number) => `${(value / floor).toFixed(2)}x`;
const verdict = (met: boolean) => (met ? 'met' : 'missed');

await withBuiltApp(async ({ server, browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.addInitScript(COUNT_OBJECT_URLS);
  const app = await context.newPage();
  if (process.env.BENCH_DEBUG) {
    app.on('console', (message) => console.log(`[page] ${message.text()}`));
    app.on('pageerror', (error) => console.log(`[page error] ${error.message}`));
  }
  const origin = server.url;
  const [manyId, fewId] = await prepare(app, origin, [MANY, FEW]);
  const ownRooms = await roomNames(app, manyId);

  // For the rooms list: 50 rooms of 20 photos (the first four get the grids' photos below instead).
  const roomName = (n: number) => ownRooms[n] ?? `Bench room ${n + 1}`;
  const fiftyRooms = Array.from({ length: 50 }, (_, n) => ({ name: roomName(n), count: 20 }));
  await keepPhotosInRooms(app, manyId, SIZES[0], fiftyRooms, true);
  const fewRooms = await roomNames(app, fewId);
  // As many rooms, so that the two lists differ only in their photos: ten in the first room.
  const fewRoomName = (n: number) => fewRooms[n] ?? `Bench room ${n + 1}`;
  await keepPhotosInRooms(
    app,
    fewId,
    SIZES[0],
    Array.from({ length: 50 }, (_, n) => ({ name: fewRoomName(n), count: n === 0 ? 10 : 0 })),
    true,
  );

  const cdp = await context.newCDPSession(app);
  const plain = await context.newPage();
  // An address of the origin that the app's service worker leaves to the network (it answers every
  // other navigation with the app), so that no start of the app runs under the plain page.
  await plain.goto(`${origin}/api/plain-page`);
  await plain.setContent(PLAIN_PAGE);
  const plainCdp = await context.newCDPSession(plain);

  console.log(
    `chromium at 390 x 844, ${ROUNDS} rounds each (the rooms list ${LIST_ROUNDS}), the mean of each measure's middle half; the machine's load average at the start: ${(await import('node:os')).loadavg()[0].toFixed(1)}`,
  );
  const aims: string[] = [];
  for (const [sizeIndex, size] of SIZES.entries()) {
    const bigName = roomName(sizeIndex * 2);
    const smallName = roomName(sizeIndex * 2 + 1);
    const [big] = await keepPhotosInRooms(app, manyId, size, [{ name: bigName, count: BIG_ROOM }], true);
    await keepPhotosInRooms(app, manyId, size, [{ name: smallName, count: SMALL_ROOM }], true);
    const bigTimes: number[] = [];
    const smallTimes: number[] = [];
    const plainTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await app.bringToFront();
      await openRoomsList(app, origin, MANY);
      bigTimes.push(await openRoom(app, bigName, `${size.width} big`));
      await openRoomsList(app, origin, MANY);
      smallTimes.push(await openRoom(app, smallName, `${size.width} small`));
      await plain.bringToFront();
      plainTimes.push(await openPlain(plain, manyId, big.fileNames));
    }
    const [bigMs, smallMs, plainMs] = [middleMean(bigTimes), middleMean(smallTimes), middleMean(plainTimes)];
    const label = `${size.width} x ${size.height}`;
    console.log(`\n${label}: tap to the first screen of pictures painted`);
    console.log(
      `  ${BIG_ROOM}-photo room ${ms(bigMs)} (middle half ${spread(bigTimes)}, median ${ms(median(bigTimes))}), ${SMALL_ROOM}-photo room ${ms(smallMs)} (${spread(smallTimes)}, ${ms(median(smallTimes))}), plain page ${ms(plainMs)} (${spread(plainTimes)}, ${ms(median(plainTimes))})`,
    );
    if (process.env.BENCH_STEPS) {
      for (const room of ['big', 'small']) {
        const rounds = steps[`${size.width} ${room}`];
        const at = (step: 'cells' | 'sources' | 'loaded' | 'painted') =>
          ms(median(rounds.map((round) => round[step])));
        console.log(
          `  ${room} room, medians: cells ${at('cells')}, sources ${at('sources')}, loaded ${at('loaded')}, painted ${at('painted')}`,
        );
      }
    }
    console.log(
      `  every round: ${[bigTimes, smallTimes].map((t) => t.map((v) => v.toFixed(0)).join(' ')).join(' | ')}`,
    );
    console.log(
      `  ${BIG_ROOM} / ${SMALL_ROOM} photos ${times(bigMs, smallMs)} (aim at most 1.2x), ${BIG_ROOM} photos / plain page ${times(bigMs, plainMs)} (aim at most 1.5x)`,
    );
    // BENCH_TRACE=<file prefix>: one more opening of each room, traced, for chromium's performance panel.
    if (process.env.BENCH_TRACE) {
      await app.bringToFront();
      for (const [name, traced] of [
        ['big', bigName],
        ['small', smallName],
      ] as const) {
        await openRoomsList(app, origin, MANY);
        await browser.startTracing(app, { path: `${process.env.BENCH_TRACE}-${size.width}-${name}.json` });
        console.log(`  traced ${name} room: ${ms(await openRoom(app, traced))}`);
        await browser.stopTracing();
        await openRoomsList(app, origin, MANY);
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
        await openRoom(app, traced);
        const { profile } = await cdp.send('Profiler.stop');
        (await import('node:fs')).writeFileSync(
          `${process.env.BENCH_TRACE}-${size.width}-${name}.cpuprofile`,
          JSON.stringify(profile),
        );
      }
    }
    aims.push(`${label} first screen vs the 3-photo room: ${verdict(bigMs <= 1.2 * smallMs)}`);
    aims.push(`${label} first screen vs the plain page: ${verdict(bigMs <= 1.5 * plainMs)}`);

    // The heap and the object URLs held after scrolling the whole grid five times.
    await app.bringToFront();
    const heaps: Record<string, number> = {};
    const held: Record<string, { most: number; open: number; closed: number }> = {};
    for (const [name, roomName] of [
      ['big', bigName],
      ['small', smallName],
    ] as const) {
      await openRoomsList(app, origin, MANY);
      await openRoom(app, roomName);
      let most = 0;
      for (let pass = 0; pass < SCROLLS; pass++) most = Math.max(most, await scrollGrid(app));
      heaps[name] = await heapMb(cdp);
      const open = await liveObjectUrls(app);
      await app.goBack();
      await app.getByRole('list', { name: 'Rooms' }).waitFor();
      await settled(app);
      held[name] = { most, open, closed: await liveObjectUrls(app) };
    }
    await plain.bringToFront();
    await openPlain(plain, manyId, big.fileNames);
    for (let pass = 0; pass < SCROLLS; pass++) await scrollGrid(plain);
    const plainHeap = await heapMb(plainCdp);
    console.log(`${label}: JS heap after scrolling the whole grid ${SCROLLS} times`);
    console.log(
      `  ${BIG_ROOM}-photo room ${heaps.big.toFixed(1)} MB, ${SMALL_ROOM}-photo room ${heaps.small.toFixed(1)} MB, plain page ${plainHeap.toFixed(1)} MB; ` +
        `${BIG_ROOM} / ${SMALL_ROOM} photos ${times(heaps.big, heaps.small)} (aim at most 1.2x)`,
    );
    console.log(
      `  object URLs held in the ${BIG_ROOM}-photo room: at most ${held.big.most} while scrolling, ${held.big.open} at the end, ${held.big.closed} once the screen closed ` +
        `(${SMALL_ROOM}-photo room: ${held.small.most}, ${held.small.closed} once closed)`,
    );
    aims.push(`${label} heap vs the 3-photo room: ${verdict(heaps.big <= 1.2 * heaps.small)}`);
    aims.push(
      `${label} object URLs bounded by the screen's reach (at most ${HELD_AT_MOST} of ${BIG_ROOM}, none once closed): ${verdict(held.big.most <= HELD_AT_MOST && held.big.closed === 0)}`,
    );
    await plain.evaluate(() => (window as unknown as { clearFiles(): void }).clearFiles());
  }

  // The rooms list, opened fresh: 1,000 photos in 50 rooms beside 10 photos.
  await app.bringToFront();
  const listTimes: Record<'many' | 'few', number[]> = { many: [], few: [] };
  for (let round = 0; round < LIST_ROUNDS; round++) {
    for (const [name, flat] of [
      ['many', MANY],
      ['few', FEW],
    ] as const) {
      await openDetail(app, origin, flat);
      listTimes[name].push(
        await app.evaluate(async () => {
          const button = [...document.querySelectorAll('ion-button, button')].find(
            (element) => element.textContent?.trim() === 'Report',
          ) as HTMLElement;
          const start = performance.now();
          button.click();
          for (;;) {
            const rows = document.querySelectorAll('ion-list[aria-label="Rooms"] ion-item');
            if (rows.length > 0 && document.getAnimations().length === 0) break;
            await new Promise((resolve) => requestAnimationFrame(resolve));
          }
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          return performance.now() - start;
        }),
      );
    }
  }
  const [manyMs, fewMs] = [middleMean(listTimes.many), middleMean(listTimes.few)];
  const manyPhotos = 46 * 20 + 2 * (BIG_ROOM + SMALL_ROOM);
  console.log(
    `\nrooms list, tap on "Report" to the list settled: ${manyPhotos} photos in 50 rooms ${ms(manyMs)} (middle half ${spread(listTimes.many)}, median ${ms(median(listTimes.many))}), ` +
      `10 photos in 50 rooms ${ms(fewMs)} (${spread(listTimes.few)}, ${ms(median(listTimes.few))}); ${times(manyMs, fewMs)} (aim at most 1.1x)`,
  );
  aims.push(`rooms list of 1,000 photos vs 10: ${verdict(manyMs <= 1.1 * fewMs)}`);
  console.log(`\naims:\n  ${aims.join('\n  ')}`);
  await context.close();
});
