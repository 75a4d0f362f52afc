import type { Locator, Page } from '@playwright/test';
import type { ReportRecord } from '../app/records/report/ReportRecord';
import type { RunningServer } from '../server/startServer';
import { gradientPng } from '../server/seedImages';
import { keepPhotoOnDevice } from './devicePhotos';
import { expectNoSeriousViolations } from './accessibility';
import { alertDialog, expect, settled } from './fixtures';
import {
  addCoverPhoto,
  fetchInspections,
  journey,
  listedCard,
  signInToList,
  startInspection,
} from './freshStandIn';

const FLAT = 'Flat 5, Riverside Court';
const CONNECTION_FAILED = 'Connection Failed. Ensure you have a stable internet connection and try again.';

/**
 * Waits until the app's worker is active, with the app's files kept, and a copy of the build
 * configuration is kept beside them.
 */
async function offlineShellReady(page: Page): Promise<void> {
  // The ready promise can resolve while the worker is still activating, so its state is checked as
  // well. Callers need this before going offline: a reload then has no network to load the page
  // from.
  await page.waitForFunction(async () => {
    const { active } = await navigator.serviceWorker.ready;
    return active?.state === 'activated' && (await caches.match('/config.js')) !== undefined;
  });
}

/** The screen on show at phone size, then at tablet size; the journey goes on at phone size. */
async function screenshotsAtBothSizes(page: Page, name: string): Promise<void> {
  await expectNoSeriousViolations(page, name);
  await page.screenshot({ path: `test-results/${name}.png` });
  // The accessibility check above covers phone size only. Each resize is followed by a wait, so
  // that neither the picture nor the caller's next step meets a layout still moving.
  await page.setViewportSize({ width: 820, height: 1180 });
  await settled(page);
  await page.screenshot({ path: `test-results/${name}-tablet.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  await settled(page);
}

/** Waits until an alert's entrance has run; the open alert keeps its finished animation. */
async function alertShown(page: Page): Promise<void> {
  // With no animation at all, every() is true at once, so first expect something of the alert and
  // call this afterwards. An animation that never ends would hold it until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState === 'finished'),
  );
}

function walls(page: Page): Locator {
  return page.getByRole('list', { name: 'Items' }).locator('ion-item').filter({ hasText: 'Walls' });
}

/** From the inspection's info to the Lounge's items. */
async function openLounge(page: Page): Promise<void> {
  // Without exact, the name would match any button whose name contains "report" in any case, and a
  // click on several matches fails.
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  await page.getByRole('list', { name: 'Rooms' }).locator('ion-item').filter({ hasText: 'Lounge' }).click();
  await expect(walls(page)).toBeVisible();
  await settled(page);
}

/** Writes the Walls' description through the phrase overlay. */
async function describeWalls(page: Page, text: string): Promise<void> {
  // The row is opened by its placeholder text, so this works only while the Walls have no
  // description; a second call on the same inspection would find nothing to click.
  await walls(page).getByText('No Description Set').click();
  const overlay = page.locator('ion-modal').filter({ has: page.getByRole('list', { name: 'Phrases' }) });
  await overlay.getByRole('textbox', { name: 'Description for Walls', exact: true }).fill(text);
  await overlay.getByRole('button', { name: 'Done', exact: true }).click();
  // Waits for the overlay to leave the document, so the next check reads the row and the following
  // step is not blocked by the modal.
  await expect(overlay).toHaveCount(0);
  await expect(walls(page)).toContainText(text);
}

/** Back, screen by screen, to the inspections list; leaving the report writes what waits. */
async function backToList(page: Page): Promise<void> {
  // The address is read once per turn without waiting, so settled() has to follow the click;
  // otherwise a stale address would cause one Back too many. Already on the list, nothing is
  // clicked.
  while (!/\/inspections$/.test(new URL(page.url()).pathname)) {
    await page.getByRole('button', { name: 'Back' }).last().click();
    await settled(page);
  }
}

/** The marks beside a listed card: its files waiting and unsent changes. */
function cardMarks(page: Page): Locator {
  return page.getByRole('list', { name: 'Inspections' }).locator('article').filter({ hasText: FLAT });
}

async function syncFlat(page: Page): Promise<void> {
  // Returns as soon as the upload is confirmed, not when it ends. Callers wait for the alert that
  // tells the outcome before they look at the card or the server.
  await page.getByRole('button', { name: `Sync ${FLAT}` }).click();
  await alertDialog(page).filter({ hasText: 'Confirm Upload' }).getByRole('button', { name: 'OK' }).click();
}

function serverWallsDescription(standIn: RunningServer): string | null {
  const row = standIn.db
    .prepare(
      `SELECT r.document FROM reports r JOIN inspections i ON i.id = r.inspection_id
       JOIN properties p ON p.id = i.property_id WHERE p.line1 = 'Flat 5' AND p.line2 = 'Riverside Court'`,
    )
    .get() as { document: string } | undefined;
  // Null stands for several cases: no report row, no Lounge, no Walls, or a description never set.
  // A check that the text is not there yet therefore passes in all of them.
  if (!row) return null;
  const report = JSON.parse(row.document) as ReportRecord;
  const lounge = report.rooms.find((room) => room.name.value === 'Lounge');
  return lounge?.items.find((item) => item.name.value === 'Walls')?.description.value ?? null;
}

journey(
  'without a network the app opens signed in and keeps a change across reloads; a sync tells the connection failure, and sends the change once online',
  async ({ page, context, standIn }, testInfo) => {
    testInfo.setTimeout(90_000);
    await signInToList(page);
    await fetchInspections(page, [[FLAT, 'Midterm Inventory']]);
    await offlineShellReady(page);

    // From here the browser has no network, so the reload must be served from what the worker
    // kept. The URL check after it shows that the user is still signed in and not sent elsewhere.
    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/inspections$/);
    await startInspection(page, FLAT);
    await openLounge(page);
    await describeWalls(page, 'Freshly painted');
    await backToList(page);
    await expect(cardMarks(page)).toContainText('Unsent changes');
    await expectNoSeriousViolations(page, 'inspections list with unsynced work');
    await page.screenshot({ path: 'test-results/offline-list.png' });

    // Still offline, the second reload empties the page's memory, so the mark and the description
    // seen next can only come from storage on the device.
    await page.reload();
    await expect(cardMarks(page)).toContainText('Unsent changes');
    // The inspection was started before the reload, so its card is now simply opened, without
    // startInspection.
    await listedCard(page, FLAT).click();
    await openLounge(page);
    await expect(walls(page)).toContainText('Freshly painted');
    await backToList(page);

    await syncFlat(page);
    const failed = alertDialog(page).filter({ hasText: 'Oops :(' });
    await expect(failed).toContainText(CONNECTION_FAILED);
    await alertShown(page);
    await expectNoSeriousViolations(page, 'sync failed alert');
    await page.screenshot({ path: 'test-results/offline-sync.png' });
    await failed.getByRole('button').click();
    await expect(alertDialog(page)).toHaveCount(0);
    // A failed sync must not clear the mark, or the user would take the change for sent.
    await expect(cardMarks(page)).toContainText('Unsent changes');
    expect(serverWallsDescription(standIn)).not.toBe('Freshly painted');

    await context.setOffline(false);
    await settled(page);
    await syncFlat(page);
    const synced = alertDialog(page).filter({ hasText: 'Inspection Synced' });
    await synced.getByRole('button', { name: 'Ok' }).click();
    // A complete sync takes the card off the list, unlike the partly failed one in the next
    // journey, whose card stays with its mark.
    await expect(listedCard(page, FLAT)).toHaveCount(0);
    expect(serverWallsDescription(standIn)).toBe('Freshly painted');
  },
);

journey(
  'a card shows the files waiting and the unsent changes; after a sync with one failed file, only that file',
  async ({ page }) => {
    await signInToList(page);
    await fetchInspections(page, [[FLAT, 'Midterm Inventory']]);
    await expect(cardMarks(page).getByText(/waiting|Unsent/)).toHaveCount(0);

    await startInspection(page, FLAT);
    // The id is the third part of the split path: '/inspections/abc/info' gives '', 'inspections',
    // 'abc', 'info', and index 2 is 'abc'.
    const inspectionId = new URL(page.url()).pathname.split('/')[2];
    await addCoverPhoto(page);
    // The name doubles as the marker by which the route below recognises this photo's upload, so
    // it must not occur in the cover photo's request.
    const loungePhoto = `${Date.now()}.png`;
    await keepPhotoOnDevice(page, inspectionId, {
      room: 'Lounge',
      fileName: loungePhoto,
      description: 'Lounge from the window',
      png: gradientPng(32, 24, [90, 140, 60], [230, 240, 210]),
    });
    await backToList(page);
    // One cover photo and one Lounge photo make two files. The next check shows that photos alone
    // do not count as unsent changes; the description written later does.
    await expect(cardMarks(page)).toContainText('2 files waiting');
    await expect(cardMarks(page)).not.toContainText('Unsent changes');

    await listedCard(page, FLAT).click();
    await openLounge(page);
    await describeWalls(page, 'Freshly painted');
    await backToList(page);
    await expect(cardMarks(page)).toContainText('2 files waiting');
    await expect(cardMarks(page)).toContainText('Unsent changes');
    await screenshotsAtBothSizes(page, 'unsynced-card');

    // The logout warning names the inspection with its unsynced work.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation').getByText('Logout').click();
    const warning = alertDialog(page).filter({ hasText: 'Are You Sure?' });
    await expect(warning).toContainText('Not yet synced:');
    await expect(warning).toContainText(`${FLAT} (2 files waiting, unsent changes)`);
    await alertShown(page);
    await expectNoSeriousViolations(page, 'logout warning');
    await page.screenshot({ path: 'test-results/logout-warning.png' });
    await warning.getByRole('button', { name: 'Cancel' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    // Cancelling must leave both the session and the work in place; the reload shows that they are
    // still there without relying on memory.
    await page.reload();
    await expect(cardMarks(page)).toContainText('Unsent changes');
    await settled(page);

    // Latin-1 turns each byte into one character, so the file name can be found among the binary
    // picture data. Only the upload holding it is aborted; the other goes through, which takes the
    // card from '2 files waiting' to '1 file waiting'. A request without a body counts as no
    // match.
    await page.route('**/api/attachments', (route) => {
      const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
      return body.includes(loungePhoto) ? route.abort('connectionfailed') : route.continue();
    });
    await syncFlat(page);
    const failures = alertDialog(page).filter({ hasText: 'Done with Failures' });
    await failures.getByRole('button', { name: 'Retry Later' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(cardMarks(page)).toContainText('1 file waiting');
    await expect(cardMarks(page)).not.toContainText('Unsent changes');
  },
);

journey(
  'a photo or a report write refused because storage is full is told, and what was stored stays',
  async ({ page }) => {
    // The browser's quota error, on demand: for new files, and for writes of the reports database.
    await page.addInitScript(() => {
      // The flag lives on the page's global object, so a reload clears it while the patches are
      // installed anew. The script must be added before the first page load, so that the app meets
      // the patched methods from the start.
      const full = () => (globalThis as { storageFull?: boolean }).storageFull === true;
      const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      const createWritable = FileSystemFileHandle.prototype.createWritable;
      // A plain function keeps the handle as 'this' for the original method. createWritable
      // returns a promise, so the refusal is a rejection, whereas put below throws at the call.
      FileSystemFileHandle.prototype.createWritable = function (...args) {
        return full() ? Promise.reject(quota()) : createWritable.apply(this, args);
      };
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args) {
        // Only the store named 'reports' refuses; writes to other stores go on as usual even while
        // the flag is set.
        if (full() && this.name === 'reports') throw quota();
        return put.apply(this, args);
      };
    });
    const fillStorage = (full: boolean) =>
      page.evaluate((full) => ((globalThis as { storageFull?: boolean }).storageFull = full), full);

    await signInToList(page);
    // The settings tell whether the browser keeps the data, and the space used and available.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation').getByText('Settings').click();
    await expect(page.getByText(/This browser (keeps|may clear) the app's data/)).toBeVisible();
    await expect(page.getByText(/ used, .* available/)).toBeVisible();
    await settled(page);
    await screenshotsAtBothSizes(page, 'settings-storage');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/inspections$/);
    await settled(page);

    await fetchInspections(page, [[FLAT, 'Midterm Inventory']]);
    await startInspection(page, FLAT);
    await addCoverPhoto(page);
    // The picture's source is remembered to prove, after the refused second photo, that the first
    // cover is still the one shown.
    const cover = await page.getByRole('img', { name: 'Cover photo' }).getAttribute('src');

    await fillStorage(true);
    await addCoverPhoto(page);
    const told = alertDialog(page).filter({ hasText: 'Storage is full' });
    await expect(told).toContainText('Everything saved before is kept.');
    await alertShown(page);
    await expectNoSeriousViolations(page, 'storage full alert');
    await page.screenshot({ path: 'test-results/storage-full.png' });
    await told.getByRole('button').click();
    await expect(page.getByRole('img', { name: 'Cover photo' })).toHaveAttribute('src', cover ?? '');

    await openLounge(page);
    // The helper's own check passes although the write is refused: the row shows the text from
    // memory, and the alert tells that it was not stored.
    await describeWalls(page, 'Freshly painted');
    await expect(alertDialog(page).filter({ hasText: 'Storage is full' })).toBeVisible();
    await alertDialog(page).getByRole('button').click();

    // Space again: the change waiting in memory is written once the screen is left.
    await fillStorage(false);
    // Has to come before the reload, which would drop a change held only in memory.
    await backToList(page);
    await page.reload();
    await listedCard(page, FLAT).click();
    await expect(page.getByRole('img', { name: 'Cover photo' })).toBeVisible();
    await openLounge(page);
    await expect(walls(page)).toContainText('Freshly painted');
  },
);
