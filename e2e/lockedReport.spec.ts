import type { Locator, Page } from '@playwright/test';
import type { ReportRecord } from '../app/records/report/ReportRecord';
import type { Db } from '../server/database';
import { readStoredReport, storeReport } from '../server/reportStore';
import { expectNoSeriousViolations } from './accessibility';
import { alertDialog, expect, settled } from './fixtures';
import { fetchInspections, journey, signInToList, startInspection } from './freshStandIn';
import {
  backToRooms,
  deviceReport,
  expectRoomNames,
  itemRow,
  itemsList,
  openRoom,
  overlay,
  overlayTitled,
  pressAndHold,
  quiet,
  roomRow,
  roomsList,
  sheet,
  syncFromReport,
} from './reportScreens';

// The seeded check out of 3 Mill Lane: a locked report whose Garden room is read-only and whose
// Lawn item keeps its texts; its Lounge and Cleanliness Ratings rooms are ordinary rooms.
const MILL = '3 Mill Lane';
const CHECK_OUT = 'Check Out';
const ROOMS = ['Cleanliness Ratings', 'Manuals', 'Garden', 'Lounge'];

/** The seeded check out on the stand-in. */
function checkOutId(db: Db): number {
  const row = db
    .prepare(
      `SELECT i.id FROM inspections i JOIN properties p ON p.id = i.property_id
       WHERE p.line1 = '3 Mill Lane' AND i.type_id = 5`,
    )
    .get() as { id: number };
  return row.id;
}

/** One text field of an item's row, by the text it shows. */
function field(row: Locator, text: string): Locator {
  return row.getByRole('button').filter({ hasText: text });
}

/** Taps the target and lets any overlay, sheet or alert it would open arrive; none may. */
async function tapOpensNothing(page: Page, target: Locator): Promise<void> {
  // A locked field tells assistive technology it is disabled; a finger taps it all the same.
  await expect(target).toBeVisible();
  await target.click({ force: true });
  // The dictionary reads its phrases from the device before it shows: let those reads answer.
  await quiet(page);
  await expect(overlay(page)).toHaveCount(0);
  await expect(sheet(page)).toHaveCount(0);
  await expect(alertDialog(page)).toHaveCount(0);
}

/** Opens a field's overlay from the row, replaces its text and closes it with Done. */
async function rewrite(page: Page, target: Locator, header: string, text: string): Promise<void> {
  await target.click();
  const box = await overlayTitled(page, header);
  await box.fill(text);
  await overlay(page).getByRole('button', { name: 'Done', exact: true }).click();
  await expect(overlay(page)).toHaveCount(0);
  await settled(page);
}

/** The option buttons a swipe would reveal, shown or not. */
function optionButtons(list: Locator): Locator {
  return list.locator('ion-item-option');
}

function itemOf(report: ReportRecord, room: string, item: string) {
  const found = report.rooms
    .find((candidate) => candidate.name.value === room)
    ?.items.find((candidate) => candidate.name.value === item);
  if (!found) throw new Error(`No item ${item} in ${room}`);
  return [found.name.value, found.description.value, found.condition.value];
}

journey(
  'a locked report offers no change of its structure, names or read-only room; its open fields still change and stay changed',
  async ({ page, standIn }, testInfo) => {
    testInfo.setTimeout(120_000);
    page.setDefaultTimeout(15_000);
    // The Lawn's description is given up by the item, so only the room's own flag keeps it.
    const serverReport = readStoredReport(standIn.db, checkOutId(standIn.db));
    const seededLawn = serverReport.rooms.find((room) => room.name.value === 'Garden')?.items[0];
    if (!seededLawn) throw new Error('The seed has no Garden with an item');
    seededLawn.description.editable = true;
    storeReport(standIn.db, checkOutId(standIn.db), serverReport);

    await signInToList(page);
    await fetchInspections(page, [[MILL, CHECK_OUT]]);
    await startInspection(page, MILL);
    await page.getByRole('button', { name: 'Report' }).click();
    await expect(page).toHaveURL(/\/report\/rooms$/);
    await expect(roomRow(page, 'Lounge')).toBeVisible();
    await settled(page);

    // The rooms list: no add button, no option buttons, no drag handles; the room menu opens, but
    // neither reordering nor deleting happens.
    await expectRoomNames(page, ROOMS);
    await expect(page.getByRole('button', { name: 'Add room' })).toHaveCount(0);
    // The inspections list stays in the page, hidden, with its own add button.
    await expect(page.locator('ion-fab-button').filter({ visible: true })).toHaveCount(0);
    await expect(optionButtons(roomsList(page))).toHaveCount(0);
    await pressAndHold(page, roomRow(page, 'Lounge'));
    await sheet(page).getByRole('button', { name: 'Reorder', exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
    await settled(page);
    await expect(roomsList(page).locator('ion-reorder')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(0);
    await pressAndHold(page, roomRow(page, 'Garden'));
    await sheet(page).getByRole('button', { name: 'Delete Room', exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
    await settled(page);
    await expect(alertDialog(page)).toHaveCount(0);
    await expectRoomNames(page, ROOMS);
    await page.screenshot({ path: testInfo.outputPath('locked-rooms.png') });
    await expectNoSeriousViolations(page, 'rooms of a locked report');

    // An ordinary room of the locked report: no add, delete, copy or item menu, no "Rename"; the item
    // names keep their lock, the descriptions and conditions change.
    await openRoom(page, 'Lounge');
    await expect(page.getByRole('button', { name: 'Add item' })).toHaveCount(0);
    await expect(optionButtons(itemsList(page))).toHaveCount(0);
    await expect(page.getByText('Click here to add a new item')).toHaveCount(0);
    // The more menu has no "Rename", but recording stays possible in a locked report.
    await page.getByRole('button', { name: 'More' }).click();
    const menu = page.locator('ion-popover').getByRole('listitem');
    await expect(menu).toHaveText(['Audio Recorder']);
    await settled(page);
    // A tap beside the menu closes it; a tap that lands while it is still opening is tried again.
    await expect(async () => {
      await page.mouse.click(20, 600);
      await expect(page.locator('ion-popover')).toHaveCount(0, { timeout: 1_000 });
    }).toPass();

    const walls = itemRow(page, 'Walls');
    const wallsName = field(walls, 'Walls');
    await expect(wallsName).toHaveAttribute('aria-disabled', 'true');
    await expect(wallsName.getByRole('img', { name: 'Locked' })).toBeVisible();
    await tapOpensNothing(page, wallsName);
    await pressAndHold(page, wallsName, null);
    await quiet(page);
    await expect(sheet(page)).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    for (const text of ['Magnolia emulsion', 'Light scuffing']) {
      await expect(field(walls, text)).toHaveAttribute('aria-disabled', 'false');
      await expect(field(walls, text).getByRole('img', { name: 'Locked' })).toHaveCount(0);
    }
    await rewrite(page, field(walls, 'Magnolia emulsion'), 'Description for Walls', 'White painted');
    await rewrite(page, field(walls, 'Light scuffing'), 'Condition for Walls', 'Marked');
    await expect(field(walls, 'White painted')).toBeVisible();
    await expect(field(walls, 'Marked')).toBeVisible();
    await backToRooms(page);

    // A rating room of the locked report: the name keeps its lock, the stars still rate.
    await openRoom(page, 'Cleanliness Ratings');
    const bathroom = itemRow(page, 'Bathroom');
    await expect(field(bathroom, 'Bathroom')).toHaveAttribute('aria-disabled', 'true');
    await tapOpensNothing(page, field(bathroom, 'Bathroom'));
    await bathroom.getByRole('button', { name: '2 stars' }).click();
    const filled = bathroom.getByRole('group', { name: 'Rating' }).getByRole('button', { pressed: true });
    await expect(filled).toHaveCount(2);
    await backToRooms(page);

    // The read-only room: no more menu, no add, no item menu, and every field locked.
    await openRoom(page, 'Garden');
    const lawn = itemRow(page, 'Lawn');
    await expect(lawn).toBeVisible();
    await expect(page.getByRole('button', { name: 'More' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add item' })).toHaveCount(0);
    // The inspections list stays in the page, hidden, with its own add button.
    await expect(page.locator('ion-fab-button').filter({ visible: true })).toHaveCount(0);
    await expect(optionButtons(itemsList(page))).toHaveCount(0);
    for (const text of ['Lawn', 'Front and rear', 'Overgrown']) {
      await expect(field(lawn, text)).toHaveAttribute('aria-disabled', 'true');
      await expect(field(lawn, text).getByRole('img', { name: 'Locked' })).toBeVisible();
      await tapOpensNothing(page, field(lawn, text));
    }
    await pressAndHold(page, field(lawn, 'Overgrown'), null);
    await quiet(page);
    await expect(sheet(page)).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('read-only-room.png') });
    await expectNoSeriousViolations(page, 'items of a read-only room');

    // The changes reach the device, and a reload shows them with every lock still in place.
    await expect
      .poll(async () => {
        const report = await deviceReport(page);
        return [itemOf(report, 'Lounge', 'Walls'), itemOf(report, 'Cleanliness Ratings', 'Bathroom')];
      })
      .toEqual([
        ['Walls', 'White painted', 'Marked'],
        ['Bathroom', null, 2],
      ]);
    const onDevice = (await deviceReport(page)).rooms.find((room) => room.name.value === 'Garden');
    expect(onDevice?.readonly).toBe(true);
    expect(onDevice?.items[0].description).toEqual({ value: 'Front and rear', editable: true });
    await page.reload();
    await expect(itemRow(page, 'Lawn')).toBeVisible();
    await expect(field(itemRow(page, 'Lawn'), 'Front and rear')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByRole('button', { name: 'More' })).toHaveCount(0);
    await backToRooms(page);
    await expectRoomNames(page, ROOMS);
    await expect(page.getByRole('button', { name: 'Add room' })).toHaveCount(0);
    await openRoom(page, 'Lounge');
    await expect(field(itemRow(page, 'Walls'), 'White painted')).toBeVisible();
    await expect(field(itemRow(page, 'Walls'), 'Marked')).toBeVisible();
    await expect(field(itemRow(page, 'Walls'), 'Walls')).toHaveAttribute('aria-disabled', 'true');
    await backToRooms(page);
    await openRoom(page, 'Cleanliness Ratings');
    await expect(
      itemRow(page, 'Bathroom').getByRole('group', { name: 'Rating' }).getByRole('button', { pressed: true }),
    ).toHaveCount(2);
    await backToRooms(page);

    // The stand-in takes the report as the clerk left it: the open fields changed, nothing else.
    await syncFromReport(page, MILL);

    const report = readStoredReport(standIn.db, checkOutId(standIn.db));
    expect(report.locked_structure).toBe(true);
    expect(report.rooms.filter((room) => !room.deleted).map((room) => room.name.value)).toEqual(ROOMS);
    expect(report.rooms.map((room) => room.items.filter((item) => !item.deleted).length)).toEqual([
      2, 1, 1, 1,
    ]);
    expect(itemOf(report, 'Lounge', 'Walls')).toEqual(['Walls', 'White painted', 'Marked']);
    expect(itemOf(report, 'Cleanliness Ratings', 'Bathroom')).toEqual(['Bathroom', null, 2]);
    expect(itemOf(report, 'Garden', 'Lawn')).toEqual(['Lawn', 'Front and rear', 'Overgrown']);
  },
);
