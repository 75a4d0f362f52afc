/*
 * Logs out through the menu and both warnings, then signs in again to see that the device kept no
 * inspections. An inspection is fetched first, since an empty list at the end proves nothing
 * unless the list held something before.
 */
import { alertDialog, demoClerk, expect, settled, signIn } from './fixtures';
import { fetchInspections, journey, signInToList } from './freshStandIn';

journey(
  'logging out after both confirmations leaves the next sign-in with an empty list',
  async ({ page }, testInfo) => {
    await signInToList(page);
    await fetchInspections(page, [['1 Orchard Close', 'Inventory & Check In (Annex)']]);
    const list = page.getByRole('list', { name: 'Inspections' });
    await expect(list.getByRole('button').filter({ hasText: '1 Orchard Close' })).toHaveCount(1);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation').getByText('Logout').click();
    // Two alerts follow each other, so each is picked by its own text; otherwise the click could
    // land on the one that is closing.
    await alertDialog(page)
      .filter({ hasText: 'Are You Sure?' })
      .getByRole('button', { name: 'Log Out' })
      .click();
    await alertDialog(page)
      .filter({ hasText: 'Last Chance' })
      .getByRole('button', { name: 'Wipe Data' })
      .click();
    await expect(page).toHaveURL(/\/login$/);

    // The same clerk signs in again, so the empty list cannot be put down to a different account.
    await signIn(page, demoClerk.email, demoClerk.password);
    await expect(page).toHaveURL(/\/inspections$/);
    await expect(page.getByText('You currently have no inspections!')).toBeVisible();
    await expect(page.getByText('Tap "Fetch" to see your assigned inspections.')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('inspections-after-logout.png') });
  },
);
