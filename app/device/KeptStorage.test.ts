/*
 * Checks how a browser's answers about storage become a yes or no, a status and a readable text,
 * also when the browser refuses or lacks the methods.
 */
import { describe, expect, it } from 'vitest';
import { BrowserKeptStorage, formatBytes, spaceText } from './KeptStorage';

describe('kept storage in a browser', () => {
  it('asks once, keeps working when refused, and tells the space used and available', async () => {
    const asked: string[] = [];
    const storage = new BrowserKeptStorage({
      persisted: async () => false,
      // The comma expression logs the request, drops the length that push returns and answers
      // false, a refusal.
      persist: async () => (asked.push('persist'), false),
      estimate: async () => ({ usage: 3_400_000, quota: 1_203_400_000 }),
    });

    expect(await storage.keep()).toBe(false);
    const status = await storage.status();

    expect(asked).toEqual(['persist']);
    expect(status).toEqual({ persisted: false, usage: 3_400_000, quota: 1_203_400_000 });
    // The space available is the quota less the usage: 1,203,400,000 minus 3,400,000 leaves
    // 1,200,000,000, shown as 1.2 GB.
    expect(spaceText(status)).toBe('3.4 MB used, 1.2 GB available');
  });

  it('does not ask again for data already kept, nor fail in a browser without the facility', async () => {
    const kept = new BrowserKeptStorage({
      persisted: async () => true,
      // Were this called, keep would turn the rejection into false, so the expected true shows it
      // was not.
      persist: () => Promise.reject(new Error('asked again')),
    });
    expect(await kept.keep()).toBe(true);
    expect(spaceText(await kept.status())).toBeNull();

    const bare = new BrowserKeptStorage(undefined);
    expect(await bare.keep()).toBe(false);
    expect(await bare.status()).toEqual({ persisted: false, usage: null, quota: null });
  });

  // The last row is divided three times to 999.999999999, which is below 1000 and so stays in GB,
  // and only then rounds up to 1000.
  it.each([
    [0, '0 bytes'],
    [999, '999 bytes'],
    [1000, '1.0 kB'],
    [15_300_000, '15 MB'],
    [999_999_999_999, '1000 GB'],
  ])('%d bytes read as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
