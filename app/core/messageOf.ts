import { isStorageFull, STORAGE_FULL_TITLE } from './storageFull';

/**
 * The message of a failure, as the clerk is told it (an alert's title, a list's note). A write
 * refused for want of space says so plainly, whatever the storage engine called it.
 */
export function messageOf(error: unknown): string {
  if (isStorageFull(error)) return STORAGE_FULL_TITLE;
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message) return message;
  }
  if (typeof error === 'string' && error) return error;
  return 'Unknown Error Occurred';
}
