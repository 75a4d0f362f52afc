/*
 * Runs two journeys in which photo uploads break off during a sync, and checks what the device
 * keeps and what the server receives. Aborting requests to the attachments address causes the
 * failure. Hashes of the device's files, taken before the first sync, are the reference for the
 * later comparisons. The first journey goes on to a second sync that succeeds, and matches those
 * hashes with the files the server stored; the second dismisses the alerts without an answer and
 * expects the same files to remain.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { gradientPng } from '../server/seedImages';
import { expectNoSeriousViolations } from './accessibility';
import { alertDialog, expect, settled } from './fixtures';
import { deviceFileHashes } from './crash';
import { keepPhotoOnDevice, type DevicePhoto } from './devicePhotos';
import { addCoverPhoto, fetchInspections, journey, signInToList } from './freshStandIn';

const MILL_LANE = '3 Mill Lane';
/**
 * The `state_id` of an inspection that a sync has completed. The first journey expects another
 * value after the failed sync and this one after the next.
 */
const COMPLETE = 400;

/** Waits until every animation has run its course; an open alert keeps its finished entrance. */
async function openingDone(page: Page): Promise<void> {
  // `every` holds for an empty list, so a page without animations passes at once. A paused or
  // endless animation never counts as finished and would keep this waiting until it times out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState === 'finished'),
  );
}

journey(
  'a photo whose upload loses the network stays on the device with its inspection and arrives once at the next sync',
  async ({ page, standIn }, testInfo) => {
    testInfo.setTimeout(120_000);
    const serverId = standIn.seeded?.inspections.midterm;
    // Files the stand-in held before this journey: the seeded ones.
    const { seededUpTo } = standIn.db.prepare('SELECT MAX(id) AS seededUpTo FROM files').get() as {
      /**
       * MAX yields null on an empty table, and a comparison with null matches no row, so the later
       * query relies on at least one seeded file being there.
       */
      seededUpTo: number;
    };
    /** SHA-256 of each file the stand-in received during the journey, in the order received. */
    const receivedFileHashes = () =>
      (
        standIn.db
          .prepare('SELECT stored_name FROM files WHERE id > ? ORDER BY id')
          .all(seededUpTo) as Array<{
          stored_name: string;
        }>
      ).map(({ stored_name }) =>
        createHash('sha256')
          .update(readFileSync(join(standIn.settings.dataDir, 'files', stored_name)))
          .digest('hex'),
      );
    /** Whether the stand-in holds each announced photo's file, by the photo's caption. */
    const serverPhotos = () =>
      Object.fromEntries(
        (
          standIn.db
            .prepare('SELECT description, file_id AS fileId FROM attachments WHERE inspection_id = ?')
            .all(serverId) as Array<{ description: string; fileId: number | null }>
        ).map(({ description, fileId }) => [description, fileId !== null]),
      );
    // Queries anew on each call, so it tells the state after whichever sync ran last. A null
    // `cover` means that no cover file is linked to the inspection.
    const serverInspection = () =>
      standIn.db
        .prepare('SELECT state_id AS state, cover_file_id AS cover FROM inspections WHERE id = ?')
        .get(serverId) as { state: number; cover: number | null };

    await signInToList(page);
    await fetchInspections(page, [[MILL_LANE, 'Midterm Inventory']]);
    const list = page.getByRole('list', { name: 'Inspections' });
    // A locator is looked up again at each use, so this one still serves after navigation and the
    // reload, and can show at the end that the card has gone.
    const card = list.getByRole('button').filter({ hasText: MILL_LANE });
    await card.click();
    await expect(page).toHaveURL(/\/inspections\/[^/]+\/info$/);
    // The path `/inspections/<id>/info` splits into an empty part, `inspections`, the id and
    // `info`, so the id is at index 2. It is the id the device files are looked up by; the
    // database queries use `serverId`.
    const inspectionId = new URL(page.url()).pathname.split('/')[2];
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByRole('button', { name: 'Complete' })).toBeEnabled();

    await addCoverPhoto(page);

    // The report's rooms, where the photos of the kitchen and of its oven belong.
    await page.getByRole('button', { name: 'Report' }).click();
    await expect(page).toHaveURL(/\/report\/rooms$/);
    await expect(
      page.getByRole('list', { name: 'Rooms' }).locator('ion-item').filter({ hasText: 'Kitchen' }),
    ).toBeVisible();
    await settled(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/info$/);
    await settled(page);

    const kitchenPhoto: DevicePhoto = {
      room: 'Kitchen',
      fileName: `${Date.now()}.png`,
      description: 'Kitchen from the door',
      png: gradientPng(32, 24, [180, 120, 60], [250, 230, 200]),
    };
    // The file names must differ, as they are the keys of the device's hashes and tell the uploads
    // apart in the route handler. Both clock readings may fall in the same millisecond: if both
    // give 1000, the names are still 1000.png and 1001.png.
    const ovenPhoto: DevicePhoto = {
      room: 'Kitchen',
      item: 'Oven',
      fileName: `${Date.now() + 1}.png`,
      description: 'Oven front',
      png: gradientPng(32, 24, [60, 60, 60], [200, 200, 200]),
    };
    await keepPhotoOnDevice(page, inspectionId, kitchenPhoto);
    await keepPhotoOnDevice(page, inspectionId, ovenPhoto);
    // If the device reports no files the answer is null; the empty object then lets the count
    // below fail plainly.
    const onDevice = (await deviceFileHashes(page, inspectionId)) ?? {};
    // The cover, the kitchen photo and the oven photo.
    expect(Object.keys(onDevice)).toHaveLength(3);

    await page.getByRole('button', { name: 'Complete' }).click();
    await expect(page.getByRole('button', { name: 'Re-open' })).toBeEnabled();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/inspections$/);
    await expect(card).toContainText('COMPLETE');
    await settled(page);

    // The network fails for the oven photo's upload alone: the connection breaks as it is sent.
    const attempted: string[] = [];
    let failed = 0;
    await page.route('**/api/attachments', async (route) => {
      // latin1 turns each byte into one character, so a body with binary image data can still be
      // searched for a plain file name.
      const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
      // A body naming neither photo is noted as `unknown` and let through; the exact comparison of
      // `attempted` below then fails.
      const fileName = [kitchenPhoto, ovenPhoto].find((photo) => body.includes(photo.fileName))?.fileName;
      attempted.push(fileName ?? 'unknown');
      if (fileName === ovenPhoto.fileName) {
        failed += 1;
        // Ends the request as a network error, without any HTTP answer from the server.
        await route.abort('connectionfailed');
      } else {
        await route.continue();
      }
    });
    await page.getByRole('button', { name: `Sync ${MILL_LANE}` }).click();
    await alertDialog(page).filter({ hasText: 'Confirm Upload' }).getByRole('button', { name: 'OK' }).click();

    const failures = alertDialog(page).filter({ hasText: 'Done with Failures' });
    await expect(failures).toContainText('The report was uploaded, however 1 files failed to upload.');
    await expect(failures).toContainText('The report has NOT been Completed.');
    await expect(failures).not.toContainText('Signatures have NOT been uploaded.');
    // The alert must have finished its entrance, or the picture and the accessibility check could
    // catch it half shown.
    await openingDone(page);
    await page.screenshot({ path: testInfo.outputPath('done-with-failures.png') });
    await expectNoSeriousViolations(page, 'done with failures alert');
    // The exact list fixes both order and number: kitchen first, oven second, one attempt each. A
    // repeated try within the same sync would add a third entry.
    expect(attempted).toEqual([kitchenPhoto.fileName, ovenPhoto.fileName]);
    expect(failed).toBe(1);

    // A file is missing: nothing after "Done with Failures" tells the sync as a success.
    await failures.getByRole('button', { name: 'Retry Later' }).click();
    await expect(alertDialog(page)).toHaveCount(0);

    // Still on the device, also once the app has been started again; the stand-in has every file
    // but the oven photo, and the inspection is not completed there.
    await expect(card).toHaveCount(1);
    // The reload drops whatever lived only in the page's memory, so the card and the hashes
    // checked next come from what the device stored.
    await page.reload();
    await expect(card).toContainText('COMPLETE');
    expect(await deviceFileHashes(page, inspectionId)).toEqual(onDevice);
    // The journey never learns the cover's file name, so its hash is found by elimination: of the
    // three entries, the one named like neither photo.
    const coverHash = Object.entries(onDevice).find(
      ([name]) => name !== kitchenPhoto.fileName && name !== ovenPhoto.fileName,
    )?.[1];
    // Two of the three files have arrived. Both sides are sorted because the order of arrival does
    // not matter here.
    expect(receivedFileHashes().sort()).toEqual([coverHash, onDevice[kitchenPhoto.fileName]].sort());
    // False for the oven means that the server has a row with its caption but no file linked to
    // it: the photo was announced, its contents did not arrive.
    expect(serverPhotos()).toEqual({ 'Kitchen from the door': true, 'Oven front': false });
    expect(serverInspection().state).not.toBe(COMPLETE);
    expect(serverInspection().cover).not.toBeNull();

    // The network is whole again: the next sync sends the one file left and completes the inspection.
    // The sync screen counts only the file still to send; the upload waits until that has been seen.
    await page.unroute('**/api/attachments');
    // Counts upload requests in the second sync. Ending at 1, it shows that the kitchen photo,
    // which arrived the first time, is not sent again.
    let resent = 0;
    let releaseUpload = () => {};
    const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
    await page.route('**/api/attachments', async (route) => {
      resent += 1;
      await uploadHeld;
      await route.continue();
    });
    await settled(page);
    await page.getByRole('button', { name: `Sync ${MILL_LANE}` }).click();
    await alertDialog(page).filter({ hasText: 'Confirm Upload' }).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-modal').filter({ hasText: 'Report Data' })).toContainText(
      '1/1 Attachments',
    );
    // Only now may the upload go on; released earlier, the sync could finish before the count on
    // its screen was read.
    releaseUpload();
    const syncedAgain = alertDialog(page).filter({ hasText: 'Inspection Synced' });
    await expect(syncedAgain).toContainText(`The report for ${MILL_LANE} was uploaded successfully`);
    await syncedAgain.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByText('You currently have no inspections!')).toBeVisible();
    await expect(card).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('after-second-sync.png') });
    expect(resent).toBe(1);
    // Once everything has been sent, the device holds no files for this inspection any more.
    expect(await deviceFileHashes(page, inspectionId)).toBeNull();

    // Compares whole lists, not just membership: a file that arrived twice would give the server a
    // fourth hash and fail here.
    expect(receivedFileHashes().sort()).toEqual(Object.values(onDevice).sort());
    expect(serverPhotos()).toEqual({ 'Kitchen from the door': true, 'Oven front': true });
    expect(serverInspection().state).toBe(COMPLETE);
  },
);

journey(
  'an alert of the sync put away by a tap outside or by the back key keeps the unsent files on the device',
  async ({ page }, testInfo) => {
    testInfo.setTimeout(120_000);
    await signInToList(page);
    await fetchInspections(page, [[MILL_LANE, 'Midterm Inventory']]);
    const card = page
      .getByRole('list', { name: 'Inspections' })
      .getByRole('button')
      .filter({ hasText: MILL_LANE });
    await card.click();
    await expect(page).toHaveURL(/\/inspections\/[^/]+\/info$/);
    const inspectionId = new URL(page.url()).pathname.split('/')[2];
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByRole('button', { name: 'Complete' })).toBeEnabled();
    // The one file of this journey. The inspection gets no cover and is synced while started,
    // without being completed first.
    await keepPhotoOnDevice(page, inspectionId, {
      room: 'Kitchen',
      fileName: `${Date.now()}.png`,
      description: 'Kitchen from the door',
      png: gradientPng(32, 24, [180, 120, 60], [250, 230, 200]),
    });
    const onDevice = await deviceFileHashes(page, inspectionId);
    expect(Object.keys(onDevice ?? {})).toHaveLength(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/inspections$/);
    await settled(page);

    // No photo gets through.
    await page.route('**/api/attachments', (route) => route.abort('connectionfailed'));
    const failures = alertDialog(page).filter({ hasText: 'Done with Failures' });
    // Runs one failing sync and returns with the failure alert open and at rest, ready for a tap
    // or a key. It can be called again because the aborting route stays in place and the
    // inspection stays in the list.
    const sync = async () => {
      await page.getByRole('button', { name: `Sync ${MILL_LANE}` }).click();
      await alertDialog(page)
        .filter({ hasText: 'Confirm Upload' })
        .getByRole('button', { name: 'OK' })
        .click();
      await expect(failures).toBeVisible();
      await openingDone(page);
    };

    // A tap beside the alert answers nothing, which keeps the files for a later try.
    await sync();
    // A click lands in the middle of its target by default, where the alert covers the backdrop;
    // the offset moves it to the top left corner.
    await page.locator('ion-alert ion-backdrop').click({ position: { x: 8, y: 8 } });
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(card).toHaveCount(1);
    expect(await deviceFileHashes(page, inspectionId)).toEqual(onDevice);

    // The back key on the warning before removing answers nothing too.
    await sync();
    // Choosing removal does not remove anything yet: it opens a second alert, and that one is
    // dismissed here.
    await failures.getByRole('button', { name: 'Remove from Device' }).click();
    const warning = alertDialog(page).filter({ hasText: 'WARNING' });
    await expect(warning).toBeVisible();
    await openingDone(page);
    // Escape plays the part of the back key.
    await page.keyboard.press('Escape');
    // Expects no alert at all, so dismissing the warning must not bring the failure alert back
    // either.
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(card).toHaveCount(1);
    // The same names and hashes as before the first sync: neither two failed syncs nor the
    // abandoned removal changed or dropped a file.
    expect(await deviceFileHashes(page, inspectionId)).toEqual(onDevice);
  },
);
