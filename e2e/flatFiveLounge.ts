// The room the save journeys write in: the Lounge of Flat 5, Riverside Court, and its Walls.
import type { Locator, Page } from '@playwright/test';
import { expect, settled } from './fixtures';
import { listedCard } from './freshStandIn';

export const FLAT = 'Flat 5, Riverside Court';

export function walls(page: Page): Locator {
  return page.getByRole('list', { name: 'Items' }).locator('ion-item').filter({ hasText: 'Walls' });
}

/** From the inspections list to the Lounge's items. */
export async function openLounge(page: Page): Promise<void> {
  await listedCard(page, FLAT).click();
  await page.getByRole('button', { name: 'Report' }).click();
  await page.getByRole('list', { name: 'Rooms' }).locator('ion-item').filter({ hasText: 'Lounge' }).click();
  await expect(page).toHaveURL(/\/items$/);
  await expect(walls(page)).toBeVisible();
  await settled(page);
}
