/*
 * Takes one inspection through the app from assigned to synced, then looks in the server's
 * database and file directory for the result. The steps build on each other: the inspection is
 * fetched, started, given a cover, completed and sent, and after each step the journey waits for
 * the screen to show it before taking a picture and checking accessibility. During the sync the
 * cover request is held back in a route handler, so that the sync screen can be examined while the
 * upload is still pending.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expectNoSeriousViolations, expectNoSeriousViolationsOnceSaved } from './accessibility';
import { alertDialog, expect, settled } from './fixtures';
import {
  addCoverPhoto,
  fetchInspections,
  journey,
  listedCard,
  signInToList,
  storedInState,
} from './freshStandIn';

journey(
  'an inspection started, given a cover photo, completed and synced is complete on the server with its cover',
  async ({ page, standIn }, testInfo) => {
    await signInToList(page);
    await fetchInspections(page, [['77 Harbour Road', 'Inventory & Schedule of Condition']]);
    // Kept for the database query at the end, when the device no longer lists the inspection.
    const serverId = standIn.seeded?.inspections.inventory;

    await listedCard(page, '77 Harbour Road').click();
    await expect(page).toHaveURL(/\/inspections\/[^/]+\/info$/);
    await expect(page.getByText('Click Start when you arrive at the property')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('detail-assigned.png') });
    await expectNoSeriousViolations(page, 'detail of an assigned inspection');

    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByRole('button', { name: 'Complete' })).toBeEnabled();
    await expect(page.getByText('Click here to add a new cover photo:')).toBeVisible();
    await storedInState(page, 'Active');

    await addCoverPhoto(page);
    await expect(page.getByRole('button', { name: 'Complete' })).toBeEnabled();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('detail-active.png') });
    await expectNoSeriousViolationsOnceSaved(page, 'detail of an active inspection with its cover');

    await page.getByRole('button', { name: 'Complete' }).click();
    await expect(page.getByRole('button', { name: 'Re-open' })).toBeEnabled();
    await storedInState(page, 'Complete');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('detail-complete.png') });
    await expectNoSeriousViolationsOnceSaved(page, 'detail of a complete inspection');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/inspections$/);
    await settled(page);
    // Found by its state and not by its address, so a count of one also shows that the completed
    // state has reached the list.
    const card = listedCard(page, 'COMPLETE');
    await expect(card).toHaveCount(1);
    // The cover upload waits until the sync screen has been seen with the report data sent.
    let releaseCover = () => {};
    // A promise runs its executor at once, so `releaseCover` already holds the real resolver when
    // the route below is registered.
    const coverHeld = new Promise<void>((resolve) => (releaseCover = resolve));
    // Has to be registered before Sync is tapped, or the cover could be sent before the sync
    // screen has been examined.
    await page.route('**/api/inspections/*/cover', async (route) => {
      await coverHeld;
      await route.continue();
    });
    await page.getByRole('button', { name: /^Sync / }).click();
    const confirm = alertDialog(page).filter({ hasText: 'Confirm Upload' });
    await confirm.getByRole('button', { name: 'OK' }).click();
    const syncScreen = page.locator('ion-modal').filter({ hasText: 'Report Data' });
    await expect(syncScreen).toContainText('1/1 Attachments');
    // `aria-busy` turning false marks the report data as sent while the cover request is still
    // held.
    await expect(syncScreen.getByRole('listitem').filter({ hasText: 'Report Data' })).toHaveAttribute(
      'aria-busy',
      'false',
    );
    await page.screenshot({ path: testInfo.outputPath('sync-screen.png') });
    await expectNoSeriousViolations(page, 'sync screen');
    // Comes after the picture and the check: the sync cannot finish while the handler waits, which
    // keeps the screen from going away under them.
    releaseCover();

    const synced = alertDialog(page).filter({ hasText: 'Inspection Synced' });
    await expect(synced).toContainText('The report for 77 Harbour Road was uploaded successfully');
    await page.screenshot({ path: testInfo.outputPath('synced.png') });
    await expectNoSeriousViolations(page, 'synced alert');
    await synced.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByText('You currently have no inspections!')).toBeVisible();

    // The LEFT JOIN keeps the inspection's row even if it has no cover file, so a lacking cover
    // shows as null in its own assertion and not as a lacking row.
    const row = standIn.db
      .prepare(
        'SELECT i.state_id AS state, f.stored_name AS cover FROM inspections i LEFT JOIN files f ON f.id = i.cover_file_id WHERE i.id = ?',
      )
      .get(serverId) as { state: number; cover: string | null };
    expect(row.state).toBe(400);
    expect(row.cover).not.toBeNull();
    // A name in the database does not prove that the bytes were written, so the file itself is
    // looked up. The null assertion before it makes sure there is a name to look for.
    expect(existsSync(join(standIn.settings.dataDir, 'files', row.cover ?? ''))).toBe(true);
  },
);
