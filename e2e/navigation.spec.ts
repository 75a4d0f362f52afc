/*
 * Reloads the app deep inside a report and walks back to the inspections list. The reload discards
 * the page's in-memory state, so each Back has to find its parent screen without it. Every step
 * checks the address and lets the screen settle before the next tap, and the walk ends by opening
 * the card again.
 */
import type { Page } from '@playwright/test';
import { expect, settled } from './fixtures';
import { fetchInspections, journey, listedCard, signInToList } from './freshStandIn';

const FLAT = 'Flat 5, Riverside Court';

function inspectionCard(page: Page) {
  return listedCard(page, FLAT);
}

async function back(page: Page, url: RegExp): Promise<void> {
  // Ionic can keep earlier pages in the document, so several Back buttons may match; the last one
  // is taken, as an ambiguous click would fail.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page).toHaveURL(url);
  await settled(page);
}

journey(
  'after a reload inside the report, Back leads screen by screen to a list that answers taps',
  async ({ page }) => {
    page.setDefaultTimeout(15_000);
    await signInToList(page);
    await fetchInspections(page, [[FLAT, 'Midterm Inventory']]);
    await inspectionCard(page).click();
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: 'Report' }).click();
    await expect(page).toHaveURL(/\/report\/rooms$/);

    await page.reload();
    const lounge = page
      .getByRole('list', { name: 'Rooms' })
      .locator('ion-item')
      .filter({ hasText: 'Lounge' });
    await expect(lounge).toBeVisible();
    await settled(page);
    await lounge.click();
    await expect(page).toHaveURL(/\/items$/);
    await settled(page);

    await back(page, /\/report\/rooms$/);
    // The locator made before the visit to the Lounge still works here, because it searches the
    // page again.
    await expect(lounge).toBeVisible();
    await back(page, /\/info$/);
    await expect(page.getByRole('button', { name: 'Complete' })).toBeVisible();
    await back(page, /\/inspections$/);

    // The list is the page on show: nothing left over from the inspection covers it.
    await expect(page.getByRole('button', { name: 'Complete' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Fetch' })).toBeVisible();
    // A click needs the card to receive pointer events, so a leftover page lying over the list
    // would make this time out.
    await inspectionCard(page).click();
    await expect(page).toHaveURL(/\/info$/);
    await expect(page.getByRole('button', { name: 'Complete' })).toBeVisible();
  },
);
