import { FileNotFoundError, lastSegment, segmentsBelow } from './FileSystemPort';
import type { FileSystemPort } from './FileSystemPort';
import type { FileSource } from './XhrTransfer';

/** Chromium's OPFS handles can move themselves; other engines fall back to copy and delete. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const ROOT_NAMES = ['temporary', 'persistent'] as const;

/**
 * The file store in a browser: real files in the Origin Private File System, addressed as
 * "opfs:///temporary/..." and "opfs:///persistent/...". Files are streamed in and out; nothing is
 * held as a base64 copy. Shown files get object URLs, released when the file moves or goes.
 */
export class OpfsFileSystem implements FileSystemPort, FileSource {
  readonly temporaryRoot = 'opfs:///temporary/';
  readonly persistentRoot = 'opfs:///persistent/';
  private readonly objectUrls = new Map<string, string>();

  private constructor(private readonly storage: FileSystemDirectoryHandle) {}

  /** Opens the origin's file system and makes sure both roots exist. */
  static async open(storage?: FileSystemDirectoryHandle): Promise<OpfsFileSystem> {
    if (!storage && typeof navigator.storage?.getDirectory !== 'function') {
      throw new Error('This browser can not keep files: it has no private file system for this site');
    }
    const root = storage ?? (await navigator.storage.getDirectory());
    for (const name of ROOT_NAMES) await root.getDirectoryHandle(name, { create: true });
    return new OpfsFileSystem(root);
  }

  async makeDirectory(address: string): Promise<void> {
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
      await this.copy(await source.getFile(), target.parent, target.name);
      await (await this.parentOf(from)).parent.removeEntry(lastSegment(from));
    }
    this.release((address) => address === from);
  }

  async removeDirectory(address: string): Promise<void> {
    const { parent, name } = await this.parentOf(address);
    await parent.getDirectoryHandle(name);
    await parent.removeEntry(name, { recursive: true });
    const directory = address.endsWith('/') ? address : `${address}/`;
    this.release((shown) => shown.startsWith(directory));
  }

  async writeFile(address: string, data: Blob): Promise<void> {
    const { parent, name } = await this.parentOf(address);
    await this.copy(data, parent, name);
    this.release((shown) => shown === address);
  }

  async removeFile(address: string): Promise<void> {
    this.release((shown) => shown === address);
    if ((await this.fileHandle(address)) === null) return;
    const { parent, name } = await this.parentOf(address);
    await parent.removeEntry(name);
  }

  async listFiles(directory: string): Promise<string[]> {
    const handle = await this.directoryHandle(directory);
    if (handle === null) return [];
    const names: string[] = [];
    for await (const [name, entry] of handle.entries()) if (entry.kind === 'file') names.push(name);
    return names.sort();
  }

  async readFile(address: string): Promise<File | null> {
    const handle = await this.fileHandle(address);
    return handle === null ? null : handle.getFile();
  }

  async displayUrl(address: string): Promise<string> {
    const known = this.objectUrls.get(address);
    if (known !== undefined) return known;
    const below = [this.temporaryRoot, this.persistentRoot].some(
      (root) => segmentsBelow(root, address) !== null,
    );
    const file = below ? await this.readFile(address) : null;
    if (file === null) return address;
    const url = URL.createObjectURL(file);
    this.objectUrls.set(address, url);
    return url;
  }

  releaseDisplayUrl(address: string): void {
    this.release((shown) => shown === address);
  }

  private async copy(data: Blob, directory: FileSystemDirectoryHandle, name: string): Promise<void> {
    const handle = await directory.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await data.stream().pipeTo(writable);
  }

  private release(matches: (address: string) => boolean): void {
    for (const [address, url] of this.objectUrls) {
      if (!matches(address)) continue;
      URL.revokeObjectURL(url);
      this.objectUrls.delete(address);
    }
  }

  private async fileHandle(address: string): Promise<FileSystemFileHandle | null> {
    let located: { parent: FileSystemDirectoryHandle; name: string };
    try {
      located = await this.parentOf(address);
    } catch (error) {
      if (error instanceof FileNotFoundError) return null;
      throw error;
    }
    const { parent, name } = located;
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private async directoryHandle(address: string): Promise<FileSystemDirectoryHandle | null> {
    let directory = this.storage;
    for (const segment of this.segmentsOf(address)) {
      try {
        directory = await directory.getDirectoryHandle(segment);
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    }
    return directory;
  }

  /** The directory holding the entry at an address, and the entry's name. */
  private async parentOf(address: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const segments = this.segmentsOf(address);
    if (segments.length < 2) throw new Error(`The address ${address} names no entry below a root`);
    let directory = this.storage;
    for (const segment of segments.slice(0, -1)) {
      try {
        directory = await directory.getDirectoryHandle(segment);
      } catch (error) {
        if (isMissing(error)) throw new FileNotFoundError(address);
        throw error;
      }
    }
    return { parent: directory, name: segments[segments.length - 1] };
  }

  /** The root's name followed by the segments below it; refuses anything outside both roots. */
  private segmentsOf(address: string): string[] {
    for (const [index, root] of [this.temporaryRoot, this.persistentRoot].entries()) {
      const below = segmentsBelow(root, address);
      if (below !== null) return [ROOT_NAMES[index], ...below];
    }
    throw new Error(`The address ${address} is outside the app's file area`);
  }
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}
