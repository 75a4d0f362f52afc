import type { BrowserContext, Page } from '@playwright/test';
import { expect, settled } from './fixtures';
import { FLAT, openLounge, walls } from './flatFiveLounge';
import { fetchInspections, journey, signInToList, startInspection } from './freshStandIn';
import { overlay, storedOnDevice } from './reportScreens';

/** Types a text into one of the Walls' fields through its overlay and closes it with Done. */
async function write(page: Page, field: string, header: string, text: string): Promise<void> {
  await walls(page).getByText(field).click();
  await overlay(page).getByRole('textbox', { name: header, exact: true }).pressSequentially(text);
  await overlay(page).getByRole('button', { name: 'Done', exact: true }).click();
  await expect(overlay(page)).toHaveCount(0);
  await expect(walls(page)).toContainText(text);
}

/** Ends the page as a closed tab or an ended app does, and opens the app afresh in the same browser. */
async function closeAndReopen(context: BrowserContext, page: Page): Promise<Page> {
  await page.close({ runBeforeUnload: false });
  const again = await context.newPage();
  await again.goto('/inspections');
  await expect(again.getByRole('button', { name: 'Fetch' })).toBeVisible();
  await settled(again);
  await openLounge(again);
  return again;
}

journey(
  'a change is kept when the page is closed once its delayed write is done, and when it is closed just after being hidden',
  async ({ page, context }) => {
    page.setDefaultTimeout(15_000);
    // The delayed write runs on the browser's clock, so the journey can hold it back or hurry it on.
    await context.clock.install();
    await signInToList(page);
    await fetchInspections(page, [[FLAT, 'Midterm Inventory']]);
    await startInspection(page, FLAT);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await openLounge(page);

    // The write waits 2 s after the last change, then the change is on the device.
    await write(page, 'No Description Set', 'Description for Walls', 'Freshly painted');
    await expect.poll(() => storedOnDevice(page, 'Freshly painted')).toBe(true);
    let current = await closeAndReopen(context, page);
    await expect(walls(current)).toContainText('Freshly painted');

    // A phone pocketed at once: the page is hidden and ended well before the 2 s have passed.
    // The clock stands still from the change on, so the delayed write never comes: only hiding writes.
    await write(current, 'No Condition Set', 'Condition for Walls', 'Scuffed by the door');
    await context.clock.pauseAt(await current.evaluate(() => Date.now() + 50));
    await current.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => storedOnDevice(current, 'Scuffed by the door')).toBe(true);
    await context.clock.resume();
    current = await closeAndReopen(context, current);
    await expect(walls(current)).toContainText('Freshly painted');
    await expect(walls(current)).toContainText('Scuffed by the door');

    // Out of the report and straight back in, well within the 2 s: the report read afresh has the
    // change, and the change is still there once every wait is over.
    await walls(current).getByText('Scuffed by the door').click();
    const box = overlay(current).getByRole('textbox', { name: 'Condition for Walls', exact: true });
    await box.fill('');
    await box.pressSequentially('Marked by the door');
    await overlay(current).getByRole('button', { name: 'Done', exact: true }).click();
    await expect(overlay(current)).toHaveCount(0);
    await current.getByRole('button', { name: 'Back' }).last().click();
    await expect(current).toHaveURL(/\/report\/rooms$/);
    await current.getByRole('button', { name: 'Back' }).last().click();
    await expect(current).toHaveURL(/\/info$/);
    await current.getByRole('button', { name: 'Report' }).click();
    await current
      .getByRole('list', { name: 'Rooms' })
      .locator('ion-item')
      .filter({ hasText: 'Lounge' })
      .click();
    await expect(walls(current)).toContainText('Marked by the door');
    // Every delayed write that was waiting is done; none of them brings an older copy back.
    await context.clock.runFor(3000);
    await expect.poll(() => storedOnDevice(current, 'Marked by the door')).toBe(true);
    await current.reload();
    await expect(walls(current)).toContainText('Marked by the door');
  },
);
