import { isStorageFull, STORAGE_FULL_MESSAGE, STORAGE_FULL_TITLE } from '../storageFull';
import type { Ui } from './Ui';

/** The alerts on show, one per screen port: writes failing in a row tell the clerk once. */
const telling = new WeakMap<Pick<Ui, 'alert'>, Promise<unknown>>();

/**
 * Tells the clerk that a write failed because storage is full, and yields true; yields false, and
 * shows nothing, for any other failure, which the caller tells as it does. Photos, recordings and
 * report writes call it with their failure; what was stored before the failed write stays.
 */
export async function tellIfStorageFull(ui: Pick<Ui, 'alert'>, error: unknown): Promise<boolean> {
  if (!isStorageFull(error)) return false;
  const shown = telling.get(ui);
  if (shown) {
    await shown;
    return true;
  }
  const alert = ui.alert({ title: STORAGE_FULL_TITLE, message: STORAGE_FULL_MESSAGE });
  telling.set(ui, alert);
  try {
    await alert;
  } finally {
    telling.delete(ui);
  }
  return true;
}
