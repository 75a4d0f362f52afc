/*
 * Takes one signed-in session through the home menu, the settings and both logout confirmations,
 * on the server the browser tests share. The first logout is cancelled at its second confirmation
 * and the next one goes through, so the order counts: the wipe ends the session that the earlier
 * steps need.
 */
import { expectNoSeriousViolations } from './accessibility';
import { alertDialog, demoClerk, expect, settled, signIn, test } from './fixtures';

test('the home menu shows the clerk, opens the settings, and logs out after two confirmations', async ({
  page,
}, testInfo) => {
  await page.goto('/login');
  await signIn(page, demoClerk.email, demoClerk.password);
  await expect(page).toHaveURL(/\/inspections$/);

  await page.getByRole('button', { name: 'Menu' }).click();
  // A locator is looked up afresh at each use, so this one still serves when the menu is opened
  // again later.
  const menu = page.getByRole('navigation');
  await expect(menu.getByText(demoClerk.email)).toBeVisible();
  await expect(menu.getByRole('button', { name: /^Version / })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('home-menu.png') });
  await expectNoSeriousViolations(page, 'home menu');

  await menu.getByText('Settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByText('Small')).toBeVisible();
  await expectNoSeriousViolations(page, 'settings screen');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/inspections$/);

  await page.getByRole('button', { name: 'Menu' }).click();
  await menu.getByText('Logout').click();
  await expect(alertDialog(page).getByRole('button', { name: 'Log Out' })).toBeVisible();
  await expectNoSeriousViolations(page, 'logout confirmation');
  await alertDialog(page).getByRole('button', { name: 'Log Out' }).click();
  // Both confirmations have the alertdialog role; the text tells the second from a first that may
  // still be closing.
  await expect(alertDialog(page).filter({ hasText: 'Last Chance' })).toBeVisible();
  await expectNoSeriousViolations(page, 'last chance before logout');
  await alertDialog(page).filter({ hasText: 'Last Chance' }).getByRole('button', { name: 'Cancel' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
  // A reload drops what the page holds in memory, so after the cancel the session has to come back
  // from what was stored.
  await page.reload();
  await expect(page).toHaveURL(/\/inspections$/);

  await page.getByRole('button', { name: 'Menu' }).click();
  await menu.getByText('Logout').click();
  await alertDialog(page).getByRole('button', { name: 'Log Out' }).click();
  await alertDialog(page)
    .filter({ hasText: 'Last Chance' })
    .getByRole('button', { name: 'Wipe Data' })
    .click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('');

  // Asking for the list by its address must not revive the wiped session.
  await page.goto('/inspections');
  await expect(page).toHaveURL(/\/login$/);
});
