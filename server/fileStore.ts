// Uploaded files live in one folder under names the server makes up; a name sent by the device never
// reaches a path. Each file is served at /files/<stored name>, an address that cannot be guessed.
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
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
  }

  /** A fresh path for a file being received; `keep` or `discard` it afterwards. */
  incomingPath(): string {
    return join(this.tmpDir, randomBytes(16).toString('hex'));
  }

  discard(incomingPath: string): void {
    rmSync(incomingPath, { force: true });
  }

  /** Moves a received file into the store and records it; yields the file's row id and stored name. */
  keep(accountId: number, incomingPath: string, originalName: string | null, size: number): StoredFile {
    const storedName = randomBytes(16).toString('hex') + extensionOf(originalName);
    renameSync(incomingPath, join(this.dir, storedName));
    return this.record(accountId, storedName, originalName, size);
  }

  /** Stores bytes made by the server itself (seed photos). */
  write(accountId: number, bytes: Uint8Array, originalName: string): StoredFile {
    const storedName = randomBytes(16).toString('hex') + extensionOf(originalName);
    writeFileSync(join(this.dir, storedName), bytes);
    return this.record(accountId, storedName, originalName, bytes.length);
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
}

export interface StoredFile {
  id: number;
  storedName: string;
}
