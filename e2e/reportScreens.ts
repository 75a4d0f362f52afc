// The report editor's screens as the journeys meet them: the phrase overlay, sheets, the rooms and
// items lists, and the report as the device stored it.
import type { Locator, Page } from '@playwright/test';
import type { ReportRecord } from '../app/records/report/ReportRecord';
import { HOLD_MS } from '../app/report/longPress';
import { expect, settled } from './fixtures';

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

export async function press(page: Page, button: 'Done' | 'Next'): Promise<void> {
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

export async function backToRooms(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/report\/rooms$/);
  await settled(page);
}

/** Every report on the device, as stored there. */
export async function storedReports(page: Page): Promise<ReportRecord[]> {
  const reports = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        const opening = indexedDB.open('Tallyhome_Vantu__reports');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const reading = database.transaction('reports', 'readonly').objectStore('reports').getAll();
          reading.onsuccess = () => {
            database.close();
            resolve(reading.result as unknown[]);
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
  );
  return reports.map((report) => (typeof report === 'string' ? JSON.parse(report) : report) as ReportRecord);
}

/** Whether a report stored on the device holds this text anywhere. */
export async function storedOnDevice(page: Page, text: string): Promise<boolean> {
  return (await storedReports(page)).some((report) => JSON.stringify(report).includes(text));
}
