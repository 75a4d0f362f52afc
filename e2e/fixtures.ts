import { test as base, expect, type Page } from '@playwright/test';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/settings';

export const demoClerk = { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

/** The browser tests' base URL is the stand-in server that the global setup started. */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern.
  baseURL: async ({}, use) => {
    const url = process.env.VANTU_E2E_URL;
    if (!url) throw new Error('The stand-in server was not started by the global setup');
    await use(url);
  },
});

export { expect };

/** Waits until Ionic's page transitions and overlay animations have finished. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * Waits until every image of the page that is to load now has loaded (or failed), so that nothing
 * moves when it arrives: a press or swipe made with the mouse lands where the element was measured.
 */
export async function imagesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete || image.loading === 'lazy'),
  );
}

/** Fills the login form and submits it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The open alert, found by role as a screen reader meets it. */
export function alertDialog(page: Page) {
  return page.getByRole('alertdialog');
}

/**
 * The records the device keeps in one of its databases ("reports", "inspections"), as stored there:
 * every one, or the one under a key (none when there is none).
 */
export async function storedRecords(page: Page, database: string, key?: string): Promise<unknown[]> {
  const records = await page.evaluate(
    ([name, wanted]) =>
      new Promise<unknown[]>((resolve, reject) => {
        const opening = indexedDB.open(`Tallyhome_Vantu__${name}`);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const store = db.transaction(name, 'readonly').objectStore(name);
          const reading = wanted === null ? store.getAll() : store.get(wanted);
          reading.onsuccess = () => {
            db.close();
            const found: unknown = reading.result;
            resolve(wanted === null ? (found as unknown[]) : found === undefined ? [] : [found]);
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
    [database, key ?? null] as const,
  );
  return records.map((record) => (typeof record === 'string' ? JSON.parse(record) : record));
}
