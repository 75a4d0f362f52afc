/*
 * Starts real servers on temporary folders to check what survives between runs. One test changes a
 * seeded row, restarts on the same folder and looks for the change; the other runs the reset
 * script as a separate process against a server folder and an unrelated one. Folders made by
 * tempDir are noted in a shared list and removed after each test.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from './startServer';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantu-restart-'));
  dirs.push(dir);
  return dir;
}
// splice(0) empties the list while handing over its entries, so no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const quiet = { host: '127.0.0.1', port: 0, appDir: null, log: null };

describe('the data directory', () => {
  it('is created and seeded on first start, and kept by a second start', async () => {
    const dataDir = join(tempDir(), 'nested', 'data');
    const first = await startServer({ ...quiet, dataDir });
    expect(first.seeded).not.toBeNull();
    // The new name serves as a marker: seeding again would not leave it in place. The later query
    // for id 1 expects the demo clerk to have that id.
    first.db.prepare("UPDATE users SET name = 'Renamed' WHERE id = ?").run(first.seeded!.demoClerkId);
    await first.close();

    const second = await startServer({ ...quiet, dataDir });
    expect(second.seeded).toBeNull();
    expect(second.db.prepare('SELECT name FROM users WHERE id = 1').get()).toEqual({ name: 'Renamed' });
    expect((second.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n).toBe(2);
    await second.close();
  });

  it('is removed by the reset command, which refuses folders that are not the server\u2019s', async () => {
    const dataDir = tempDir();
    await (await startServer({ ...quiet, dataDir })).close();
    // execFileSync throws when the script exits with a non-zero code, which is what the refusal
    // check below relies on. The script path is relative, so the tests must run from the project
    // root.
    const reset = (dir: string) =>
      execFileSync(process.execPath, ['scripts/reset-data.mjs'], {
        env: { ...process.env, VANTU_DATA_DIR: dir },
        stdio: 'pipe',
      });
    reset(dataDir);
    expect(existsSync(dataDir)).toBe(false);

    const stranger = tempDir();
    writeFileSync(join(stranger, 'thesis.txt'), 'precious');
    expect(() => reset(stranger)).toThrow();
    expect(existsSync(join(stranger, 'thesis.txt'))).toBe(true);
  });
});
