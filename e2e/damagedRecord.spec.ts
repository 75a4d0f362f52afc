/*
 * Plants one unreadable record among the inspections stored in the browser and checks that the app
 * reports it while still listing the rest. The journey fetches two inspections through the app,
 * rewrites the stored state of one directly in IndexedDB, then reloads the page so that the list
 * is built from the store again. The order matters: the damage can be done only once the fetch has
 * written the records.
 */
import { expectNoSeriousViolations } from './accessibility';
import { alertDialog, expect, settled } from './fixtures';
import { fetchInspections, journey, signInToList } from './freshStandIn';

/** Gives the stored record of the inspection at an address a state no version of the app knows. */
async function damageStoredInspection(address: string): Promise<void> {
  // page.evaluate sends this function to the browser as source text, so its body may use its
  // argument and browser globals but nothing imported or declared elsewhere in this module.
  const open = indexedDB.open('Tallyhome_Vantu__inspections');
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const store = db.transaction('inspections', 'readwrite').objectStore('inspections');
  const cursor = store.openCursor();
  await new Promise<void>((resolve, reject) => {
    cursor.onerror = () => reject(cursor.error);
    cursor.onsuccess = () => {
      const found = cursor.result;
      // A cursor past the last record has a null result, which ends the walk; without this the
      // promise would stay pending.
      if (!found) return resolve();
      const record = found.value as { property?: { address?: Record<string, unknown> } };
      if (JSON.stringify(record.property?.address ?? {}).includes(address)) {
        found.update({ ...record, state: { id: 250, name: 'Unknown' } });
      }
      found.continue();
    };
  });
  // Closing waits for the running transaction, so the update still lands.
  db.close();
}

journey(
  'a stored inspection that can not be read is told and left out, and the others stay at hand',
  async ({ page }, testInfo) => {
    await signInToList(page);
    await fetchInspections(page, [
      ['3 Mill Lane', 'Check Out'],
      ['77 Harbour Road', 'Inventory & Schedule of Condition'],
    ]);
    await page.evaluate(damageStoredInspection, '3 Mill Lane');

    await page.reload();
    const alert = alertDialog(page);
    await expect(alert).toContainText('Invalid Inspection State ID: "250"');
    await expect(alert).toContainText(
      'One inspection on this device could not be read, so it is not listed.',
    );
    await page.screenshot({ path: testInfo.outputPath('unreadable-told.png') });
    await expectNoSeriousViolations(page, 'unreadable inspection alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await settled(page);

    const list = page.getByRole('list', { name: 'Inspections' });
    await expect(list.getByRole('button').filter({ hasText: '77 Harbour Road' })).toHaveCount(1);
    await expect(list.getByRole('button').filter({ hasText: '3 Mill Lane' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Fetch' })).toBeEnabled();
  },
);
