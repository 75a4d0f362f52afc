import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, settled } from './fixtures';
import { fetchInspections, journey, listedCard, signInToList, startInspection } from './freshStandIn';

const FLAT = 'Flat 5, Riverside Court';

function overlay(page: Page): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('list', { name: 'Phrases' }) });
}

function walls(page: Page): Locator {
  return page.getByRole('list', { name: 'Items' }).locator('ion-item').filter({ hasText: 'Walls' });
}

/** From the inspections list to the Lounge's items. */
async function openLounge(page: Page): Promise<void> {
  await listedCard(page, FLAT).click();
  await page.getByRole('button', { name: 'Report' }).click();
  await page.getByRole('list', { name: 'Rooms' }).locator('ion-item').filter({ hasText: 'Lounge' }).click();
  await expect(page).toHaveURL(/\/items$/);
  await expect(walls(page)).toBeVisible();
  await settled(page);
}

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
  'a change is kept when the page is closed 3 s after it, and when it is closed just after being hidden',
  async ({ page, context }) => {
    page.setDefaultTimeout(15_000);
    await signInToList(page);
    await fetchInspections(page, [[FLAT, 'Midterm Inventory']]);
    await startInspection(page, FLAT);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await openLounge(page);

    // The write waits 2 s after the last change: 3 s later it is on the device.
    await write(page, 'No Description Set', 'Description for Walls', 'Freshly painted');
    await page.waitForTimeout(3000);
    let current = await closeAndReopen(context, page);
    await expect(walls(current)).toContainText('Freshly painted');

    // A phone pocketed at once: the page is hidden and ended well before the 2 s have passed.
    await write(current, 'No Condition Set', 'Condition for Walls', 'Scuffed by the door');
    await current.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await current.waitForTimeout(300);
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
    await current.waitForTimeout(3000);
    await current.reload();
    await expect(walls(current)).toContainText('Marked by the door');
  },
);
