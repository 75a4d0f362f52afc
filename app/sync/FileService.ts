import { FILE_UPLOAD_EVENTS } from '../core/uploadEvents';
import { relocatedFileAddress } from '../model/keptFileAddress';
import { isPlainName, lastSegment, segmentsBelow } from './FileSystemPort';
import { photoAddressOfPreview } from './previewAddress';
import type { FileSystemPort } from './FileSystemPort';
import { FileTransferError, TransferErrorCode } from './FileTransferPort';
import type { FileTransferPort, TransferRequest, TransferResult } from './FileTransferPort';

/** Where upload events go (the app's event bus). */
export interface EventSink {
  emit(name: string, ...args: unknown[]): void;
}

/** Who is signed in: the uploads send their API key. */
export interface SessionReader {
  get(): Promise<{ apiKey: string } | null>;
}

export interface UploadRequest {
  /** The address of a kept file. */
  filePath: string;
  /** Left out of the form when there is none (the cover photo). */
  deliveryKey?: string | null;
  /** Further form fields. */
  metadata?: Record<string, string> | null;
  /** Relative to the API's base URL; "attachments" when not given. */
  pathOnServer?: string | null;
}

/** The server's answer to a file upload: the stored file's identifier and address. */
export interface UploadedFile {
  id: number;
  url: string;
  [member: string]: unknown;
}

const INSPECTIONS_DIR = 'inspections/';
const SHOWABLE_AS_IS = /^(https?|data|blob):/i;

/**
 * The device file store: one directory per inspection below the persistent root, and the upload
 * of a kept file, announced on the event bus as "file-upload(start)", "(progress)" with whole
 * percentages, "(success)" and "(failure)".
 */
export class FileService {
  private lastFileTime = 0;
  /**
   * The addresses of the files kept since the app started. Each is on its way into a record (a
   * recording stopped as its screen closes may land there after the report was read afresh), so
   * only a file of an earlier run, which a crash left, can be one that nothing will ever name.
   */
  private readonly keptThisRun = new Set<string>();

  constructor(
    private readonly fileSystem: FileSystemPort,
    private readonly transfer: FileTransferPort,
    private readonly session: SessionReader,
    private readonly vent: EventSink,
    private readonly apiUrl: string,
    private readonly now: () => number = Date.now,
  ) {}

  temporaryDir(): string {
    return this.fileSystem.temporaryRoot;
  }

  persistentDir(): string {
    return this.fileSystem.persistentRoot;
  }

  /**
   * The current time in milliseconds followed by the extension (".jpg"). Names never repeat within
   * a run, so two captures in the same millisecond cannot overwrite each other.
   */
  randomFileName(extension: string): string {
    if (!/^\.[A-Za-z0-9_]+$/.test(extension)) {
      throw new Error(`A file extension must be a dot followed by letters or digits, not "${extension}"`);
    }
    const time = Math.max(this.now(), this.lastFileTime + 1);
    this.lastFileTime = time;
    return `${time}${extension}`;
  }

  /** Moves a new file from the temporary root into the inspection's directory; yields its address. */
  async persistFile(
    inspectionLocalId: string,
    fileName: string,
    newName: string = fileName,
  ): Promise<string> {
    const source = `${this.fileSystem.temporaryRoot}${checkedFileName(fileName)}`;
    return this.keep(inspectionLocalId, source, newName);
  }

  /**
   * Moves a transcoded video, given by its full address, into the inspection's directory under its
   * own name; yields its new address.
   */
  async moveVideoIntoInspectionDir(inspectionLocalId: string, fullPath: string): Promise<string> {
    return this.keep(inspectionLocalId, fullPath, lastSegment(fullPath));
  }

  /**
   * Deletes the inspection's directory with its files; a missing directory is no failure, nor is an
   * identifier that can name no directory (no file was ever kept under it).
   */
  async removeInspectionDir(inspectionLocalId: string): Promise<void> {
    if (!isPlainName(inspectionLocalId)) return;
    const directory = this.inspectionDir(inspectionLocalId);
    await this.fileSystem.removeDirectory(directory).catch(() => undefined);
  }

  /**
   * Removes the files of the inspection's directory that nothing names: a photo or recording kept
   * just before the app died, whose record was never written. `named` yields the addresses the
   * inspection and its report name, once, and again just before each removal, so that a file named
   * meanwhile stays. Files are told by their name, the part that every form of an address shares;
   * a preview stays while its photo is named, and a file kept since the app started stays. Yields
   * the names of the files removed.
   */
  async removeUnnamedFiles(
    inspectionLocalId: string,
    named: () => Iterable<string | null>,
  ): Promise<string[]> {
    if (!isPlainName(inspectionLocalId)) return [];
    const directory = this.inspectionDir(inspectionLocalId);
    const namedNow = (): Set<string> => {
      const names = new Set<string>();
      for (const address of named()) if (address) names.add(lastSegment(address));
      return names;
    };
    let names = namedNow();
    const removed: string[] = [];
    for (const fileName of await this.fileSystem.listFiles(directory)) {
      const owner = photoAddressOfPreview(fileName) ?? fileName;
      if (this.keptThisRun.has(`${directory}${owner}`) || names.has(owner)) continue;
      // Asked again just before a removal: the clerk may have named it since.
      names = namedNow();
      if (names.has(owner)) continue;
      await this.fileSystem.removeFile(`${directory}${fileName}`);
      removed.push(fileName);
    }
    return removed;
  }

  /** Deletes every inspection's files (at logout); failures are no concern of the caller. */
  async removeAllInspectionDirs(): Promise<void> {
    await this.fileSystem
      .removeDirectory(`${this.fileSystem.persistentRoot}${INSPECTIONS_DIR}`)
      .catch(() => undefined);
  }

  /** Puts data captured in the page (a browser photo or recording) into the temporary root. */
  async writeTemporaryFile(fileName: string, data: Blob): Promise<string> {
    const address = `${this.fileSystem.temporaryRoot}${checkedFileName(fileName)}`;
    await this.fileSystem.writeFile(address, data);
    return address;
  }

  /**
   * A URL a screen can show a photo or play a recording from. Server and in-page addresses pass
   * unchanged; a device address the file system cannot show comes back as it is.
   */
  async displayUrl(address: string): Promise<string> {
    return SHOWABLE_AS_IS.test(address) ? address : this.fileSystem.displayUrl(this.currentAddress(address));
  }

  /**
   * Where a stored file address is now: a kept file stored before the app's container moved (iOS
   * moves it on every update of the app) is at the same place below the current persistent root.
   * Any other address comes back as it is.
   */
  currentAddress(address: string): string {
    return relocatedFileAddress(address, this.fileSystem.persistentRoot) ?? address;
  }

  /** Lets go of a URL `displayUrl` gave, once nothing shows it (each showing releases its own). */
  releaseDisplayUrl(address: string): void {
    if (!SHOWABLE_AS_IS.test(address)) this.fileSystem.releaseDisplayUrl(address);
  }

  /** Sends one kept file to the server as a multipart form; yields the server's answer. */
  async upload(request: UploadRequest): Promise<UploadedFile> {
    const url = `${this.apiUrl}/${request.pathOnServer || 'attachments'}`;
    const user = await this.session.get();
    const fields: Record<string, string> = { ...(request.metadata ?? {}) };
    if (request.deliveryKey) fields.deliveryKey = request.deliveryKey;
    const filePath = this.currentAddress(request.filePath);
    const transferRequest: TransferRequest = {
      url,
      filePath,
      fileField: 'upload',
      fileName: lastSegment(filePath),
      fields,
      headers: user ? { 'X-API-Key': user.apiKey } : {},
    };

    this.announce(FILE_UPLOAD_EVENTS.start);
    let announced = -1;
    const announceProgress = (percentage: number): void => {
      if (percentage === announced) return;
      announced = percentage;
      this.announce(FILE_UPLOAD_EVENTS.progress, percentage);
    };
    try {
      // The address may come from the server's answer: only a file the app keeps is ever sent.
      if (!this.isKeptFile(filePath)) throw notKept(transferRequest);
      const result = await this.transfer.upload(transferRequest, (sent, total) => {
        if (total > 0) announceProgress(Math.round((Math.min(sent, total) * 100) / total));
      });
      const answer = uploadedFile(result, transferRequest);
      announceProgress(100);
      this.announce(FILE_UPLOAD_EVENTS.success, result);
      return answer;
    } catch (error) {
      const failure = asTransferError(error, transferRequest);
      this.announce(FILE_UPLOAD_EVENTS.failure, failure);
      throw failure;
    }
  }

  /**
   * The outcome of an upload never depends on a listener: one that throws is reported as an
   * uncaught error (the crash reporter sees it) after the event.
   */
  private announce(name: string, ...args: unknown[]): void {
    try {
      this.vent.emit(name, ...args);
    } catch (error) {
      setTimeout(() => {
        throw error;
      });
    }
  }

  /** Whether the address names a file below the persistent root, where every kept file lives. */
  private isKeptFile(address: string): boolean {
    const segments = segmentsBelow(this.fileSystem.persistentRoot, address);
    return segments !== null && segments.length > 0;
  }

  private inspectionDir(inspectionLocalId: string): string {
    if (!isPlainName(inspectionLocalId)) {
      throw new Error(`"${inspectionLocalId}" can not name an inspection's file directory`);
    }
    return `${this.fileSystem.persistentRoot}${INSPECTIONS_DIR}${inspectionLocalId}/`;
  }

  private async keep(inspectionLocalId: string, source: string, newName: string): Promise<string> {
    const directory = this.inspectionDir(inspectionLocalId);
    const target = `${directory}${checkedFileName(newName)}`;
    await this.fileSystem.makeDirectory(`${this.fileSystem.persistentRoot}${INSPECTIONS_DIR}`);
    await this.fileSystem.makeDirectory(directory);
    // A kept file is a clerk's photo or recording: never replace one.
    if (await this.fileSystem.fileExists(target)) {
      throw new Error(`A file named ${newName} is already kept for this inspection`);
    }
    await this.fileSystem.move(source, target);
    this.keptThisRun.add(target);
    return target;
  }
}

function checkedFileName(fileName: string): string {
  if (!isPlainName(fileName)) throw new Error(`"${fileName}" is not a valid file name`);
  return fileName;
}

/** The decoded answer, which must name the stored file; anything else is a failed upload. */
function uploadedFile(result: TransferResult, request: TransferRequest): UploadedFile {
  let answer: unknown;
  try {
    answer = JSON.parse(result.response);
  } catch {
    answer = null;
  }
  if (
    typeof answer === 'object' &&
    answer !== null &&
    typeof (answer as UploadedFile).id === 'number' &&
    typeof (answer as UploadedFile).url === 'string' &&
    (answer as UploadedFile).url !== ''
  ) {
    return answer as UploadedFile;
  }
  throw new FileTransferError(
    TransferErrorCode.CONNECTION,
    "The server's answer to the upload did not name the stored file",
    { source: request.filePath, target: request.url, httpStatus: result.responseCode, body: result.response },
  );
}

function notKept(request: TransferRequest): FileTransferError {
  return new FileTransferError(
    TransferErrorCode.FILE_NOT_FOUND,
    `The file ${request.fileName} is not one of the files this app keeps`,
    { source: request.filePath, target: request.url },
  );
}

function asTransferError(error: unknown, request: TransferRequest): FileTransferError {
  if (error instanceof FileTransferError) return error;
  const message = error instanceof Error ? error.message : 'The upload failed';
  return FileTransferError.noConnection(request, message);
}
