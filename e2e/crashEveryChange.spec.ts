/*
 * Kills the app shortly after each kind of change to a report and checks that the reopened app
 * still has it. A table holds the changes as pairs of steps, and one journey walks it in order on
 * a single inspection. A change therefore starts from the screen and data the previous pair left,
 * and moving or dropping an entry can break those after it. Checks look at the screen and, where
 * that shows too little, at the report stored on the device. The journey ends with files that no
 * record names, which the next opening has to clear away.
 */
import type { Locator, Page } from '@playwright/test';
import type { ReportRecord } from '../app/records/report/ReportRecord';
import { crashAndReopen, deviceFileHashes, leaveFileOnDevice } from './crash';
import { alertDialog, expect, settled } from './fixtures';
import { fetchInspections, journey, signInToList, startInspection } from './freshStandIn';
import { currentSlide, grid, photos, takePhoto, viewer } from './photoScreens';
import {
  deviceReport,
  itemRow,
  openRoom,
  pressAndHold,
  roomNames,
  roomRow,
  sheetButton,
  swipeOpen,
} from './reportScreens';

const ACACIA = '12 Acacia Avenue';

/**
 * Picked out by its text, since the caption and reassign dialogs are ion-modal elements too.
 */
const actionEditor = (page: Page): Locator =>
  page.locator('ion-modal').filter({ hasText: 'What Needs Attention?' });
const ovenActions = (page: Page): Locator =>
  itemRow(page, 'Oven').getByRole('list', { name: 'Required Actions' });

/**
 * The group's exact name selects one checklist question; a textbox named Comment could match
 * several.
 */
const smokeAlarmsComment = (page: Page): Locator =>
  page
    .getByRole('group', { name: 'Smoke alarms tested', exact: true })
    .getByRole('textbox', { name: 'Comment' });

/**
 * Goes back one screen and waits until the address matches and the page is settled. Ionic keeps
 * earlier pages in the document, so the last Back button is the one to press.
 */
async function back(page: Page, url: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page).toHaveURL(url);
  await settled(page);
}

/** The stored record of an item (or of the room, with no item name) in the device's report. */
async function stored(page: Page, room: string, item?: string) {
  const report: ReportRecord = await deviceReport(page);
  const found = report.rooms.find((candidate) => candidate.name.value === room);
  // The first room and item of a given name win, so names looked up here should not be repeated in
  // the report.
  const owner = item ? found?.items.find((candidate) => candidate.name.value === item) : found;
  // Throwing keeps a missing room or item apart from one that is there without photos, which gives
  // an empty list.
  if (!owner) throw new Error(`No ${item ?? room} in the stored report`);
  // Photos marked as deleted do not count. A room's record without an actions field gives an empty
  // list, and an item's action becomes a text such as "Needs Cleaning by Tenant".
  return {
    images: owner.attachments.filter((attachment) => attachment.type === 'image' && !attachment.deleted),
    actions:
      'actions' in owner ? owner.actions.map((action) => `${action.action} by ${action.responsibility}`) : [],
  };
}

/** The rooms' order the reordering left. */
let reordered: string[] = [];

/**
 * Each kind of change a clerk makes on the report screens, as done on screen, and what must be
 * there when the app is opened again after a crash 200 ms later: well inside the two seconds before
 * a delayed write of the whole report.
 */
const CHANGES: Array<{
  /**
   * Goes into the failure message, as in "After a crash, the photo caption is lost".
   */
  kind: string;
  /**
   * Must end on the screen where the kept step begins, because the app is reopened at the same
   * address.
   */
  change: (page: Page) => Promise<void>;
  /**
   * Runs on the newly opened page and may also prepare the next change, as opening the Oven's
   * actions does.
   */
  kept: (page: Page) => Promise<void>;
}> = [
  {
    kind: 'room photo taken',
    // Begins in the Kitchen, opened before the loop, so the photo belongs to the room and not to
    // an item. Its file is needed again in the clean-up check at the end.
    change: async (page) => {
      await takePhoto(page, () => page.getByRole('button', { name: 'Use Camera' }).click(), [200, 40, 40]);
      await expect(photos(page, 'Current Images')).toHaveCount(1);
    },
    kept: async (page) => {
      await expect(photos(page, 'Current Images')).toHaveCount(1);
      await expect(photos(page, 'Current Images').first().locator('img')).toBeVisible();
    },
  },
  {
    kind: 'photo caption',
    // Captions the photo from the entry before, and reads the caption back through the photo's
    // accessible name.
    change: async (page) => {
      await pressAndHold(page, photos(page, 'Current Images').first());
      await sheetButton(page, 'Edit Caption').click();
      const caption = page.locator('ion-modal').getByRole('textbox', { name: 'Caption', exact: true });
      await caption.pressSequentially('Window by the sink');
      await page.locator('ion-modal').getByRole('button', { name: 'Done', exact: true }).click();
      await expect(photos(page, 'Current Images').first()).toHaveAccessibleName(/Window by the sink/);
    },
    kept: async (page) => {
      await expect(photos(page, 'Current Images').first()).toHaveAccessibleName(/Window by the sink/);
    },
  },
  {
    kind: 'item photo taken',
    // Moves on to the Oven's own attachments, so the count is one again and does not include the
    // Kitchen's photo.
    change: async (page) => {
      await itemRow(page, 'Oven').getByRole('button', { name: 'Photos' }).click();
      await expect(page).toHaveURL(/\/attachments$/);
      await settled(page);
      await takePhoto(page, () => page.getByRole('button', { name: 'Take photo' }).click(), [40, 40, 200]);
      await expect(photos(page, 'Current Images')).toHaveCount(1);
    },
    kept: async (page) => {
      await expect(photos(page, 'Current Images')).toHaveCount(1);
    },
  },
  {
    kind: 'retake of a previous photo',
    // The Oven has one previous photo. Retaking it adds a current one, 1 + 1 = 2, and empties
    // Previous Images, whose whole grid then goes.
    change: async (page) => {
      await photos(page, 'Previous Images').first().click();
      await expect(currentSlide(page)).toContainText('Previous Image');
      await takePhoto(
        page,
        () => currentSlide(page).getByRole('button', { name: 'Retake' }).click(),
        [90, 90, 90],
      );
      await expect(grid(page, 'Previous Images')).toHaveCount(0);
      await expect(photos(page, 'Current Images')).toHaveCount(2);
    },
    kept: async (page) => {
      await expect(photos(page, 'Current Images')).toHaveCount(2);
      await expect(grid(page, 'Previous Images')).toHaveCount(0);
    },
  },
  {
    kind: 'photo reassigned to another room and item',
    // Of the two current photos the first moves to the Lounge's Carpet. The retake is left, and
    // the next entry deletes it.
    change: async (page) => {
      await pressAndHold(page, photos(page, 'Current Images').first());
      await sheetButton(page, 'Reassign Image').click();
      const reassign = page.locator('ion-modal').filter({ hasText: 'Reassign Image' });
      await reassign.getByRole('combobox', { name: 'Room' }).selectOption({ label: 'Lounge' });
      await reassign.getByRole('combobox', { name: 'Item' }).selectOption({ label: 'Carpet' });
      await reassign.getByRole('button', { name: 'Save' }).click();
      await expect(reassign).toHaveCount(0);
      await expect(photos(page, 'Current Images')).toHaveCount(1);
    },
    kept: async (page) => {
      await expect(photos(page, 'Current Images')).toHaveCount(1);
      // The Oven's screen can show that the photo left, but not that it arrived, so the stored
      // report is read. A length of one also rules out a double.
      expect((await stored(page, 'Lounge', 'Carpet')).images).toHaveLength(1);
    },
  },
  {
    kind: 'photo deleted',
    change: async (page) => {
      await photos(page, 'Current Images').first().click();
      await currentSlide(page).getByRole('button', { name: 'Delete' }).click();
      await alertDialog(page)
        .filter({ hasText: 'Are you sure?' })
        .getByRole('button', { name: 'Delete' })
        .click();
      await expect(viewer(page)).toHaveCount(0);
      // The retake is gone: the previous photo it retook is back in its section.
      await expect(photos(page, 'Previous Images')).toHaveCount(1);
    },
    kept: async (page) => {
      await expect(photos(page, 'Previous Images')).toHaveCount(1);
      await expect(grid(page, 'Current Images')).toHaveCount(0);
    },
  },
  {
    kind: 'required action added',
    // Leaves the Oven's attachments for the list of items. With no action yet, the Actions button
    // leads straight to the editor.
    change: async (page) => {
      await back(page, /\/items$/);
      await itemRow(page, 'Oven').getByRole('button', { name: 'Actions' }).click();
      const editor = actionEditor(page);
      await editor.getByRole('radio', { name: 'Needs Cleaning' }).click();
      await editor.getByRole('button', { name: 'Tenant', exact: true }).click();
      await editor.getByRole('button', { name: 'Save' }).click();
      await expect(editor).toHaveCount(0);
      await expect(ovenActions(page)).toContainText('Needs Cleaning by Tenant');
    },
    // With an action stored, the same button shows the list, hence the check that no editor is up.
    // The list stays open for the next entry, which edits from it.
    kept: async (page) => {
      await itemRow(page, 'Oven').getByRole('button', { name: 'Actions' }).click();
      await expect(ovenActions(page)).toContainText('Needs Cleaning by Tenant');
      await expect(actionEditor(page)).toHaveCount(0);
    },
  },
  {
    kind: 'action edited',
    change: async (page) => {
      await ovenActions(page).locator('ion-item').filter({ hasText: 'Needs Cleaning' }).click();
      await actionEditor(page).getByRole('button', { name: 'Agent', exact: true }).click();
      await actionEditor(page).getByRole('button', { name: 'Save' }).click();
      await expect(actionEditor(page)).toHaveCount(0);
      await expect(ovenActions(page)).toContainText('Needs Cleaning by Agent');
    },
    kept: async (page) => {
      // The exact match would fail if the edit had been saved as a second action beside the Tenant
      // one.
      expect((await stored(page, 'Kitchen', 'Oven')).actions).toEqual(['Needs Cleaning by Agent']);
      await itemRow(page, 'Oven').getByRole('button', { name: 'Actions' }).click();
      await expect(ovenActions(page)).toContainText('Needs Cleaning by Agent');
    },
  },
  {
    kind: 'action deleted',
    change: async (page) => {
      await swipeOpen(
        page,
        ovenActions(page).locator('ion-item-sliding').filter({ hasText: 'Needs Cleaning' }),
      );
      await ovenActions(page).getByRole('button', { name: 'Delete' }).click();
      await alertDialog(page).getByRole('button', { name: 'Yes, Delete' }).click();
      await expect(ovenActions(page)).not.toContainText('Needs Cleaning');
    },
    // The list of actions is not opened here, so its absence from the screen would prove nothing;
    // the stored record has to be empty.
    kept: async (page) => {
      await expect(itemRow(page, 'Oven')).toBeVisible();
      expect((await stored(page, 'Kitchen', 'Oven')).actions).toEqual([]);
    },
  },
  {
    kind: 'rooms reordered',
    change: async (page) => {
      await back(page, /\/report\/rooms$/);
      const before = await roomNames(page);
      await pressAndHold(page, roomRow(page, before[0]));
      await sheetButton(page, 'Reorder').click();
      const handle = roomRow(page, before[0]).locator('ion-reorder');
      const from = await handle.boundingBox();
      const rowHeight = (await roomRow(page, before[0]).boundingBox())?.height ?? 48;
      if (!from) throw new Error('No drag handle');
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // A drag of just over one row swaps the first two rooms: a 48 px row gives 52.8 px. The
      // twelve steps send a run of mouse moves instead of one jump.
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + rowHeight * 1.1, {
        steps: 12,
      });
      await page.mouse.up();
      await expect.poll(() => roomNames(page)).toEqual([before[1], before[0], ...before.slice(2)]);
      // Held in the test's own process, since the crash takes the page's memory with it. Rooms A,
      // B, C become B, A, C.
      reordered = [before[1], before[0], ...before.slice(2)];
    },
    kept: async (page) => {
      // The names are read once on the next line, so the list has to be on show first.
      await expect(roomRow(page, reordered[0])).toBeVisible();
      expect(await roomNames(page)).toEqual(reordered);
    },
  },
  {
    kind: 'checklist comment typed',
    // Nothing follows the typing, neither a Done button nor leaving the field, so the text has to
    // be stored while the field is still in use.
    change: async (page) => {
      await roomRow(page, 'Checklist').click();
      await expect(page).toHaveURL(/\/report\/rooms\/checklist$/);
      await settled(page);
      await smokeAlarmsComment(page).pressSequentially('Two alarms, both sounding');
    },
    kept: async (page) => {
      await expect(smokeAlarmsComment(page)).toHaveValue('Two alarms, both sounding');
    },
  },
];

journey(
  'every kind of change on the report screens survives the app being killed 200 ms later',
  async ({ page, context }, testInfo) => {
    testInfo.setTimeout(240_000);
    page.setDefaultTimeout(15_000);
    await signInToList(page);
    await fetchInspections(page, [[ACACIA, 'Check In']]);
    await startInspection(page, ACACIA);
    // A path such as /inspections/42/info splits into an empty part, "inspections", "42" and
    // "info", so index 2 is the id. It also names the inspection's directory on the device.
    const inspectionId = new URL(page.url()).pathname.split('/')[2];
    await page.getByRole('button', { name: 'Report' }).click();
    await expect(page).toHaveURL(/\/report\/rooms$/);
    await settled(page);
    await openRoom(page, 'Kitchen');

    // Points at the live page. A crash closes the old one, so the steps after the loop must use
    // this and not the page the journey began with.
    let current = page;
    for (const { kind, change, kept } of CHANGES) {
      current.setDefaultTimeout(15_000);
      await change(current);
      await current.waitForTimeout(200);
      current = await crashAndReopen(context, current);
      // The default timeout belongs to one page, so the reopened page needs it set again before
      // the kept step.
      current.setDefaultTimeout(15_000);
      // Names the lost change and keeps the cause in the message. The loop ends here, as later
      // entries build on this one.
      await kept(current).catch((error: unknown) => {
        throw new Error(`After a crash, the ${kind} is lost: ${String(error)}`);
      });
    }
    await current.screenshot({ path: testInfo.outputPath('checklist-after-crashes.png') });

    // A photo kept just before a crash, whose record was never written, and its preview: nothing
    // names them, so opening the report removes them; the preview of a photo the report names stays.
    await back(current, /\/report\/rooms$/);
    await openRoom(current, 'Kitchen');
    const [kitchenPhoto] = (await stored(current, 'Kitchen')).images;
    // Takes what follows the last slash: a url ending in /photos/17.jpg gives 17.jpg, and its
    // preview is then 17.jpg.preview.jpg.
    const kitchenFile = kitchenPhoto.url.slice(kitchenPhoto.url.lastIndexOf('/') + 1);
    const stray = `${Date.now()}.jpg`;
    for (const name of [stray, `${stray}.preview.jpg`, `${kitchenFile}.preview.jpg`]) {
      await leaveFileOnDevice(current, inspectionId, name);
    }
    // The listing from before the restart is the yardstick. Finding the stray file in it keeps the
    // later comparison from passing when nothing was written.
    const kept = Object.keys((await deviceFileHashes(current, inspectionId)) ?? {});
    expect(kept).toContain(stray);
    current = await crashAndReopen(context, current);
    await expect(photos(current, 'Current Images')).toHaveCount(1);
    // The clean-up may still be running when the photo shows, so the names are read until they
    // match. Sorting both lists makes the directory's order irrelevant, and comparing all names
    // also catches a file removed by mistake.
    await expect
      .poll(async () => Object.keys((await deviceFileHashes(current, inspectionId)) ?? {}).sort())
      .toEqual(kept.filter((name) => name !== stray && name !== `${stray}.preview.jpg`).sort());
    await expect(photos(current, 'Current Images').first().locator('img')).toBeVisible();
    await current.screenshot({ path: testInfo.outputPath('kitchen-after-crashes.png') });
    await current.setViewportSize({ width: 820, height: 1180 });
    await settled(current);
    await current.screenshot({ path: testInfo.outputPath('kitchen-after-crashes-tablet.png') });
  },
);
