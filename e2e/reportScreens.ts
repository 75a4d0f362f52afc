// The report editor's screens as the journeys meet them: the phrase overlay, sheets, the rooms and
// items lists, and the report as the device stored it.
import type { Locator, Page } from '@playwright/test';
import type { Db } from '../server/database';
import type { ReportRecord } from '../app/records/report/ReportRecord';
import { readStoredReport } from '../server/reportStore';
import { HOLD_MS } from '../app/report/longPress';
import { alertDialog, expect, imagesLoaded, settled, storedRecords } from './fixtures';

/** The phrase-entry overlay on screen. */
export function overlay(page: Page): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('list', { name: 'Phrases' }) });
}

export function phrase(page: Page, text: string): Locator {
  return overlay(page).getByRole('list', { name: 'Phrases' }).getByRole('listitem').filter({ hasText: text });
}

/** Waits for the overlay with this header; yields its text box. */
export async function overlayTitled(page: Page, header: string): Promise<Locator> {
  const box = overlay(page).getByRole('textbox', { name: header, exact: true });
  await expect(box).toBeVisible();
  return box;
}

export async function press(page: Page, button: 'Done' | 'Next' | 'Prev'): Promise<void> {
  await overlay(page).getByRole('button', { name: button, exact: true }).click();
}

export function sheet(page: Page): Locator {
  return page.locator('ion-action-sheet');
}

export function sheetButton(page: Page, name: string): Locator {
  return sheet(page).getByRole('button', { name, exact: true });
}

/**
 * Presses and holds, as a finger does, until the element's menu opens, then lets go. Where nothing
 * is to open, the press lasts until the page's own clock has passed the app's hold time.
 */
export async function pressAndHold(
  page: Page,
  target: Locator,
  opens: Locator | null = sheet(page),
): Promise<void> {
  await imagesLoaded(page);
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  if (opens) {
    await expect(opens.first()).toBeVisible();
  } else {
    const pressedAt = await page.evaluate(() => performance.now());
    await page.waitForFunction((until) => performance.now() > until, pressedAt + HOLD_MS);
  }
  await page.mouse.up();
}

/**
 * Lets whatever a tap set going in the page finish: storage reads issued before this one have
 * answered, the page has been idle once, and no transition runs.
 */
export async function quiet(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('Tallyhome_Vantu__dictionaries');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const reading = database
            .transaction('dictionaries', 'readwrite')
            .objectStore('dictionaries')
            .count();
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            database.close();
            requestIdleCallback(() => requestAnimationFrame(() => resolve()));
          };
        };
      }),
  );
  await settled(page);
}

export function roomsList(page: Page): Locator {
  return page.getByRole('list', { name: 'Rooms' });
}

export function roomRow(page: Page, name: string): Locator {
  return roomsList(page).locator('ion-item').filter({ hasText: name });
}

export async function roomNames(page: Page): Promise<string[]> {
  const labels = roomsList(page).locator('ion-item-sliding ion-label');
  return (await labels.allTextContents()).map((text) => text.trim());
}

export function itemsList(page: Page): Locator {
  return page.getByRole('list', { name: 'Items' });
}

export function itemRow(page: Page, name: string): Locator {
  return itemsList(page).locator('ion-item').filter({ hasText: name });
}

export async function openRoom(page: Page, name: string): Promise<void> {
  await roomRow(page, name).click();
  await expect(page).toHaveURL(/\/items$/);
  await expect(page.locator('ion-title').filter({ hasText: name }).last()).toBeVisible();
  await settled(page);
}

/**
 * Back from a room to the rooms list; waits until the list is on show. The address changes before
 * the page's transition starts, and the rooms page stays hidden until it does.
 */
export async function backToRooms(page: Page): Promise<void> {
  // The page left behind is hidden once the new one has been shown.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/report\/rooms$/);
  await expect(roomsList(page)).toBeVisible();
  await settled(page);
}

/** Waits until the rooms list shows these rooms, in this order. */
export async function expectRoomNames(page: Page, names: string[]): Promise<void> {
  await expect.poll(() => roomNames(page)).toEqual(names);
}

/** Waits until the room shown lists these items, in this order. */
export async function expectItemNames(page: Page, names: string[]): Promise<void> {
  await expect.poll(() => itemNames(page)).toEqual(names);
}

/** The reports on the device as stored there: every one, or the one of an inspection. */
export async function storedReports(page: Page, inspectionId?: string): Promise<ReportRecord[]> {
  return (await storedRecords(page, 'reports', inspectionId)) as ReportRecord[];
}

/** Whether a report stored on the device holds this text anywhere. */
export async function storedOnDevice(page: Page, text: string): Promise<boolean> {
  return (await storedReports(page)).some((report) => JSON.stringify(report).includes(text));
}

/** Swipes the row to the left, as a finger does, until its option buttons show. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  await imagesLoaded(page);
  const box = await row.boundingBox();
  if (!box) throw new Error('Nothing to swipe');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 3, y, { steps: 12 });
  await page.mouse.up();
  await settled(page);
}

/** The names of the items of the room shown. */
export async function itemNames(page: Page): Promise<string[]> {
  const rows = page.getByRole('list', { name: 'Items' }).locator('ion-item-sliding');
  const count = await rows.count();
  const found: string[] = [];
  for (let at = 0; at < count; at += 1) {
    found.push(((await rows.nth(at).getByRole('button').first().textContent()) ?? '').trim());
  }
  return found;
}

/** Adds a room of a style, naming it with a phrase; ends on its items. */
export async function addRoom(page: Page, style: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add room' }).click();
  await sheetButton(page, style).click();
  const box = await overlayTitled(page, 'Room Name');
  if ((await box.inputValue()).trim() !== name) await phrase(page, name).first().click();
  await expect(box).toHaveValue(`${name} `);
  await press(page, 'Done');
  await expect(overlay(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/report\/rooms\/[^/]+\/[a-z]+\/items$/);
  // The address changes before the page's transition starts: its title shows once it has.
  await expect(page.locator('ion-title').filter({ hasText: name }).last()).toBeVisible();
  await settled(page);
}

/** Adds an item named with a phrase, closing the overlay with done. */
export async function addItem(page: Page, title: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add item' }).click();
  await overlayTitled(page, title);
  await phrase(page, name).first().click();
  await press(page, 'Done');
  await expect(overlay(page)).toHaveCount(0);
  await expect(itemRow(page, name).first()).toBeVisible();
}

/** The selectable list with this title, once open. */
export function selectableList(page: Page, title: string): Locator {
  return page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: title }) });
}

/** Ticks the entries in order and taps the header button; waits for the list to go. */
export async function tickAndAnswer(
  page: Page,
  title: string,
  ticks: string[],
  button: string,
): Promise<void> {
  const list = selectableList(page, title);
  await expect(list).toBeVisible();
  await settled(page);
  for (const name of ticks) {
    const box = list.getByRole('checkbox', { name, exact: true });
    await box.click();
    await expect(box).toBeChecked();
  }
  await list.getByRole('button', { name: button, exact: true }).click();
  await expect(list).toHaveCount(0);
}

/** Back from the report to the inspections list, and syncs the inspection; waits for the stand-in. */
export async function syncFromReport(page: Page, address: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/info$/);
  // Each page is waited for by what it shows: a Back tapped before the transition starts would be
  // the previous page's again.
  await expect(page.getByText('Inspection State')).toBeVisible();
  await settled(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/inspections$/);
  await expect(page.getByRole('list', { name: 'Inspections' })).toBeVisible();
  await settled(page);
  await syncFromList(page, address);
}

/** Syncs the listed inspection whose card names the address, and waits until it is synced. */
export async function syncFromList(page: Page, address: string): Promise<void> {
  await page.getByRole('button', { name: `Sync ${address}` }).click();
  await alertDialog(page).filter({ hasText: 'Confirm Upload' }).getByRole('button', { name: 'OK' }).click();
  const synced = alertDialog(page).filter({ hasText: 'Inspection Synced' });
  await expect(synced).toBeVisible({ timeout: 30_000 });
  await synced.getByRole('button', { name: 'Ok' }).click();
}

/** The stand-in's inspection of this type at the property whose first line is given. */
export function serverInspectionId(db: Db, line1: string, typeId: number): number {
  const { id } = db
    .prepare(
      `SELECT i.id FROM inspections i JOIN properties p ON p.id = i.property_id
       WHERE p.line1 = ? AND i.type_id = ?`,
    )
    .get(line1, typeId) as { id: number };
  return id;
}

/** The report the stand-in keeps for that inspection. */
export function serverReport(db: Db, line1: string, typeId: number): ReportRecord {
  return readStoredReport(db, serverInspectionId(db, line1, typeId));
}

/** Each room not deleted with its items not deleted, as name, description and condition. */
export function roomsOf(report: ReportRecord): Record<string, unknown[][]> {
  return Object.fromEntries(
    report.rooms
      .filter((room) => !room.deleted)
      .map((room) => [
        room.name.value,
        room.items
          .filter((item) => !item.deleted)
          .map((item) => [item.name.value, item.description.value, item.condition.value]),
      ]),
  );
}

/** The one report on the device, or the report of an inspection, as stored there. */
export async function deviceReport(page: Page, inspectionId?: string): Promise<ReportRecord> {
  const reports = await storedReports(page, inspectionId);
  expect(reports).toHaveLength(1);
  return reports[0];
}

/** The page goes to the background, as a phone put in a pocket. */
export async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The signing modal, once open. */
export function signingModal(page: Page): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('img', { name: 'Signature' }) });
}

/** Draws a stroke across the pad with the mouse. */
export async function drawOn(page: Page, pad: Locator): Promise<void> {
  const box = await pad.boundingBox();
  if (!box) throw new Error('No pad to draw on');
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.3, { steps: 10 });
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.7, { steps: 10 });
  await page.mouse.up();
}
