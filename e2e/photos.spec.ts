import type { Locator, Page } from '@playwright/test';
import type { AttachmentRecord, ReportRecord } from '../app/records/report/ReportRecord';
import { expectNoSeriousViolations } from './accessibility';
import { alertDialog, expect, settled } from './fixtures';
import { fetchInspections, journey, signInToList, startInspection } from './freshStandIn';
import { currentSlide, grid, photos, takePhoto, viewer, type RGB } from './photoScreens';
import { deviceReport, syncFromList } from './reportScreens';

const ACACIA = '12 Acacia Avenue';

function sheetButton(page: Page, name: string): Locator {
  return page.locator('ion-action-sheet').getByRole('button', { name, exact: true });
}

/** Presses and holds, as a finger does, until the element's menu opens. */
async function pressAndHold(page: Page, target: Locator): Promise<void> {
  // The box is null when the element is not visible. Mouse moves go to viewport coordinates and do
  // not scroll, so the target has to be on screen already; the press lands at its centre.
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is let go only once the menu is open. Released sooner, the press would be an
  // ordinary click, which on a photo opens the viewer instead.
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await page.mouse.up();
}

/** Drags a finger from right to left across the viewer. */
async function swipeLeft(page: Page): Promise<void> {
  const box = await viewer(page).getByRole('region', { name: 'Photos' }).boundingBox();
  if (!box) throw new Error('No viewer');
  const y = box.y + box.height / 3;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // In a viewer 390 wide at x 0 the finger goes from 312 to 78. Eight steps send moves of about 29
  // pixels each, so the viewer sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
}

function itemRow(page: Page, name: string): Locator {
  return page.getByRole('list', { name: 'Items' }).locator('ion-item').filter({ hasText: name });
}

async function openRoom(page: Page, name: string): Promise<void> {
  await page.getByRole('list', { name: 'Rooms' }).locator('ion-item').filter({ hasText: name }).click();
  await expect(page).toHaveURL(/\/items$/);
  // The address alone does not tell which room opened, as the pattern fits any room's items, so
  // the title is checked too. The last match is taken because the screen left behind may still
  // have a title in the document.
  await expect(page.locator('ion-title').filter({ hasText: name }).last()).toBeVisible();
  await settled(page);
}

async function openItemPhotos(page: Page, item: string): Promise<void> {
  await itemRow(page, item).getByRole('button', { name: 'Photos' }).click();
  await expect(page).toHaveURL(/\/attachments$/);
  await expect(page.locator('ion-title').filter({ hasText: item }).last()).toBeVisible();
  await settled(page);
}

async function back(page: Page, url: RegExp): Promise<void> {
  // The last Back button is taken as that of the screen on top. The expected address makes a step
  // to the wrong screen fail here and not further on.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page).toHaveURL(url);
  await settled(page);
}

journey(
  'photos of a room and an item, captioned, deleted, moved and retaken, reach the stand-in once each',
  async ({ page, standIn }, testInfo) => {
    testInfo.setTimeout(180_000);
    // Bounds single actions such as clicks, so a missing button fails well before the journey's
    // own limit of three minutes. The expect checks keep their own timeout.
    page.setDefaultTimeout(15_000);
    await signInToList(page);
    await fetchInspections(page, [[ACACIA, 'Check In']]);
    await startInspection(page, ACACIA);
    await page.getByRole('button', { name: 'Report' }).click();
    await expect(page).toHaveURL(/\/report\/rooms$/);
    await settled(page);

    // The kitchen's own photos: the previous inspection's are there for reference.
    await openRoom(page, 'Kitchen');
    await expect(
      page.getByText('For reference only. These will not appear on the final report.'),
    ).toBeVisible();
    await expect(photos(page, 'Previous Images')).toHaveCount(1);
    // The description changes with the journey: only previous photos now, 'Has photos' once the
    // oven has some of its own.
    await expect(itemRow(page, 'Oven').getByRole('button', { name: 'Photos' })).toHaveAccessibleDescription(
      'Has previous photos',
    );
    // Passed as a function, because takePhoto has to start waiting for the file chooser before the
    // tap that opens it.
    const useCamera = () => page.getByRole('button', { name: 'Use Camera' }).click();
    await takePhoto(page, useCamera, [200, 40, 40]);
    // Waiting for the count before the next photo keeps the order fixed: the first stays at
    // position one, where the caption is added later.
    await expect(photos(page, 'Current Images')).toHaveCount(1);
    await takePhoto(page, useCamera, [40, 200, 40]);
    await expect(photos(page, 'Current Images')).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Current Images' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await expect(photos(page, 'Current Images').first()).toHaveAccessibleName('Photo 1, not uploaded');
    await expect(photos(page, 'Current Images').first().locator('img')).toBeVisible();

    // A caption through the phrase overlay, from the photo's options.
    await pressAndHold(page, photos(page, 'Current Images').first());
    await expect(page.locator('ion-action-sheet')).toContainText('Modify Image');
    await expect(sheetButton(page, 'Reassign Image')).toBeVisible();
    await sheetButton(page, 'Edit Caption').click();
    const caption = page.locator('ion-modal').getByRole('textbox', { name: 'Caption', exact: true });
    await expect(caption).toBeVisible();
    // Types key by key, so the overlay gets keyboard events as from a user, which fill would not
    // send.
    await caption.pressSequentially('Window by the sink');
    await page.locator('ion-modal').getByRole('button', { name: 'Done', exact: true }).click();
    await expect(photos(page, 'Current Images').first()).toHaveAccessibleName(
      'Photo 1: Window by the sink, not uploaded',
    );
    await settled(page);
    await page.screenshot({ path: 'test-results/photos-room.png' });
    await expectNoSeriousViolations(page, 'room photos');
    await page.setViewportSize({ width: 820, height: 1180 });
    await settled(page);
    await page.screenshot({ path: 'test-results/photos-room-tablet.png' });
    // Back to phone size, at which the viewer and the steps after it run.
    await page.setViewportSize({ width: 390, height: 844 });

    // The viewer: a swipe pages to the second photo; delete it there, after the confirmation.
    await photos(page, 'Current Images').first().click();
    await expect(currentSlide(page)).toHaveAccessibleName('1 of 2');
    await expect(currentSlide(page)).toContainText('Window by the sink');
    await settled(page);
    await page.screenshot({ path: 'test-results/photos-viewer.png' });
    await expectNoSeriousViolations(page, 'photo viewer');
    await swipeLeft(page);
    await expect(currentSlide(page)).toHaveAccessibleName('2 of 2');
    // The button is looked for in the slide on show, so the second photo goes and the captioned
    // first one stays. The server check at the end relies on that.
    await currentSlide(page).getByRole('button', { name: 'Delete' }).click();
    const confirm = alertDialog(page).filter({ hasText: 'Are you sure?' });
    await expect(confirm).toContainText('This can not be undone');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(viewer(page)).toHaveCount(0);
    await expect(photos(page, 'Current Images')).toHaveCount(1);

    // The oven: three photos of its own, one of them moved to the lounge's carpet.
    await openItemPhotos(page, 'Oven');
    await expect(photos(page, 'Previous Images')).toHaveCount(1);
    const fab = () => page.getByRole('button', { name: 'Take photo' }).click();
    for (const colour of [
      [40, 40, 200],
      [200, 200, 40],
      [40, 200, 200],
    ] as RGB[]) {
      // count() does not wait, so it is read before the photo is taken; the check after it then
      // waits for one more, going from 0 to 3 over the loop.
      const before = await photos(page, 'Current Images').count();
      await takePhoto(page, fab, colour);
      await expect(photos(page, 'Current Images')).toHaveCount(before + 1);
    }
    // Positions count from zero, so this is the third photo. With it moved away, the oven keeps
    // two.
    await pressAndHold(page, photos(page, 'Current Images').nth(2));
    await sheetButton(page, 'Reassign Image').click();
    const reassign = page.locator('ion-modal').filter({ hasText: 'Reassign Image' });
    // The form opens on the photo's present place: some room is chosen and the item is the Oven.
    await expect(reassign.getByRole('combobox', { name: 'Room' })).toHaveValue(/.+/);
    await expect(reassign.getByRole('combobox', { name: 'Item' }).locator('option:checked')).toHaveText(
      'Oven',
    );
    await reassign.getByRole('combobox', { name: 'Room' }).selectOption({ label: 'Lounge' });
    // Choosing another room clears the item, as the old one belongs to the old room. The item must
    // therefore be picked after the room, never before.
    await expect(reassign.getByRole('combobox', { name: 'Item' })).toHaveValue('');
    await reassign.getByRole('combobox', { name: 'Item' }).selectOption({ label: 'Carpet' });
    await settled(page);
    await page.screenshot({ path: 'test-results/photos-reassign.png' });
    await expectNoSeriousViolations(page, 'photo reassignment');
    await reassign.getByRole('button', { name: 'Save' }).click();
    await expect(reassign).toHaveCount(0);
    await expect(photos(page, 'Current Images')).toHaveCount(2);

    // Retaking the previous photo takes it out of its section; deleting the retake brings it back.
    const retake = async () => {
      // Needs exactly one previous photo and two current ones, and leaves none and three. It is
      // called twice, and the deletion in between restores that starting point.
      await photos(page, 'Previous Images').first().click();
      await expect(currentSlide(page)).toContainText('Previous Image');
      await expect(currentSlide(page)).toContainText('Oven front');
      await takePhoto(
        page,
        () => currentSlide(page).getByRole('button', { name: 'Retake' }).click(),
        [90, 90, 90],
      );
      // The whole list is gone, not just empty, once its only photo has been retaken.
      await expect(grid(page, 'Previous Images')).toHaveCount(0);
      await expect(photos(page, 'Current Images')).toHaveCount(3);
    };
    await retake();
    // The retake was added last, so it is the third. Its link to the old photo is what makes 'View
    // Previous' appear.
    await photos(page, 'Current Images').nth(2).click();
    await expect(viewer(page).getByRole('button', { name: 'View Previous' })).toBeVisible();
    await currentSlide(page).getByRole('button', { name: 'Delete' }).click();
    await alertDialog(page)
      .filter({ hasText: 'Are you sure?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(photos(page, 'Previous Images')).toHaveCount(1);
    await retake();
    await settled(page);
    await page.screenshot({ path: 'test-results/photos-item.png' });
    await expectNoSeriousViolations(page, 'item photos');

    await page.setViewportSize({ width: 820, height: 1180 });
    await settled(page);
    await page.screenshot({ path: 'test-results/photos-item-tablet.png' });
    await page.setViewportSize({ width: 390, height: 844 });

    // Leaving the screen writes the item's queued change; a reload then shows everything as left,
    // once the write has been stored: the screen is gone before its write ends.
    await back(page, /\/items$/);
    await expect
      .poll(async () => {
        // The stored report is read again on every poll until the write has arrived. The numbers
        // are links to earlier photos: two plain photos give 0 and 0, the retake gives 1. Deleted
        // ones are filtered out, so the first retake does not count, and an oven not found gives
        // an empty list, which keeps the poll going.
        const report = await deviceReport(page);
        const oven = report.rooms.flatMap((room) => room.items).find((item) => item.name.value === 'Oven');
        return (oven?.attachments ?? [])
          .filter((attachment) => attachment.type === 'image' && !attachment.deleted)
          .map((attachment) => attachment.previous_attachment_ids.length);
      })
      .toEqual([0, 0, 1]);
    // Reloading before the poll succeeds could cut off the pending write, and the checks below
    // would then miss the last changes.
    await page.reload();
    await expect(itemRow(page, 'Oven').getByRole('button', { name: 'Photos' })).toHaveAccessibleDescription(
      'Has photos',
    );
    await expect(photos(page, 'Current Images')).toHaveCount(1);
    await expect(photos(page, 'Current Images').first()).toHaveAccessibleName(/Window by the sink/);
    await openItemPhotos(page, 'Oven');
    await expect(photos(page, 'Current Images')).toHaveCount(3);
    await expect(grid(page, 'Previous Images')).toHaveCount(0);
    // The retake's link has to survive the reload: the old photo is no longer in a grid of its own
    // but can still be reached from its replacement.
    await photos(page, 'Current Images').nth(2).click();
    await viewer(page).getByRole('button', { name: 'View Previous' }).click();
    await expect(currentSlide(page)).toContainText('Oven front');
    await viewer(page).getByRole('button', { name: 'Done' }).click();
    await expect(viewer(page)).toHaveCount(0);
    await back(page, /\/items$/);
    await back(page, /\/rooms$/);
    await openRoom(page, 'Lounge');
    await openItemPhotos(page, 'Carpet');
    // The moved photo is found under its new item; the oven's count of three above already
    // included the retake and not this one.
    await expect(photos(page, 'Current Images')).toHaveCount(1);
    await back(page, /\/items$/);
    await back(page, /\/rooms$/);
    await back(page, /\/info$/);
    await back(page, /\/inspections$/);

    // The sync starts from the list, which is why the journey first goes back through rooms and
    // info.
    await syncFromList(page, `Flat 2, ${ACACIA}`);

    // The stand-in holds each photo once, in its place, with its caption and the retake's link.
    const inspectionId = standIn.seeded?.inspections.checkIn;
    const { document } = standIn.db
      .prepare('SELECT document FROM reports WHERE inspection_id = ?')
      .get(inspectionId) as { document: string };
    const report = JSON.parse(document) as ReportRecord;
    // Reduces each live picture to what can be compared, as ids differ from run to run. It counts
    // as delivered when it has an id and its address no longer begins with 'opfs:', the mark of a
    // file still on the device.
    const photosOf = (owner: { attachments: AttachmentRecord[] }) =>
      owner.attachments
        .filter((attachment) => attachment.type === 'image' && !attachment.deleted)
        .map((attachment) => ({
          description: attachment.description,
          retakes: attachment.previous_attachment_ids,
          delivered: attachment.id !== null && !attachment.url.startsWith('opfs:'),
        }));
    const room = (name: string) => report.rooms.find((candidate) => candidate.name.value === name);
    // A room or item not found yields an empty list, so the comparison below fails with a readable
    // difference instead of an error on undefined.
    const item = (roomName: string, name: string) =>
      room(roomName)?.items.find((candidate) => candidate.name.value === name) ?? { attachments: [] };
    const kitchen = room('Kitchen');
    if (!kitchen) throw new Error('The kitchen is missing on the stand-in');
    // The expected id is taken from the kitchen's first item, so this relies on the Oven being
    // first in the seeded report and having a previous photo.
    const ovenFront = kitchen.items[0].previous_attachments[0].id;
    const fresh = { description: null, retakes: [], delivered: true };
    expect(photosOf(kitchen)).toEqual([{ description: 'Window by the sink', retakes: [], delivered: true }]);
    // The order counts: two plain oven photos, then the retake pointing to the photo it replaces.
    expect(photosOf(item('Kitchen', 'Oven'))).toEqual([fresh, fresh, { ...fresh, retakes: [ovenFront] }]);
    expect(photosOf(item('Lounge', 'Carpet'))).toEqual([fresh]);
    // Compares rows with distinct files. A photo sent twice would raise the first number, and two
    // rows sharing a file would make the second smaller than the first.
    const files = standIn.db
      .prepare(
        `SELECT COUNT(*) AS photos, COUNT(DISTINCT file_id) AS files FROM attachments
         WHERE inspection_id = ? AND type = 'image' AND file_id IS NOT NULL AND deleted = 0`,
      )
      .get(inspectionId) as { photos: number; files: number };
    // One kitchen photo, three of the oven and one of the carpet make five; the deleted kitchen
    // photo and the first retake are not among them.
    expect(files).toEqual({ photos: 5, files: 5 });
  },
);
