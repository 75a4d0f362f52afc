/*
 * Drives the sign-in screen through a refused password, a successful sign-in, an empty password
 * and an unknown address. The first test is one continuous session whose steps depend on their
 * order: the keyboard sign-in reuses the email left by the refused attempt, and the last check
 * needs the session that sign-in opened. The other two tests each start on their own page, signed
 * out.
 */
import { expectNoSeriousViolations } from './accessibility';
import { alertDialog, demoClerk, expect, settled, signIn, test } from './fixtures';

test.describe('signing in', () => {
  test('a wrong password is refused; the right one opens the inspections', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('login.png') });
    await expectNoSeriousViolations(page, 'login screen');

    await signIn(page, demoClerk.email, 'not the password');
    // A locator is looked up afresh at each use, so the same constant serves while the alert is
    // open and after it has gone.
    const refusal = alertDialog(page);
    await expect(refusal).toContainText('Incorrect Login Details');
    await page.screenshot({ path: testInfo.outputPath('login-refused.png') });
    await expectNoSeriousViolations(page, 'login refusal alert');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect(refusal).toBeHidden();
    // The refusal must keep the email, because the next attempt fills in the password alone.
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(demoClerk.email);

    // Submitted from the keyboard this time, as the Enter key of a phone's keyboard does.
    await page.getByRole('textbox', { name: 'Password' }).fill(demoClerk.password);
    await page.getByRole('textbox', { name: 'Password' }).press('Enter');
    await expect(page).toHaveURL(/\/inspections$/);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('inspections.png') });
    await expectNoSeriousViolations(page, 'inspections list');

    // Signed in, the login screen is no longer reachable.
    await page.goto('/login');
    // The goto loads the whole app again, so the session has to outlive a page load.
    await expect(page).toHaveURL(/\/inspections$/);
  });

  test('an empty password asks for the login details', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, demoClerk.email, '');
    await expect(alertDialog(page)).toContainText('You must enter login details');
  });

  test('an unknown address ends on the login screen', async ({ page }) => {
    await page.goto('/no/such/screen');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
  });
});
