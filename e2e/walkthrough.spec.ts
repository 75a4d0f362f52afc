import type { Page } from '@playwright/test';
import { expectNoSeriousViolations, finiteAnimationsDone } from './accessibility';
import { alertDialog, expect, settled } from './fixtures';
import { fetchModal, journey, listedCard, offeredCard, openFetch, signInToList } from './freshStandIn';
import { drawOn, openRoom, sheetButton, signingModal } from './reportScreens';

// A whole inspection as a new clerk meets it, every screen and overlay looked at on a phone and a tablet.
const ACACIA = 'Flat 2, 12 Acacia Avenue';
const FLAT = 'Flat 5, Riverside Court';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

/** Checks the screen on show and leaves a picture of it at both sizes in test-results/walkthrough/. */
async function looked(page: Page, name: string): Promise<void> {
  // A saving overlay goes by itself once the inspection is stored.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await finiteAnimationsDone(page);
  if (!process.env.WALKTHROUGH_LOOK_ONLY) await expectNoSeriousViolations(page, name);
  await page.screenshot({ path: `test-results/walkthrough/${name}-phone.png` });
  await page.setViewportSize(TABLET);
  await finiteAnimationsDone(page);
  await page.screenshot({ path: `test-results/walkthrough/${name}-tablet.png` });
  await page.setViewportSize(PHONE);
  await finiteAnimationsDone(page);
}

async function back(page: Page, url: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page).toHaveURL(url);
  await settled(page);
}

journey('a clerk walks through a whole inspection, every screen looked at', async ({ page }, testInfo) => {
  testInfo.setTimeout(300_000);
  page.setDefaultTimeout(15_000);
  await page.goto('/login');
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).fill('demo@');
  await looked(page, 'login');

  await signInToList(page);
  await looked(page, 'list-empty');
  await openFetch(page);
  await offeredCard(page, ACACIA, 'Check In').click();
  await offeredCard(page, FLAT, 'Midterm Inventory').click();
  await looked(page, 'fetch');
  await fetchModal(page)
    .getByRole('button', { name: /^(Download|Done)/ })
    .click();
  await expect(fetchModal(page)).toHaveCount(0);
  await expect(listedCard(page, ACACIA)).toBeVisible();
  await looked(page, 'list');

  await listedCard(page, ACACIA).click();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await looked(page, 'detail-assigned');
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('button', { name: 'Complete' })).toBeEnabled();
  await looked(page, 'detail-active');

  await page.getByRole('button', { name: 'Report' }).click();
  await expect(page).toHaveURL(/\/report\/rooms$/);
  await looked(page, 'rooms');
  await page
    .getByRole('list', { name: 'Rooms' })
    .locator('ion-item')
    .filter({ hasText: 'Checklist' })
    .click();
  await expect(page).toHaveURL(/\/checklist$/);
  const first = page.getByRole('group', { name: 'Smoke alarms tested', exact: true });
  await first.getByRole('button', { name: 'No', exact: true }).click();
  await first.getByRole('textbox').fill('Hall alarm tested, bedroom alarm has no battery');
  await page
    .getByRole('group', { name: 'Keys handed over', exact: true })
    .getByRole('button', { name: 'Yes', exact: true })
    .click();
  await looked(page, 'checklist');
  await back(page, /\/report\/rooms$/);

  await openRoom(page, 'Kitchen');
  await looked(page, 'items');
  await page.getByRole('button', { name: 'Previous Images' }).scrollIntoViewIfNeeded();
  await looked(page, 'items-end');
  await back(page, /\/report\/rooms$/);

  await page.getByRole('button', { name: 'Preview' }).click();
  await expect(page).toHaveURL(/\/report\/preview$/);
  await looked(page, 'preview-active');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await settled(page);
  if (/\/report\/rooms$/.test(page.url())) await back(page, /\/info$/);

  await page.getByRole('button', { name: 'Complete' }).click();
  await expect(page.getByRole('button', { name: 'Re-open' })).toBeEnabled();
  await looked(page, 'detail-complete');
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await expect(page).toHaveURL(/\/report\/preview$/);
  await looked(page, 'preview-complete');
  await page.getByRole('button', { name: 'Sign' }).click();
  // The server asked for two signatures: they wait in the list, and no sheet opens by itself.
  const signatures = page.getByRole('list', { name: 'Signatures' });
  await expect(signatures.getByText('Pending Signature')).toHaveCount(2);
  await looked(page, 'signatures-pending');
  await page.getByRole('button', { name: 'Sign', exact: true }).click();
  await expect(sheetButton(page, 'Tenant')).toBeVisible();
  await looked(page, 'who-is-signing');
  await sheetButton(page, 'Tenant').click();
  const signing = signingModal(page);
  await drawOn(page, signing.getByRole('img', { name: 'Signature' }));
  await signing.getByRole('textbox', { name: 'Full Name' }).fill('Walter Witness');
  await looked(page, 'signing');
  await signing.getByRole('button', { name: 'Save' }).click();
  await expect(signing).toHaveCount(0);
  await expect(signatures).toContainText('Walter Witness (Tenant)');
  await looked(page, 'signatures');

  await page.goto('/inspections');
  await expect(listedCard(page, ACACIA)).toBeVisible();
  await looked(page, 'list-unsynced');
  await page.getByRole('button', { name: `Sync ${ACACIA}` }).click();
  await alertDialog(page).filter({ hasText: 'Confirm Upload' }).getByRole('button', { name: 'OK' }).click();
  const synced = alertDialog(page).filter({ hasText: 'Inspection Synced' });
  await expect(synced).toBeVisible({ timeout: 30_000 });
  await looked(page, 'synced');
  await synced.getByRole('button', { name: 'Ok' }).click();
  await expect(listedCard(page, ACACIA)).toHaveCount(0);

  // Offline: a started inspection's sync fails.
  await listedCard(page, FLAT).click();
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('button', { name: 'Complete' })).toBeEnabled();
  await back(page, /\/inspections$/);
  await page.context().setOffline(true);
  await looked(page, 'list-offline');
  await page.getByRole('button', { name: `Sync ${FLAT}` }).click();
  await alertDialog(page).filter({ hasText: 'Confirm Upload' }).getByRole('button', { name: 'OK' }).click();
  const oops = alertDialog(page).filter({ hasText: 'Oops' });
  await expect(oops).toBeVisible({ timeout: 30_000 });
  await looked(page, 'sync-failed');
  await oops.getByRole('button').first().click();
  await page.context().setOffline(false);
  await settled(page);
  await looked(page, 'list-online');
});
