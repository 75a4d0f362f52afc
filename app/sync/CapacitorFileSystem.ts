import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileNotFoundError, lastSegment } from './FileSystemPort';
import type { FileSystemPort } from './FileSystemPort';

/** Base64 is written in slices of a multiple of 3 bytes, so the pieces join into one file. */
const WRITE_SLICE_BYTES = 3 * 256 * 1024;

/**
 * The file store on a device, through the Capacitor file plug-in, addressed by the device's file
 * URLs. The temporary root is where the camera plug-in leaves its photos (the app's "tmp/" on
 * iOS, its cache directory on Android); the persistent root is "persistent/" in the app's data
 * directory.
 */
export class CapacitorFileSystem implements FileSystemPort {
  private constructor(
    readonly temporaryRoot: string,
    readonly persistentRoot: string,
  ) {}

  /** Learns the device's root addresses and makes sure both roots exist. */
  static async open(platform: string = Capacitor.getPlatform()): Promise<CapacitorFileSystem> {
    const persistent = await Filesystem.getUri({ directory: Directory.Data, path: 'persistent' });
    const fileSystem = new CapacitorFileSystem(await temporaryRoot(platform), withSlash(persistent.uri));
    await fileSystem.makeDirectory(fileSystem.temporaryRoot);
    await fileSystem.makeDirectory(fileSystem.persistentRoot);
    return fileSystem;
  }

  async makeDirectory(address: string): Promise<void> {
    if ((await this.typeAt(address)) === 'directory') return;
    await Filesystem.mkdir({ path: address, recursive: false });
  }

  async fileExists(address: string): Promise<boolean> {
    return (await this.typeAt(address)) === 'file';
  }

  async move(from: string, to: string): Promise<void> {
    if (!(await this.fileExists(from))) throw new FileNotFoundError(from);
    await Filesystem.rename({ from, to });
  }

  async removeDirectory(address: string): Promise<void> {
    await Filesystem.rmdir({ path: address, recursive: true });
  }

  async writeFile(address: string, data: Blob): Promise<void> {
    await Filesystem.writeFile({ path: address, data: await base64Of(data.slice(0, WRITE_SLICE_BYTES)) });
    for (let start = WRITE_SLICE_BYTES; start < data.size; start += WRITE_SLICE_BYTES) {
      await Filesystem.appendFile({
        path: address,
        data: await base64Of(data.slice(start, start + WRITE_SLICE_BYTES)),
      });
    }
  }

  /** Read through the web view's own serving of the file, so its contents never travel as base64. */
  async readFile(address: string): Promise<Blob | null> {
    if (!(await this.fileExists(address))) return null;
    const answer = await fetch(Capacitor.convertFileSrc(address));
    if (!answer.ok) throw new Error(`The file ${lastSegment(address)} could not be read`);
    return answer.blob();
  }

  async removeFile(address: string): Promise<void> {
    if ((await this.typeAt(address)) !== 'file') return;
    await Filesystem.deleteFile({ path: address });
  }

  async listFiles(directory: string): Promise<string[]> {
    if ((await this.typeAt(directory)) !== 'directory') return [];
    const { files } = await Filesystem.readdir({ path: directory });
    return files
      .filter((entry) => entry.type === 'file')
      .map((entry) => entry.name)
      .sort();
  }

  async displayUrl(address: string): Promise<string> {
    return Capacitor.convertFileSrc(address);
  }

  /** A device's shown files are served by the WebView from their addresses: nothing is held. */
  releaseDisplayUrl(): void {}

  private async typeAt(address: string): Promise<'file' | 'directory' | null> {
    try {
      return (await Filesystem.stat({ path: address })).type;
    } catch {
      return null;
    }
  }
}

async function temporaryRoot(platform: string): Promise<string> {
  if (platform !== 'ios')
    return withSlash((await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri);
  // The plug-in names no "tmp/"; on iOS it sits beside "Library/" in the app's container.
  const library = withSlash((await Filesystem.getUri({ directory: Directory.Library, path: '' })).uri);
  return library.replace(/Library\/$/, 'tmp/');
}

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function base64Of(slice: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).slice(String(reader.result).indexOf(',') + 1));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(slice);
  });
}
