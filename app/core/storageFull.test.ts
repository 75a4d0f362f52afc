/*
 * Checks which failures count as a full disk, and that messageOf words those as the alert's title
 * does.
 */
import { describe, expect, it } from 'vitest';
import { messageOf } from './messageOf';
import { isStorageFull } from './storageFull';

describe('a write refused for want of space', () => {
  // Each full row matches by a different route: the error's name, the text of its message, or its
  // cause. The 413 answer has its message inside body, which is not searched.
  it.each([
    [
      "the browser's quota error",
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      true,
    ],
    ['a full SQLite database', new Error('database or disk is full (code 13 SQLITE_FULL)'), true],
    ['a file plug-in out of space', { message: 'ENOSPC: no space left on device, write' }, true],
    [
      'a full disk as the cause of a failure',
      new Error('Could not keep the photo', { cause: new DOMException('x', 'QuotaExceededError') }),
      true,
    ],
    ['a missing file', new DOMException('A requested file could not be found.', 'NotFoundError'), false],
    ['a refused request', { status: 413, body: { message: 'The file is too large' } }, false],
    ['nothing', undefined, false],
  ])('%s: %s', (_, error, full) => {
    expect(isStorageFull(error)).toBe(full);
    // Other failures have no common wording, so only full ones are compared.
    if (full) expect(messageOf(error)).toBe('Storage is full');
  });
});
