// A room of 300 photos at phone size: the grid shows only the cells near the screen, from previews made
// beside the photos, and lets go of every picture it held once the screen closes. (How fast it opens is
// measured by `npm run bench`, not here: the machine's speed is no fault of the app.)
import type { Page } from '@playwright/test';
import { COUNT_OBJECT_URLS, keepPhotosInRooms, liveObjectUrls } from './devicePhotos';
import { expect, settled } from './fixtures';
import { fetchInspections, journey, signInToList, startInspection } from './freshStandIn';

const FLAT = 'Flat 5, Riverside Court';
const PHOTOS = 300;

/** The names of the files in the inspection's folder of the private file system. */
async function keptFiles(page: Page, inspectionId: string): Promise<string[]> {
  return page.evaluate(async (inspectionId) => {
    let folder = await navigator.storage.getDirectory();
    for (const name of ['persistent', 'inspections', inspectionId])
      folder = await folder.getDirectoryHandle(name);
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  }, inspectionId);
}

journey(
  'a room of 300 photos draws the cells near the screen from previews and holds no picture once closed',
  async ({ page }, testInfo) => {
    testInfo.setTimeout(180_000);
    await page.addInitScript(COUNT_OBJECT_URLS);
    await signInToList(page);
    await fetchInspections(page, [[FLAT, 'Midterm Inventory']]);
    await startInspection(page, FLAT);
    await page.getByRole('button', { name: 'Report' }).click();
    await expect(page).toHaveURL(/\/report\/rooms$/);
    const inspectionId = /\/inspections\/([^/]+)\//.exec(page.url())?.[1] ?? '';
    const roomName = await page
      .getByRole('list', { name: 'Rooms' })
      .locator('ion-item ion-label')
      .first()
      .innerText();
    const [room] = await keepPhotosInRooms(page, inspectionId, { width: 1280, height: 960 }, [
      { name: roomName, count: PHOTOS },
    ]);
    await page.reload();
    const roomRow = page
      .getByRole('list', { name: 'Rooms' })
      .locator('ion-item')
      .filter({ hasText: roomName });
    const grid = page.getByRole('list', { name: 'Current Images', exact: true });
    const cells = grid.getByRole('listitem');

    await roomRow.click();
    await expect(grid.getByRole('button', { name: 'Photo 1, not uploaded', exact: true })).toBeVisible();
    await settled(page);
    // Only the blocks of rows near the screen have cells; the rest are boxes of their height.
    expect(await cells.count()).toBeLessThan(PHOTOS / 3);
    // The photos kept before previews existed get theirs as they are first shown.
    await expect
      .poll(
        async () =>
          (await keptFiles(page, inspectionId)).filter((name) => name.endsWith('.preview.jpg')).length,
        {
          timeout: 90_000,
        },
      )
      .toBeGreaterThanOrEqual(12);
    const kept = await keptFiles(page, inspectionId);
    expect(kept).toContain(`${room.fileNames[0]}.preview.jpg`);

    // Opened again, the grid shows the previews, a few hundred pixels wide whatever the photo's size.
    await page.goBack();
    await expect(roomRow).toBeVisible();
    await settled(page);
    await roomRow.click();
    const firstPicture = grid
      .getByRole('button', { name: 'Photo 1, not uploaded', exact: true })
      .locator('img');
    await expect(firstPicture).toBeVisible();
    await expect.poll(() => firstPicture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(320);
    await settled(page);
    await page.screenshot({ path: 'test-results/photo-grid-300-phone.png' });

    // Scrolling to the end brings the last photos' cells; the pictures held stay few.
    const most = await page.evaluate(async () => {
      const content = [...document.querySelectorAll('ion-content')].find((element) =>
        element.querySelector('[aria-label="Current Images"]'),
      ) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      const held = (window as unknown as { __objectUrlsHeld(): Promise<number> }).__objectUrlsHeld;
      let most = await held();
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollBy(0, scroller.clientHeight);
        await new Promise((resolve) => setTimeout(resolve, 50));
        most = Math.max(most, await held());
      }
      return most;
    });
    await expect(
      grid.getByRole('button', { name: `Photo ${PHOTOS}, not uploaded`, exact: true }),
    ).toBeVisible();
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(100);
    // At tablet size the cells are larger: the end of the grid is further down again.
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.evaluate(async () => {
      const content = [...document.querySelectorAll('ion-content')].find((element) =>
        element.querySelector('[aria-label="Current Images"]'),
      ) as HTMLElement & { scrollToBottom(duration?: number): Promise<void> };
      await content.scrollToBottom(0);
    });
    const lastPicture = grid
      .getByRole('button', { name: `Photo ${PHOTOS}, not uploaded`, exact: true })
      .locator('img');
    await expect(lastPicture).toBeVisible();
    await expect.poll(() => lastPicture.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    await page.screenshot({ path: 'test-results/photo-grid-300-tablet.png' });

    // The screen closed, nothing it showed is held any more.
    await page.goBack();
    await expect(roomRow).toBeVisible();
    await settled(page);
    await expect.poll(() => liveObjectUrls(page)).toBe(0);
  },
);
