/*
 * Exercises the file store against a real folder and a real SQLite file, comparing what is on disk
 * with the rows that name it. One test makes the caller's part of the transaction throw; the other
 * kills a separate process in the middle of it. Each test has its own data folder, and opening a
 * store on a folder is itself the clean-up under test, so what a crash left must be looked at
 * before that.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { FileStore } from './fileStore';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A data folder with its database and one account, as the stand-in keeps them. */
function dataFolder(): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantu-files-'));
  dirs.push(dataDir);
  const db = openDatabase(join(dataDir, 'vantu.sqlite'));
  // Account 1 is the one every `keep` below records its file under.
  db.prepare("INSERT INTO accounts (id, name) VALUES (1, 'Agency')").run();
  db.close();
  return dataDir;
}

/**
 * Constructing the `FileStore` removes leftovers at once, so calling this stands for a server
 * start. The returned functions read the table and the folders anew at each call.
 */
function opened(dataDir: string) {
  const db = openDatabase(join(dataDir, 'vantu.sqlite'));
  const files = new FileStore(dataDir, db);
  const rows = () => db.prepare('SELECT stored_name FROM files').all() as Array<{ stored_name: string }>;
  return { db, files, rows, stored: () => readdirSync(files.dir), incoming: () => readdirSync(files.tmpDir) };
}

/**
 * Plays the part of an upload: the bytes are in the incoming folder, not yet in the store. The
 * default 'photo' is 5 bytes, the size the callers pass.
 */
function received(files: FileStore, bytes = 'photo'): string {
  const path = files.incomingPath();
  writeFileSync(path, bytes);
  return path;
}

describe('the stand-in file store', () => {
  it('keeps a file and its row together, and keeps neither when what is recorded beside them fails', () => {
    const { db, files, rows, stored } = opened(dataFolder());
    const kept = files.keep(1, received(files), 'IMG_1.jpg', 5);
    expect(stored()).toEqual([kept.storedName]);
    expect(rows()).toEqual([{ stored_name: kept.storedName }]);

    // The callback throws after the file was moved and its row inserted. The transaction rolls the
    // row back and the store deletes the file, so only the first file is left.
    expect(() =>
      files.keep(1, received(files), 'IMG_2.jpg', 5, () => {
        throw new Error('the attachment could not be updated');
      }),
    ).toThrow('the attachment could not be updated');
    expect(stored()).toEqual([kept.storedName]);
    expect(rows()).toEqual([{ stored_name: kept.storedName }]);
    db.close();
  });

  it('after the process is killed between moving a file in and committing its row, the next start removes the file', () => {
    const dataDir = dataFolder();
    // A second process keeps one file whole, starts receiving another, and dies inside the
    // transaction of a third: its file is in the folder, its row never committed.
    const script = `
      import { writeFileSync } from 'node:fs';
      import { openDatabase } from './server/database.ts';
      import { FileStore } from './server/fileStore.ts';
      const dataDir = ${JSON.stringify(dataDir)};
      const files = new FileStore(dataDir, openDatabase(dataDir + '/vantu.sqlite'));
      const path = () => { const p = files.incomingPath(); writeFileSync(p, 'photo'); return p; };
      files.keep(1, path(), 'whole.jpg', 5);
      path();
      files.keep(1, path(), 'torn.jpg', 5, () => process.kill(process.pid, 'SIGKILL'));
    `;
    // The script's relative imports resolve against the working directory, which must therefore be
    // the project root; `tsx` lets Node load the TypeScript modules.
    const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: process.cwd(),
      encoding: 'utf8',
    });
    // SIGKILL cannot be caught, so the store's own removal of the file never runs. The empty error
    // output shows the script got that far without failing earlier.
    expect([child.signal, child.stderr]).toEqual(['SIGKILL', '']);

    const beforeStart = readdirSync(join(dataDir, 'files'));
    // 'whole.jpg' and 'torn.jpg' were both moved in; the one file still incoming is the one never
    // passed to `keep`.
    expect(beforeStart).toHaveLength(2);
    expect(readdirSync(join(dataDir, 'incoming'))).toHaveLength(1);

    const { db, rows, stored, incoming } = opened(dataDir);
    // The uncommitted insert is gone, so the one row belongs to 'whole.jpg', and the file without
    // a row has been removed.
    expect(rows()).toHaveLength(1);
    expect(stored()).toEqual([rows()[0].stored_name]);
    expect(incoming()).toEqual([]);
    db.close();
  });
});
