/*
 * Backs the file store port with real disk calls, so code that works with addresses can run under
 * Node. Disk operations first pass their address through `pathOf`, which refuses those outside the
 * two roots, then work on the resulting path. Expected error codes become the port's quieter
 * outcomes, such as false, null or an empty list, while other errors reach the caller unchanged.
 */
import { createWriteStream } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { FileNotFoundError, segmentsBelow } from './FileSystemPort';
import type { FileSystemPort } from './FileSystemPort';

/**
 * The file store on a folder of the local disk (Node): "temporary/" and "persistent/" below a base
 * folder, addressed by file URLs. Use `NodeFileSystem.open` so that both roots exist.
 */
export class NodeFileSystem implements FileSystemPort {
  readonly temporaryRoot: string;
  readonly persistentRoot: string;

  private constructor(baseFolder: string) {
    const base = pathToFileURL(join(baseFolder, '/')).href;
    this.temporaryRoot = `${base}temporary/`;
    this.persistentRoot = `${base}persistent/`;
  }

  static async open(baseFolder: string): Promise<NodeFileSystem> {
    const fileSystem = new NodeFileSystem(baseFolder);
    // Recursive creation also makes a missing base folder and accepts existing roots, so the same
    // folder can be opened again.
    await mkdir(fileSystem.pathOf(fileSystem.temporaryRoot), { recursive: true });
    await mkdir(fileSystem.pathOf(fileSystem.persistentRoot), { recursive: true });
    return fileSystem;
  }

  /** The disk path of an address; refuses anything outside the two roots. */
  pathOf(address: string): string {
    for (const root of [this.temporaryRoot, this.persistentRoot]) {
      if (segmentsBelow(root, address) !== null) return fileURLToPath(address);
    }
    throw new Error(`The address ${address} is outside the app's file area`);
  }

  async makeDirectory(address: string): Promise<void> {
    try {
      await mkdir(this.pathOf(address));
    } catch (error) {
      // An existing entry counts as success, but a missing parent still fails because this `mkdir`
      // is not recursive.
      if (!hasCode(error, 'EEXIST')) throw error;
    }
  }

  async fileExists(address: string): Promise<boolean> {
    try {
      return (await stat(this.pathOf(address))).isFile();
    } catch (error) {
      if (hasCode(error, 'ENOENT')) return false;
      throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    const source = this.pathOf(from);
    const target = this.pathOf(to);
    try {
      await rename(source, target);
    } catch (error) {
      // `rename` reports ENOENT for a missing source or a missing target folder; looking at the
      // source again tells them apart.
      if (hasCode(error, 'ENOENT') && !(await this.fileExists(from))) throw new FileNotFoundError(from);
      throw error;
    }
  }

  async removeDirectory(address: string): Promise<void> {
    const path = this.pathOf(address);
    // A missing directory already fails in `stat`, unlike `removeFile`, which tolerates absence.
    if (!(await stat(path)).isDirectory()) throw new Error(`${address} is not a directory`);
    await rm(path, { recursive: true });
  }

  async writeFile(address: string, data: Blob): Promise<void> {
    const body = Readable.fromWeb(data.stream() as NodeReadableStream<Uint8Array>);
    // `pipeline` settles only once the data is written, and rejects if either stream fails; an
    // existing file is overwritten.
    await pipeline(body, createWriteStream(this.pathOf(address)));
  }

  async readFile(address: string): Promise<Blob | null> {
    try {
      return new Blob([await readFile(this.pathOf(address))]);
    } catch (error) {
      if (hasCode(error, 'ENOENT') || hasCode(error, 'EISDIR')) return null;
      throw error;
    }
  }

  async removeFile(address: string): Promise<void> {
    await rm(this.pathOf(address), { force: true });
  }

  async listFiles(directory: string): Promise<string[]> {
    try {
      const entries = await readdir(this.pathOf(directory), { withFileTypes: true });
      return entries
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
        .sort();
    } catch (error) {
      if (hasCode(error, 'ENOENT')) return [];
      throw error;
    }
  }

  async displayUrl(address: string): Promise<string> {
    // Every address, even a missing file's, comes back unchanged, so `PhotoPreviews` needs
    // `fileExists` to recognise a kept preview, and releasing has nothing to undo.
    return address;
  }

  releaseDisplayUrl(): void {}
}

function hasCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}
