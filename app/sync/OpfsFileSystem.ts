import { DirectoryHandles, isMissing } from './DirectoryHandles';
import { FileNotFoundError, lastSegment, segmentsBelow } from './FileSystemPort';
import type { FileSystemPort } from './FileSystemPort';
import type { FileSource } from './XhrTransfer';

/** Chromium's OPFS handles can move themselves; other engines fall back to copy and delete. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * The order must match the array of roots in segmentsOf, which picks the name by index.
 */
const ROOT_NAMES = ['temporary', 'persistent'] as const;

/**
 * What the store asks of the browser's file system by a path below the storage: the object URLs of
 * its files, made and let go of, and the files of a directory. A listing in progress ties the
 * browser to the page that asked for it: a page left (reloaded) while one of its listings was still
 * going is kept in memory whole, so listings are best made where they can not outlive their asker.
 */
export interface FileLookups {
  /** A new object URL of the file at the path; null when there is no file there. */
  urlOf(path: readonly string[]): Promise<string | null>;
  revoke(url: string): void;
  /** The names of the files in the directory at the path, sorted; none when it is missing. */
  fileNamesIn(path: readonly string[]): Promise<string[]>;
  /** Forgets what it knows of a directory that went (the handles it keeps). */
  forget(path: readonly string[]): void;
}

/** An object URL handed out for a file, and how many showings hold it. */
interface ShownFile {
  /**
   * Tells one showing from a later one of the same file. Entries are told apart by it, not by
   * identity: a screen may reach this store through a reactive proxy, whose entries are proxies.
   */
  serial: number;
  url: Promise<string | null>;
  /** The URL once made (null: there was no file); undefined while the file is being read. */
  made?: string | null;
  holders: number;
}

/**
 * The file store in a browser: real files in the Origin Private File System, addressed as
 * "opfs:///temporary/..." and "opfs:///persistent/...". Files are streamed in and out; nothing is
 * held as a base64 copy. A shown file gets one object URL, shared by every showing of it and
 * released when the last of them lets go, or when the file moves or goes. Directory handles are
 * kept once looked up, as every read of a file would otherwise walk the path from the top again.
 * The URLs are made and the directories listed on the page itself, or by what `open` is given
 * (workers, off the main thread).
 */
export class OpfsFileSystem implements FileSystemPort, FileSource {
  readonly temporaryRoot = 'opfs:///temporary/';
  readonly persistentRoot = 'opfs:///persistent/';
  private readonly shown = new Map<string, ShownFile>();
  private shownSerial = 0;
  private readonly directories: DirectoryHandles;

  private readonly lookups: FileLookups;

  private constructor(storage: FileSystemDirectoryHandle, lookups?: (onPage: FileLookups) => FileLookups) {
    this.directories = new DirectoryHandles(() => Promise.resolve(storage));
    const onPage: FileLookups = {
      urlOf: (path) => this.directories.objectUrlOf(path),
      revoke: (url) => URL.revokeObjectURL(url),
      fileNamesIn: (path) => this.directories.fileNamesIn(path),
      forget: () => undefined,
    };
    this.lookups = lookups ? lookups(onPage) : onPage;
  }

  /**
   * Opens the origin's file system and makes sure both roots exist. `lookups`, when given, makes the
   * shown files' object URLs and lists directories, with the page's own to fall back on.
   */
  static async open(
    options: { storage?: FileSystemDirectoryHandle; lookups?: (onPage: FileLookups) => FileLookups } = {},
  ): Promise<OpfsFileSystem> {
    const { storage, lookups } = options;
    if (!storage && typeof navigator.storage?.getDirectory !== 'function') {
      throw new Error('This browser can not keep files: it has no private file system for this site');
    }
    const root = storage ?? (await navigator.storage.getDirectory());
    for (const name of ROOT_NAMES) await root.getDirectoryHandle(name, { create: true });
    return new OpfsFileSystem(root, lookups);
  }

  async makeDirectory(address: string): Promise<void> {
    // Only the last directory is created; a missing parent fails with a FileNotFoundError.
    const { parent, name } = await this.parentOf(address);
    await parent.getDirectoryHandle(name, { create: true });
  }

  async fileExists(address: string): Promise<boolean> {
    return (await this.fileHandle(address)) !== null;
  }

  async move(from: string, to: string): Promise<void> {
    const source = (await this.fileHandle(from)) as MovableFileHandle | null;
    if (source === null) throw new FileNotFoundError(from);
    const target = await this.parentOf(to);
    if (typeof source.move === 'function') {
      await source.move(target.parent, target.name);
    } else {
      // The copy must be complete before the source is removed, so a failed copy leaves the
      // original in place.
      await this.copy(await source.getFile(), target.parent, target.name);
      await (await this.parentOf(from)).parent.removeEntry(lastSegment(from));
    }
    this.release((address) => address === from);
  }

  async removeDirectory(address: string): Promise<void> {
    const { parent, name } = await this.parentOf(address);
    await parent.getDirectoryHandle(name);
    const segments = this.segmentsOf(address);
    this.directories.forget(segments);
    this.lookups.forget(segments);
    await parent.removeEntry(name, { recursive: true });
    const directory = address.endsWith('/') ? address : `${address}/`;
    this.release((shown) => shown.startsWith(directory));
  }

  async writeFile(address: string, data: Blob): Promise<void> {
    const { parent, name } = await this.parentOf(address);
    await this.copy(data, parent, name);
    // A URL made earlier refers to the old contents, so the next displayUrl has to make a new one.
    this.release((shown) => shown === address);
  }

  async removeFile(address: string): Promise<void> {
    this.release((shown) => shown === address);
    if ((await this.fileHandle(address)) === null) return;
    const { parent, name } = await this.parentOf(address);
    await parent.removeEntry(name);
  }

  async listFiles(directory: string): Promise<string[]> {
    return this.lookups.fileNamesIn(this.segmentsOf(directory));
  }

  async readFile(address: string): Promise<File | null> {
    const handle = await this.fileHandle(address);
    return handle === null ? null : handle.getFile();
  }

  /** Each call holds the URL until a `releaseDisplayUrl` of the same address. */
  async displayUrl(address: string): Promise<string> {
    let shown = this.shown.get(address);
    if (shown === undefined) {
      const segments = this.segmentsWithin(address);
      if (segments === null) return address;
      const url = this.lookups.urlOf(segments);
      this.shownSerial += 1;
      const serial = this.shownSerial;
      shown = { serial, url, holders: 0 };
      this.shown.set(address, shown);
      const reading: ShownFile = shown;
      url.then(
        (made) => {
          reading.made = made;
          if (made === null && this.shown.get(address)?.serial === serial) this.shown.delete(address);
        },
        () => {
          if (this.shown.get(address)?.serial === serial) this.shown.delete(address);
        },
      );
    }
    shown.holders += 1;
    const url = await shown.url.catch((error: unknown) => {
      shown.holders -= 1;
      throw error;
    });
    if (url === null) {
      shown.holders -= 1;
      return address;
    }
    // Released (the file moved or went) while it was being read: this showing holds nothing.
    if (this.shown.get(address)?.serial !== shown.serial) {
      this.lookups.revoke(url);
      return address;
    }
    return url;
  }

  releaseDisplayUrl(address: string): void {
    const shown = this.shown.get(address);
    if (shown === undefined) return;
    shown.holders -= 1;
    if (shown.holders <= 0) this.release((known) => known === address);
  }

  private async copy(data: Blob, directory: FileSystemDirectoryHandle, name: string): Promise<void> {
    const handle = await directory.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    // Written data replaces the file's contents only when the stream closes, which pipeTo does at
    // the end; if the data fails midway, the stream is aborted and earlier contents stay.
    await data.stream().pipeTo(writable);
  }

  private release(matches: (address: string) => boolean): void {
    for (const [address, shown] of this.shown) {
      if (!matches(address)) continue;
      this.shown.delete(address);
      if (typeof shown.made === 'string') this.lookups.revoke(shown.made);
      else if (shown.made === undefined) {
        void shown.url.then(
          (url) => url !== null && this.lookups.revoke(url),
          () => undefined,
        );
      }
    }
  }

  private async fileHandle(address: string): Promise<FileSystemFileHandle | null> {
    return this.directories.fileAt(this.segmentsOf(address));
  }

  /** The directory holding the entry at an address, and the entry's name. */
  private async parentOf(address: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const segments = this.segmentsOf(address);
    if (segments.length < 2) throw new Error(`The address ${address} names no entry below a root`);
    try {
      return {
        parent: await this.directories.at(segments.slice(0, -1)),
        name: segments[segments.length - 1],
      };
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(address);
      throw error;
    }
  }

  /** The root's name followed by the segments below it; refuses anything outside both roots. */
  private segmentsOf(address: string): string[] {
    const segments = this.segmentsWithin(address);
    if (segments === null) throw new Error(`The address ${address} is outside the app's file area`);
    return segments;
  }

  /** The root's name followed by the segments below it; null for an address outside both roots. */
  private segmentsWithin(address: string): string[] | null {
    for (const [index, root] of [this.temporaryRoot, this.persistentRoot].entries()) {
      const below = segmentsBelow(root, address);
      if (below !== null) return [ROOT_NAMES[index], ...below];
    }
    return null;
  }
}
