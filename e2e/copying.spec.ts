import { expectNoSeriousViolations } from './accessibility';
import { expect, settled } from './fixtures';
import { fetchInspections, journey, signInToList, startInspection } from './freshStandIn';
import {
  addItem,
  addRoom,
  backToRooms,
  deviceReport,
  expectItemNames,
  expectRoomNames,
  itemRow,
  openRoom,
  overlay,
  overlayTitled,
  phrase,
  press,
  pressAndHold,
  roomRow,
  roomsOf,
  selectableList,
  serverReport,
  sheetButton,
  swipeOpen,
  syncFromReport,
  tickAndAnswer,
} from './reportScreens';

const FLAT = 'Flat 5, Riverside Court';
const MIDTERM = 'Midterm Inventory';
/**
 * serverReport finds the report with this number, while the list on screen is searched with the
 * text above, so the two have to change together.
 */
const MIDTERM_TYPE_ID = 8;

journey(
  'items copied into rooms of their kind, into a new room and into an existing one survive a reload and reach the stand-in',
  async ({ page, standIn }, testInfo) => {
    // The whole journey may take three minutes, while a single page action still gives up after 15
    // seconds.
    testInfo.setTimeout(180_000);
    page.setDefaultTimeout(15_000);
    await signInToList(page);
    await fetchInspections(page, [[FLAT, MIDTERM]]);
    await startInspection(page, FLAT);
    await page.getByRole('button', { name: 'Report' }).click();
    await expect(roomRow(page, 'Lounge')).toBeVisible();
    await settled(page);

    // Two more detailed rooms: a kitchen with its own walls, and an empty bedroom.
    await addRoom(page, 'Detailed', 'Kitchen');
    // These Walls stay blank, so a later overwrite shows in them. The Oven has no counterpart in
    // the lounge and must come through untouched.
    await addItem(page, 'Item Name', 'Walls');
    await addItem(page, 'Item Name', 'Oven');
    await backToRooms(page);
    await addRoom(page, 'Detailed', 'Bedroom 1');
    await backToRooms(page);

    // The lounge's walls, described, copied with overwrite into the kitchen and the bedroom.
    await openRoom(page, 'Lounge');
    await itemRow(page, 'Walls').getByRole('button', { name: 'No Description Set' }).click();
    await phrase(page, 'Magnolia emulsion').click();
    // Next leads from the description to the condition, so the new title is awaited before a
    // phrase is picked; otherwise the press could land in the wrong list.
    await press(page, 'Next');
    await overlayTitled(page, 'Condition for Walls');
    await phrase(page, 'Light scuffing').click();
    await press(page, 'Done');
    await expect(overlay(page)).toHaveCount(0);
    await settled(page);
    await pressAndHold(page, itemRow(page, 'Walls').getByRole('button', { name: 'Walls' }));
    await sheetButton(page, 'Copy Item').click();
    const itemTargets = selectableList(page, 'Items to Copy');
    await expect(itemTargets.getByText('Copying Walls')).toBeVisible();
    await expect(itemTargets.getByRole('checkbox')).toHaveCount(4);
    await settled(page);
    await expectNoSeriousViolations(page, 'list of items to copy to');
    await page.screenshot({ path: 'test-results/copy-item-targets.png' });
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.screenshot({ path: 'test-results/copy-item-targets-tablet.png' });
    // The tablet size serves one picture; the steps after it run at 390 x 844.
    await page.setViewportSize({ width: 390, height: 844 });
    await tickAndAnswer(page, 'Items to Copy', ['Overwrite if exists', 'Kitchen', 'Bedroom 1'], 'Next');
    await backToRooms(page);

    await openRoom(page, 'Kitchen');
    // Overwriting fills the existing Walls in place: still two items in the old order, not a third
    // at the end. Bedroom 1 had no Walls and gains them, so overwriting also adds what is missing.
    await expectItemNames(page, ['Walls', 'Oven']);
    await expect(itemRow(page, 'Walls')).toContainText('Magnolia emulsion');
    await expect(itemRow(page, 'Walls')).toContainText('Light scuffing');
    await backToRooms(page);
    await openRoom(page, 'Bedroom 1');
    await expectItemNames(page, ['Walls']);
    await expect(itemRow(page, 'Walls')).toContainText('Light scuffing');
    await backToRooms(page);

    // Some of the kitchen's items, in the order ticked, into a new room named from the phrase list.
    await swipeOpen(page, roomRow(page, 'Kitchen'));
    // The Copy button sits beside the row and not inside it, so the search climbs to the row's
    // parent first.
    await roomRow(page, 'Kitchen')
      .locator('xpath=..')
      .getByRole('button', { name: 'Copy', exact: true })
      .click();
    await sheetButton(page, 'Copy Some Items').click();
    await expect(selectableList(page, 'Items to Copy').getByText('Copying "Kitchen"')).toBeVisible();
    // The kitchen lists Walls before Oven; ticking Oven first must give a new room that starts
    // with the Oven.
    await tickAndAnswer(page, 'Items to Copy', ['Oven', 'Walls'], 'Next');
    await sheetButton(page, 'New Room').click();
    await overlayTitled(page, 'Room Name');
    await phrase(page, 'Dining Room').click();
    await press(page, 'Done');
    await expect(overlay(page)).toHaveCount(0);
    await expect(roomRow(page, 'Dining Room')).toBeVisible();
    // The new room is shown first; its items are copied after, under an overlay that would take
    // the next press.
    await expect
      .poll(async () => roomsOf(await deviceReport(page))['Dining Room'])
      .toEqual([
        ['Oven', null, null],
        ['Walls', 'Magnolia emulsion', 'Light scuffing'],
      ]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await settled(page);

    // All of the lounge's items into an existing room, without overwriting: a second walls.
    await pressAndHold(page, roomRow(page, 'Lounge'));
    await sheetButton(page, 'Copy Room').click();
    await sheetButton(page, 'Copy All Items').click();
    await sheetButton(page, 'Existing Room').click();
    await tickAndAnswer(page, 'Rooms to Copy To', ['Dining Room'], 'Copy');
    await settled(page);
    await page.screenshot({ path: 'test-results/copy-rooms.png' });
    await expectNoSeriousViolations(page, 'rooms after copying');

    // The reload drops what the page held in memory, so the names checked next come from what was
    // stored.
    await page.reload();
    await expect(roomRow(page, 'Dining Room')).toBeVisible();
    await expectRoomNames(page, ['Lounge', 'Kitchen', 'Bedroom 1', 'Dining Room']);
    await openRoom(page, 'Dining Room');
    await expectItemNames(page, ['Oven', 'Walls', 'Walls']);
    await page.screenshot({ path: 'test-results/copy-dining-room.png' });
    await expectNoSeriousViolations(page, 'items of the copied room');
    await backToRooms(page);

    // The database is read once below, without polling, so the sync has to be finished when this
    // call returns.
    await syncFromReport(page, FLAT);
    // An entry is the item's name, description and condition, with null for a text that was not
    // set, as for the Oven.
    const walls = ['Walls', 'Magnolia emulsion', 'Light scuffing'];
    // The whole map is compared, so a room or item too many fails just as a missing one does.
    expect(roomsOf(serverReport(standIn.db, 'Flat 5', MIDTERM_TYPE_ID))).toEqual({
      Lounge: [walls],
      Kitchen: [walls, ['Oven', null, null]],
      'Bedroom 1': [walls],
      'Dining Room': [['Oven', null, null], walls, walls],
    });
  },
);

journey('a locked report offers no way to copy and no room to copy into', async ({ page }) => {
  page.setDefaultTimeout(15_000);
  await signInToList(page);
  await fetchInspections(page, [['3 Mill Lane', 'Check Out']]);
  await startInspection(page, '3 Mill Lane');
  await page.getByRole('button', { name: 'Report' }).click();
  await expect(roomRow(page, 'Lounge')).toBeVisible();
  await settled(page);
  // A count of zero passes at once on a page that is still being drawn, which is why the row is
  // awaited and the page settled first.
  await expect(page.getByRole('list', { name: 'Rooms' }).locator('ion-item-option')).toHaveCount(0);
  await pressAndHold(page, roomRow(page, 'Lounge'));
  // The room's sheet still has Copy Room. Pressing it must close the sheet and bring up neither a
  // second sheet nor a list of rooms.
  await sheetButton(page, 'Copy Room').click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await settled(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await openRoom(page, 'Lounge');
  await expect(page.getByRole('list', { name: 'Items' }).locator('ion-item-option')).toHaveCount(0);
  // Holding an item, unlike holding the room, must open no sheet at all.
  await pressAndHold(page, itemRow(page, 'Walls'), null);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
});
