/*
 * Types a wall description, kills the app shortly after the editor closes and looks for the text
 * once it is open again, then does the same with a condition on top of it. A kill ends the page it
 * happens on, so crashAndReopenLounge hands back a new one and the journey has to build its
 * locators from that.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, settled } from './fixtures';
import { FLAT, openLounge, walls } from './flatFiveLounge';
import { crashAndReopen } from './crash';
import { overlay } from './reportScreens';
import { fetchInspections, journey, signInToList, startInspection } from './freshStandIn';

/** Kills the app and opens it again at the list, then goes to the Lounge. */
async function crashAndReopenLounge(context: BrowserContext, page: Page): Promise<Page> {
  const again = await crashAndReopen(context, page, '/inspections');
  await expect(again.getByRole('button', { name: 'Fetch' })).toBeVisible();
  // The list has to be showing and at rest before the Lounge is opened from it.
  await settled(again);
  await openLounge(again);
  return again;
}

journey('a finished text survives the app being killed 200 ms later', async ({ page, context }) => {
  page.setDefaultTimeout(15_000);
  await signInToList(page);
  await fetchInspections(page, [[FLAT, 'Midterm Inventory']]);
  await startInspection(page, FLAT);
  // Takes the last Back button in document order, since a click on a locator that matches two
  // would fail.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await openLounge(page);

  await walls(page).getByText('No Description Set').click();
  await overlay(page)
    .getByRole('textbox', { name: 'Description for Walls', exact: true })
    .pressSequentially('Freshly painted');
  await overlay(page).getByRole('button', { name: 'Done', exact: true }).click();
  await expect(walls(page)).toContainText('Freshly painted');
  // Well inside the 2 s before the whole report is written.
  await page.waitForTimeout(200);
  // From here on `current` is the page in use; `page` belongs to the run that was killed.
  let current = await crashAndReopenLounge(context, page);
  await expect(walls(current)).toContainText('Freshly painted');

  // A second change over the replayed one, killed again: both are there.
  await walls(current).getByText('No Condition Set').click();
  await overlay(current)
    .getByRole('textbox', { name: 'Condition for Walls', exact: true })
    .pressSequentially('Scuffed by the door');
  await overlay(current).getByRole('button', { name: 'Done', exact: true }).click();
  await expect(walls(current)).toContainText('Scuffed by the door');
  await current.waitForTimeout(200);
  current = await crashAndReopenLounge(context, current);
  await expect(walls(current)).toContainText('Freshly painted');
  await expect(walls(current)).toContainText('Scuffed by the door');
  await current.screenshot({ path: 'test-results/after-crash.png' });
});
