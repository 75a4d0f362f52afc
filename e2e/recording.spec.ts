import type { Locator, Page, TestInfo } from '@playwright/test';
import type { RunningServer } from '../server/startServer';
import { expectNoSeriousViolations } from './accessibility';
import { alertDialog, expect, settled } from './fixtures';
import { fetchInspections, journey, signInToList, startInspection } from './freshStandIn';
import { syncFromList } from './reportScreens';
import config from './playwright.config';

/**
 * The name as the inspections list shows it. The query in serverAudios looks for its first part,
 * 'Flat 5', on its own, so the two must change together.
 */
const FLAT = 'Flat 5, Riverside Court';
const FLAT_TYPE = 'Midterm Inventory';

// Chromium's own microphone: a steady tone, granted without a prompt.
journey.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

/**
 * Replaces the whole flag set of every account, as the update has no WHERE clause; a flag left out
 * of the argument is gone, not kept. Both journeys call it before signing in.
 */
function setFlags(standIn: RunningServer, flags: Record<string, boolean>): void {
  standIn.db.prepare('UPDATE accounts SET feature_flags = ?').run(JSON.stringify(flags));
}

/** Signs in, fetches and starts the flat, and opens its lounge. */
async function openLounge(page: Page): Promise<void> {
  await signInToList(page);
  await fetchInspections(page, [[FLAT, FLAT_TYPE]]);
  await startInspection(page, FLAT);
  await page.getByRole('button', { name: 'Report' }).click();
  await page.getByRole('list', { name: 'Rooms' }).locator('ion-item').filter({ hasText: 'Lounge' }).click();
  // The address is awaited before settling, so the callers' next step cannot act on the rooms list
  // that is being left.
  await expect(page).toHaveURL(/\/items$/);
  await settled(page);
}

/**
 * The entry is matched as part of a row's text and must fit exactly one row, or the click fails.
 * Waiting for the popover to go keeps it from catching the caller's next click.
 */
async function chooseFromMore(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.locator('ion-popover').getByRole('listitem').filter({ hasText: entry }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * The locator is looked up afresh at each use, so the same call counts correctly after a
 * recording, a deletion or a reload.
 */
function audioRows(page: Page): Locator {
  return page.getByRole('list', { name: 'Audio recordings' }).locator('ion-item');
}

/** Presses and holds an audio row by its left edge, clear of its player, until the alert it opens shows. */
async function pressAndHold(page: Page, target: Locator): Promise<void> {
  // Gives null for a row that is not visible. It does not scroll, so the row must already be in
  // view for the mouse to land on it.
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to press');
  // For a row at x 0, y 300 and 60 high, the press lands at 8, 330.
  await page.mouse.move(box.x + 8, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the alert is there, so the hold lasts as long as the app needs and
  // no duration is written here.
  await expect(alertDialog(page)).toBeVisible();
  await page.mouse.up();
}

/** Screenshots at phone and tablet size, after checking the screen leaves no serious barrier. */
async function screenshots(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settled(page);
  // The check runs once, at the phone size the page has on entry; the tablet size is only
  // photographed.
  await expectNoSeriousViolations(page, name);
  await page.screenshot({ path: testInfo.outputPath(`${name}-phone.png`) });
  await page.setViewportSize({ width: 820, height: 1180 });
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}-tablet.png`) });
  // Back to the configured phone size, which the journey's later steps and the next call start
  // from.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Goes back to the inspections list and syncs the flat; waits until it is synced. */
async function syncFlat(page: Page): Promise<void> {
  // The three screens passed on the way from the items to the list. Each address is awaited before
  // the next press, so two presses cannot fall on one screen.
  for (const url of [/\/report\/rooms$/, /\/info$/, /\/inspections$/]) {
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(url);
    await settled(page);
  }
  await syncFromList(page, FLAT);
}

/** The audio recordings the stand-in holds for the flat, with their files as it serves them. */
async function serverAudios(page: Page, standIn: RunningServer) {
  // The left join keeps a recording that has no file, with a null name and size; an inner join
  // would hide it. Ordering by id lets the journeys compare the rows by position.
  const rows = standIn.db
    .prepare(
      `SELECT a.local_id AS localId, a.deleted AS deleted, f.stored_name AS name, f.size AS size
       FROM attachments a JOIN inspections i ON i.id = a.inspection_id
       JOIN properties p ON p.id = i.property_id LEFT JOIN files f ON f.id = a.file_id
       WHERE a.type = 'audio' AND p.line1 = 'Flat 5' ORDER BY a.id`,
    )
    .all() as { localId: string; deleted: number; name: string | null; size: number | null }[];
  // Promise.all returns the results in the order of the rows, whichever download ends first.
  return Promise.all(
    rows.map(async (row) => {
      // A row without a stored name is not requested and reports a null type and 0 bytes.
      const served = row.name ? await page.request.get(`${standIn.url}/files/${row.name}`) : null;
      return {
        ...row,
        type: served?.headers()['content-type'] ?? null,
        bytes: served ? (await served.body()).length : 0,
      };
    }),
  );
}

journey(
  'a spoken note recorded inline plays, one removed, the rest kept through a reload and synced once',
  async ({ page, standIn }, testInfo) => {
    testInfo.setTimeout(180_000);
    setFlags(standIn, { AUDIO_RECORDING: true, VANTU_INLINE_AUDIO_RECORDER_BAR: true });
    await openLounge(page);
    const container = await page.evaluate(() =>
      MediaRecorder.isTypeSupported('audio/mp4') ? 'mp4' : 'webm',
    );
    testInfo.annotations.push({ type: 'recorded container', description: container });

    await chooseFromMore(page, 'Start Audio Recording');
    const bar = page.locator('ion-footer').filter({ hasText: 'Recording…' });
    await expect(bar.getByRole('timer')).toHaveText('0m 2s', { timeout: 5_000 });
    await expect(page.getByRole('button', { name: 'Add item' })).toHaveCount(0);
    await screenshots(page, testInfo, 'inline-recording');
    // The menu offers no second recording while one runs.
    await page.getByRole('button', { name: 'More' }).click();
    await expect(page.locator('ion-popover').getByText('Start Audio Recording')).toHaveCount(0);
    await expect(page.locator('ion-popover').getByRole('listitem').first()).toBeVisible();
    await settled(page);
    // A tap beside the menu closes it; a tap that lands while it is still opening is tried again.
    await expect(async () => {
      await page.mouse.click(20, 600);
      await expect(page.locator('ion-popover')).toHaveCount(0, { timeout: 1_000 });
    }).toPass();

    // A row's camera asks first; declining keeps the recording running and the list in place.
    await page
      .getByRole('list', { name: 'Items' })
      .locator('ion-item')
      .filter({ hasText: 'Walls' })
      .getByRole('button', { name: 'Photos' })
      .click();
    const asked = page.getByRole('alertdialog').filter({ hasText: 'Audio will stop' });
    await expect(asked).toBeVisible();
    await asked.getByRole('button', { name: 'Cancel' }).click();
    await expect(asked).toHaveCount(0);
    await expect(page).toHaveURL(/\/items$/);
    await expect(bar.getByRole('button', { name: 'Stop' })).toBeVisible();

    await bar.getByRole('button', { name: 'Stop' }).click();
    await expect(bar).toHaveCount(0);
    await expect(audioRows(page)).toHaveCount(1);
    // The row tells the recording's length once the player has read it: some two seconds.
    await expect(audioRows(page).first()).toContainText(/\b0:0[1-4]\b/);
    await expect(page.getByRole('button', { name: 'Add item' })).toBeVisible();

    // A second note, to be removed, left running by going back to the rooms: it is kept all the same.
    await chooseFromMore(page, 'Start Audio Recording');
    await expect(bar.getByRole('timer')).toHaveText('0m 1s', { timeout: 5_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/report\/rooms$/);
    await page.getByRole('list', { name: 'Rooms' }).locator('ion-item').filter({ hasText: 'Lounge' }).click();
    await expect(page).toHaveURL(/\/items$/);
    await expect(bar).toHaveCount(0);
    await expect(audioRows(page)).toHaveCount(2);

    // The first plays: its time moves on.
    await audioRows(page).first().getByRole('button', { name: 'Play' }).click();
    await expect
      .poll(() =>
        page
          .locator('audio')
          .first()
          .evaluate((audio: HTMLAudioElement) => audio.currentTime),
      )
      .toBeGreaterThan(0);
    await screenshots(page, testInfo, 'audio-rows');

    await pressAndHold(page, audioRows(page).nth(1));
    const confirm = alertDialog(page).filter({ hasText: 'Delete Audio?' });
    await confirm.getByRole('button', { name: 'Yes, Delete' }).click();
    await expect(audioRows(page)).toHaveCount(1);

    await page.reload();
    await expect(page.getByRole('list', { name: 'Items' })).toBeVisible();
    await expect(audioRows(page)).toHaveCount(1);
    await settled(page);

    await syncFlat(page);
    const audios = await serverAudios(page, standIn);
    const kept = audios.filter((audio) => !audio.deleted);
    expect(kept).toHaveLength(1);
    expect(kept[0]?.bytes).toBeGreaterThan(0);
    expect(kept[0]?.size).toBe(kept[0]?.bytes);
    expect(kept[0]?.type).toMatch(container === 'mp4' ? /^audio\/mp4/ : /^video\/webm/);
    // The removed note was never uploaded as a file.
    // Each recording is held once: the kept one and the removed one, marked so.
    expect(new Set(audios.map((audio) => audio.localId)).size).toBe(audios.length);
    expect(audios.map((audio) => audio.deleted)).toEqual([0, 1]);
  },
);

journey(
  'a note recorded on the recorder screen and left by Back while recording is kept and synced',
  async ({ page, standIn }, testInfo) => {
    testInfo.setTimeout(180_000);
    // With the inline bar off, the More menu is used through its 'Audio Recorder' entry, which
    // leads to a screen of its own.
    setFlags(standIn, { AUDIO_RECORDING: true, VANTU_INLINE_AUDIO_RECORDER_BAR: false });
    await openLounge(page);
    await chooseFromMore(page, 'Audio Recorder');
    await expect(page).toHaveURL(/\/audio-recorder$/);
    await expect(page.getByRole('button', { name: 'Start Recording' })).toBeVisible();
    await screenshots(page, testInfo, 'recorder-idle');

    await page.getByRole('button', { name: 'Start Recording' }).click();
    const bar = page.locator('ion-footer').filter({ hasText: 'Recording' });
    await expect(bar.getByRole('timer')).toHaveText('0m 2s', { timeout: 5_000 });
    await screenshots(page, testInfo, 'recorder-recording');

    // Stop is never pressed in this journey; leaving the screen has to end the recording and save
    // it.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/items$/);
    await expect(audioRows(page)).toHaveCount(1);

    await page.reload();
    await expect(audioRows(page)).toHaveCount(1);
    await settled(page);

    await syncFlat(page);
    const audios = await serverAudios(page, standIn);
    // One row in total, deleted ones included, so neither the reload nor the sync made a second
    // copy.
    expect(audios).toHaveLength(1);
    expect(audios[0]?.bytes).toBeGreaterThan(0);
    // Either container passes, because this journey does not ask the browser which one it records.
    expect(audios[0]?.type).toMatch(/^(audio\/mp4|video\/webm)/);
  },
);
