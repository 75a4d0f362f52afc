// Uploaded files live in one folder under names the server makes up; a name sent by the device never
// reaches a path. Each file is served at /files/<stored name>, an address that cannot be guessed.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './database';

export const FILES_ROUTE = '/files';
const STORED_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,5})?$/;
const KNOWN_EXTENSIONS = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'heic',
  'webp',
  'm4a',
  'aac',
  'mp3',
  'wav',
  'ogg',
  'webm',
  'mp4',
  'mov',
  'pdf',
]);

/** The server-relative address of a stored file, as reports keep it. */
export function filePath(storedName: string): string {
  return `${FILES_ROUTE}/${storedName}`;
}

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

/** The extension kept from a device's file name, when it is a known one; the name itself is dropped. */
function extensionOf(originalName: string | null): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(originalName ?? '');
  const extension = match ? match[1].toLowerCase() : '';
  return KNOWN_EXTENSIONS.has(extension) ? `.${extension}` : '';
}

/**
 * The folder of uploaded files and their rows in the database. A file is kept and recorded in one
 * step: it is moved into the folder, then its row is written in a transaction with whatever the
 * caller records beside it; when that transaction fails the file is taken out again. A process
 * killed between the move and the commit leaves a file that no row names: the next start removes
 * it, with every file that was still being received, so each file is kept once or not at all.
 */
export class FileStore {
  readonly dir: string;
  readonly tmpDir: string;

  constructor(
    dataDir: string,
    private readonly db: Db,
  ) {
    this.dir = join(dataDir, 'files');
    this.tmpDir = join(dataDir, 'incoming');
    mkdirSync(this.dir, { recursive: true });
    mkdirSync(this.tmpDir, { recursive: true });
    this.removeWhatACrashLeft();
  }

  /** A fresh path for a file being received; `keep` or `discard` it afterwards. */
  incomingPath(): string {
    return join(this.tmpDir, randomBytes(16).toString('hex'));
  }

  discard(incomingPath: string): void {
    rmSync(incomingPath, { force: true });
  }

  /**
   * Moves a received file into the store and records it, with what `alongside` records in the same
   * transaction (the attachment the file belongs to); yields what `alongside` yields, by default the
   * file's row id and stored name. When anything fails, neither the file nor its row is kept.
   */
  keep<T = StoredFile>(
    accountId: number,
    incomingPath: string,
    originalName: string | null,
    size: number,
    alongside: (file: StoredFile) => T = (file) => file as T,
  ): T {
    const storedName = randomBytes(16).toString('hex') + extensionOf(originalName);
    renameSync(incomingPath, join(this.dir, storedName));
    return this.recorded(accountId, storedName, originalName, size, alongside);
  }

  /** Stores bytes made by the server itself (seed photos). */
  write(accountId: number, bytes: Uint8Array, originalName: string): StoredFile {
    const storedName = randomBytes(16).toString('hex') + extensionOf(originalName);
    writeFileSync(join(this.dir, storedName), bytes);
    return this.recorded(accountId, storedName, originalName, bytes.length, (file) => file);
  }

  private recorded<T>(
    accountId: number,
    storedName: string,
    originalName: string | null,
    size: number,
    alongside: (file: StoredFile) => T,
  ): T {
    try {
      return this.db.transaction(() => alongside(this.record(accountId, storedName, originalName, size)))();
    } catch (error) {
      rmSync(join(this.dir, storedName), { force: true });
      throw error;
    }
  }

  private record(
    accountId: number,
    storedName: string,
    originalName: string | null,
    size: number,
  ): StoredFile {
    const result = this.db
      .prepare(
        'INSERT INTO files (account_id, stored_name, original_name, size, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(accountId, storedName, originalName, size, new Date().toISOString());
    return { id: Number(result.lastInsertRowid), storedName };
  }

  /**
   * Files that a killed process left: those moved into the store whose row was never committed, and
   * those it was still receiving. Only names the store itself makes are touched.
   */
  private removeWhatACrashLeft(): void {
    const recorded = new Set(
      (this.db.prepare('SELECT stored_name FROM files').all() as Array<{ stored_name: string }>).map(
        (row) => row.stored_name,
      ),
    );
    for (const name of readdirSync(this.dir)) {
      if (isStoredName(name) && !recorded.has(name)) rmSync(join(this.dir, name), { force: true });
    }
    for (const name of readdirSync(this.tmpDir)) {
      if (/^[0-9a-f]{32}$/.test(name)) rmSync(join(this.tmpDir, name), { force: true });
    }
  }
}

export interface StoredFile {
  id: number;
  storedName: string;
}
