/*
 * Checks the request log from both ends: the lines a running server hands to its log callback, and
 * the reading of VANTU_LOG_REQUESTS into a boolean. The first part starts a server on a temporary
 * folder for each call and returns the collected lines once it has closed; the second needs no
 * server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings';
import { startServer } from './startServer';

/** Starts a stand-in with these log settings, sends one request and one that fails, and yields the log. */
async function logOf(logRequests: boolean): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantu-log-'));
  const lines: string[] = [];
  // Port 0 lets the system choose a free port, so the requests below use the addresses the started
  // server reports.
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    appDir: null,
    log: (line) => lines.push(line),
    logRequests,
  });
  try {
    await fetch(`${server.url}/config.js`);
    await fetch(`${server.apiUrl}/no-such-exchange`);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return lines;
}

describe("the stand-in's log", () => {
  it('holds no request lines unless asked, and one line per request when asked', async () => {
    expect(await logOf(false)).toEqual([]);
    const asked = await logOf(true);
    // Exactly two lines also shows that starting and closing write nothing through this callback.
    expect(asked).toHaveLength(2);
    expect(asked[0]).toMatch(/ GET \/config\.js 200 \d+ms$/);
    expect(asked[1]).toMatch(/ GET \/api\/no-such-exchange 404 /);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
    ['true', true],
  ])('VANTU_LOG_REQUESTS=%s logs requests: %s', (text, expected) => {
    expect(settingsFromEnv({ VANTU_LOG_REQUESTS: text }).logRequests).toBe(expected);
  });

  it('refuses a setting it cannot read', () => {
    expect(() => settingsFromEnv({ VANTU_LOG_REQUESTS: 'yes please' })).toThrow(
      'VANTU_LOG_REQUESTS must be 1 or 0, not "yes please"',
    );
  });
});
