import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileNotFoundError, lastSegment } from './FileSystemPort';
import type { FileSystemPort } from './FileSystemPort';
import { mimeTypeOf } from './mimeType';
import type { FileSource } from './XhrTransfer';

/** The address the web view serves a device file at (`Capacitor.convertFileSrc` on a device). */
export type WebViewFileUrl = (address: string) => string;

/** Base64 is written in slices of a multiple of 3 bytes, so the pieces join into one file. */
const WRITE_SLICE_BYTES = 3 * 256 * 1024;

/**
 * The file store on a device, through the Capacitor file plug-in, addressed by the device's file
 * URLs. The temporary root is where the camera plug-in leaves its photos (the app's "tmp/" on
 * iOS, its cache directory on Android); the persistent root is "persistent/" in the app's data
 * directory. Files are read the way the web view shows them: from the address its own file server
 * gives them, as a Blob that the upload sends as a browser does.
 */
export class CapacitorFileSystem implements FileSystemPort, FileSource {
  private constructor(
    readonly temporaryRoot: string,
    readonly persistentRoot: string,
    private readonly webViewUrl: WebViewFileUrl,
  ) {}

  /** Learns the device's root addresses and makes sure the persistent root exists. */
  static async open(
    platform: string = Capacitor.getPlatform(),
    webViewUrl: WebViewFileUrl = (address) => Capacitor.convertFileSrc(address),
  ): Promise<CapacitorFileSystem> {
    const persistent = await Filesystem.getUri({ directory: Directory.Data, path: 'persistent' });
    const fileSystem = new CapacitorFileSystem(
      await temporaryRoot(platform),
      withSlash(persistent.uri),
      webViewUrl,
    );
    // The temporary root is the system's own cache or tmp directory, always there; only the
    // persistent root is the app's to make.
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
    // The plug-in names each entry below the path it is given with a "/" between them.
    await Filesystem.rmdir({ path: address.replace(/\/+$/, ''), recursive: true });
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

  /** The web view's address of a kept file; a missing file's address comes back as it is. */
  async displayUrl(address: string): Promise<string> {
    return (await this.fileExists(address)) ? this.webViewUrl(address) : address;
  }

  /**
   * The file's contents from the web view's file server, typed by its extension; null when there is
   * no such file. The web view streams it from the disk, so no base64 copy crosses the bridge.
   */
  async readFile(address: string): Promise<Blob | null> {
    if (!(await this.fileExists(address))) return null;
    let response: Response;
    try {
      response = await fetch(this.webViewUrl(address));
    } catch (error) {
      throw new Error(`The file ${lastSegment(address)} could not be read on this device`, { cause: error });
    }
    if (!response.ok) {
      throw new Error(
        `The file ${lastSegment(address)} could not be read on this device (${response.status})`,
      );
    }
    const contents = await response.blob();
    return contents.slice(0, contents.size, mimeTypeOf(lastSegment(address)));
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
