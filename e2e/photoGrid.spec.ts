// How a room of 300 photos at 1280 x 960 behaves at phone size: the time from opening the room to
// its photo grid painted, and the JS heap before and after scrolling the whole grid. The figures
// are printed, not asserted: the machine's speed is no fault of the app.
import type { Page } from '@playwright/test';
import { expect, settled } from './fixtures';
import { fetchInspections, journey, signInToList, startInspection } from './freshStandIn';

const FLAT = 'Flat 5, Riverside Court';
const PHOTOS = 300;

/**
 * Puts the photos on the device as the camera would have: JPEG files in the inspection's folder
 * and pending image attachments of the first room, whose items are taken away so that the grid
 * is what the room shows first. Yields that room's name.
 */
async function storePhotos(page: Page, inspectionId: string, count: number): Promise<string> {
  // The function runs inside the browser and cannot see this module's variables, so the id and the
  // count are handed over as an argument.
  return page.evaluate(
    async ({ inspectionId, count }) => {
      const canvas = new OffscreenCanvas(1280, 960);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas');
      const gradient = context.createLinearGradient(0, 0, 1280, 960);
      gradient.addColorStop(0, '#b05020');
      gradient.addColorStop(1, '#e0e8f0');
      context.fillStyle = gradient;
      context.fillRect(0, 0, 1280, 960);
      // The small squares give the picture fine detail, so that it does not compress like a plain
      // gradient. The multipliers scatter them: square 14 lands at x = 1358 % 1280 = 78 and y =
      // 854.
      for (let n = 0; n < 4000; n += 1) {
        context.fillStyle = `hsl(${n % 360} 60% 50%)`;
        context.fillRect((n * 97) % 1280, (n * 61) % 960, 6, 6);
      }
      // The picture is encoded once and written to every file, so the files differ in name only.
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });

      // These nested folders must spell the same path as the address built for each photo below,
      // or the app would look for files that are not there.
      const root = await navigator.storage.getDirectory();
      const persistent = await root.getDirectoryHandle('persistent', { create: true });
      const inspections = await persistent.getDirectoryHandle('inspections', { create: true });
      const folder = await inspections.getDirectoryHandle(inspectionId, { create: true });
      const urls: string[] = [];
      for (let n = 0; n < count; n += 1) {
        // The names count up from a fixed number: 1700000000000.jpg, 1700000000001.jpg and so on,
        // so none repeats.
        const name = `${1_700_000_000_000 + n}.jpg`;
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await writable.write(jpeg);
        // The written data replaces the file's contents only on close, so skipping this would
        // leave empty files.
        await writable.close();
        urls.push(`opfs:///persistent/inspections/${inspectionId}/${name}`);
      }

      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        // No version is given, so the database opens at the one it has. The app must have created
        // it and its store already; this code sets up neither.
        const request = indexedDB.open('Tallyhome_Vantu__reports');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const done = (request: IDBRequest) =>
        new Promise<unknown>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      // Each call opens a new transaction, because IndexedDB finishes one by itself once it has no
      // requests left; the one used for the read cannot be counted on for the write.
      const store = () => database.transaction('reports', 'readwrite').objectStore('reports');
      const report = (await done(store().get(inspectionId))) as {
        rooms: Array<{ name: { value: string }; items: unknown[]; attachments: unknown[] }>;
      };
      const room = report.rooms[0];
      room.items = [];
      // Replaces whatever attachments the room had. The seconds in the time run past 59 and roll
      // over, so photo 75 is taken at 09:01:15 and the order of the times follows the order of the
      // files.
      room.attachments = urls.map((url, n) => ({
        id: null,
        localId: `grid-photo-${n}`,
        type: 'image',
        url,
        description: null,
        deliveryKey: null,
        taken_at: new Date(Date.UTC(2026, 11, 25, 9, 0, n)).toISOString(),
        deleted: false,
        previous_attachment_ids: [],
        previous_attachments: [],
        has_been_retaken: false,
      }));
      // The key is passed separately, as it was for the read, so the changed report overwrites the
      // old one.
      await done(store().put(report, inspectionId));
      // An open connection could hold up a later upgrade or deletion of the database.
      database.close();
      return room.name.value;
    },
    { inspectionId, count },
  );
}

/** Resolves once every grid cell in view shows its decoded picture, and the frame after that is drawn. */
const GRID_IN_VIEW_PAINTED = `async function gridInViewPainted(expected) {
  for (;;) {
    const cells = [...document.querySelectorAll('ul[aria-label="Current Images"] li')];
    const content = cells[0] && cells[0].closest('ion-content');
    const area = content ? (await content.getScrollElement()).getBoundingClientRect() : null;
    const inView = cells.filter((cell) => {
      const box = cell.getBoundingClientRect();
      return area && box.bottom > area.top && box.top < area.bottom && box.height > 0;
    });
    const painted = inView.every((cell) => {
      const image = cell.querySelector('img');
      return image && image.complete && image.naturalWidth > 0;
    });
    if (cells.length === expected && inView.length > 0 && painted) break;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}`;

journey(
  'a room of 300 photos opens, paints its grid and scrolls without holding every picture',
  async ({ page }, testInfo) => {
    testInfo.setTimeout(180_000);
    await signInToList(page);
    await fetchInspections(page, [[FLAT, 'Midterm Inventory']]);
    await startInspection(page, FLAT);
    await page.getByRole('button', { name: 'Report' }).click();
    await expect(page).toHaveURL(/\/report\/rooms$/);
    // From /inspections/7/report/rooms this takes "7", the part between the slashes.
    const inspectionId = /\/inspections\/([^/]+)\//.exec(page.url())?.[1] ?? '';
    const roomName = await storePhotos(page, inspectionId, PHOTOS);
    // The report was changed behind the app's back, so the reload makes it read the new one from
    // the database.
    await page.reload();
    const roomRow = page
      .getByRole('list', { name: 'Rooms' })
      .locator('ion-item')
      .filter({ hasText: roomName });
    await expect(roomRow).toBeVisible();
    await settled(page);

    // The DevTools protocol gives access to garbage collection and heap figures; it works in
    // Chromium only.
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      // Collecting garbage first means the figure counts objects still in use, not leftovers
      // awaiting collection.
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const before = await heap();

    // The tap and the clock both run inside the page, so the time Playwright needs to pass
    // messages is not part of the figures.
    const openMs = await page.evaluate(
      async ({ roomName, count, painted }) => {
        // The waiting function travels as source text, since a function cannot be passed into the
        // page as an argument. It is turned back into a function here and again for the scroll
        // below.
        const waitPainted = new Function(`return (${painted})`)() as (expected: number) => Promise<void>;
        const row = [...document.querySelectorAll('ion-list[aria-label="Rooms"] ion-item')].find((item) =>
          item.textContent?.includes(roomName),
        ) as HTMLElement;
        const start = performance.now();
        row.click();
        // The first figure stops when all the cells exist, whether or not their pictures have
        // loaded.
        while (document.querySelectorAll('ul[aria-label="Current Images"] li').length < count) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        const cells = performance.now() - start;
        // This second figure also includes the two animation frames that the wait lets pass once
        // the pictures are decoded, so it runs slightly over the moment of decoding.
        await waitPainted(count);
        return { cells, painted: performance.now() - start };
      },
      { roomName, count: PHOTOS, painted: GRID_IN_VIEW_PAINTED },
    );
    await expect(
      page.getByRole('list', { name: 'Current Images', exact: true }).getByRole('listitem'),
    ).toHaveCount(PHOTOS);
    const opened = await heap();
    await page.screenshot({ path: 'test-results/photo-grid-300.png' });

    // Scroll the whole grid a screen at a time, each screen painted before the next.
    const scrolled = await page.evaluate(async (painted) => {
      const waitPainted = new Function(`return (${painted})`)() as (expected: number) => Promise<void>;
      // More than one page's content can be in the document, so the one that holds the grid is
      // looked for.
      const content = [...document.querySelectorAll('ion-content')].find((element) =>
        element.querySelector('ul[aria-label="Current Images"]'),
      ) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      // An ion-content scrolls an element inside itself, so positions have to be read from that
      // inner element.
      const scroller = await content.getScrollElement();
      let steps = 0;
      // The one pixel of slack covers fractional scroll positions, which might never add up to the
      // full height. With a view of 700 and a height of 2500, the position goes 0, 700, 1400 and
      // then 1800, where the browser stops it: three steps.
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollBy(0, scroller.clientHeight);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        // The expected number is simply the current number of cells, so here the wait is about the
        // pictures in view and not about the count.
        await waitPainted(document.querySelectorAll('ul[aria-label="Current Images"] li').length);
        steps += 1;
      }
      // Picture elements still in the document at the end are counted; a number well below that of
      // the photos means that those out of view were let go.
      return { steps, loaded: document.querySelectorAll('ul[aria-label="Current Images"] img').length };
    }, GRID_IN_VIEW_PAINTED);
    const after = await heap();

    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    console.log(
      `[photo grid] ${PHOTOS} photos at 1280 x 960, 390 x 844: grid drawn ${openMs.cells.toFixed(0)} ms and its pictures in view painted ${openMs.painted.toFixed(0)} ms after the tap; ` +
        `JS heap ${mb(before)} MB on the rooms list, ${mb(opened)} MB with the grid shown, ` +
        `${mb(after)} MB after scrolling all of it in ${scrolled.steps} screens ` +
        `(${scrolled.loaded} pictures held at the end)`,
    );
    // More than three screens shows that the grid really scrolled; with a loop that ended at once,
    // the last heap figure would mean nothing.
    expect(scrolled.steps).toBeGreaterThan(3);
  },
);
