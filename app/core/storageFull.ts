/** The title of the alert that tells of a write refused for want of space. */
export const STORAGE_FULL_TITLE = 'Storage is full';

export const STORAGE_FULL_MESSAGE =
  'There is no space left on this device, so this could not be saved. Everything saved before is kept. Free some space, then try again.';

/** The browser's quota error, by name or by its legacy codes (22, and 1014 in some engines). */
const QUOTA_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);
const QUOTA_CODES = new Set([22, 1014]);
/** How the device's file and database plug-ins word a full disk. */
const FULL_DISK_TEXT = /\b(ENOSPC|SQLITE_FULL)\b|no space left on device|database or disk is full/i;

/**
 * Whether a failure is a write refused because the device's storage is full: the browser's quota
 * error, or a plug-in's full-disk error, also when it travels as the cause of another failure.
 */
export function isStorageFull(error: unknown): boolean {
  const seen = new Set<unknown>();
  let current = error;
  while (typeof current === 'object' && current !== null && !seen.has(current)) {
    seen.add(current);
    const { name, code, message } = current as { name?: unknown; code?: unknown; message?: unknown };
    if (typeof name === 'string' && QUOTA_NAMES.has(name)) return true;
    if (current instanceof DOMException && QUOTA_CODES.has(current.code)) return true;
    if (typeof code === 'string' && FULL_DISK_TEXT.test(code)) return true;
    if (typeof message === 'string' && FULL_DISK_TEXT.test(message)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}
