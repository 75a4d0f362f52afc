/*
 * Checks how missing identifiers are filled in, and that the fallback without `randomUUID` keeps
 * the same form.
 */
import { webcrypto } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Id } from './Id';

const LOCAL_ID = /^[A-Za-z0-9-]+$/;

describe('Id', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps a given local identifier and makes a fresh one when none is given', () => {
    expect(Id.make('room-1', 4).localId).toBe('room-1');
    // An empty local identifier counts as missing.
    expect(Id.make('', 4).localId).toMatch(LOCAL_ID);
    expect(Id.fromServer(4)).toMatchObject({ serverId: 4 });
    expect(Id.make().existsOnServer()).toBe(false);
    // Zero is a real server identifier; only null or undefined means none.
    expect(Id.make(null, 0).existsOnServer()).toBe(true);
  });

  // Web views before iOS 15.4 and Chrome 92, and pages served over plain http, have no randomUUID.
  it('makes unique local identifiers of letters, digits and hyphens without randomUUID', () => {
    // Leaving out `randomUUID` forces the fallback, with Node's own generator supplying the bytes.
    vi.stubGlobal('crypto', {
      getRandomValues: (array: Uint8Array): Uint8Array => webcrypto.getRandomValues(array),
    });
    const made = Array.from({ length: 50 }, () => Id.make().localId);
    for (const localId of made) {
      expect(localId).toMatch(LOCAL_ID);
      // 16 bytes give 32 hex digits, plus 4 hyphens.
      expect(localId).toHaveLength(36);
    }
    expect(new Set(made).size).toBe(made.length);
  });
});
