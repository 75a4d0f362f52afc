import type { Page } from '@playwright/test';

/**
 * Writes the descriptions into the device's dictionaries store beneath the app, then starts the app
 * again on the same screen: the app reads its lists at start and keeps them until new ones are stored.
 */
export async function storeDescriptionsAndRestart(
  page: Page,
  descriptions: readonly string[],
): Promise<void> {
  await page.evaluate(async (list) => {
    await new Promise<void>((resolve, reject) => {
      const opening = indexedDB.open('Tallyhome_Vantu__dictionaries');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const database = opening.result;
        const writing = database.transaction('dictionaries', 'readwrite');
        writing.objectStore('dictionaries').put(list, 'descriptions');
        writing.oncomplete = () => {
          database.close();
          resolve();
        };
        writing.onerror = () => reject(writing.error);
      };
    });
  }, descriptions);
  await page.reload();
}
