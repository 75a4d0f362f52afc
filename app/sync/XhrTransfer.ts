import { DEFAULT_STALL_TIMEOUT_MS, FileTransferError } from './FileTransferPort';
import type { FileTransferPort, TransferProgress, TransferRequest, TransferResult } from './FileTransferPort';
import { StallTimer } from './StallTimer';

/** Where the transfer finds the file behind an address (the browser's OPFS store, or the device's). */
export interface FileSource {
  /** The file's contents, backed by storage rather than copied into memory; null when missing. */
  readFile(address: string): Promise<Blob | null>;
}

/**
 * File uploads from a web page, in a browser or the device's web view: XMLHttpRequest with a FormData
 * body (the fields, then the file) and upload progress.
 */
export class XhrTransfer implements FileTransferPort {
  constructor(
    private readonly files: FileSource,
    private readonly options: { stallTimeoutMs?: number } = {},
  ) {}

  async upload(request: TransferRequest, onProgress: TransferProgress): Promise<TransferResult> {
    try {
      // Parsed without a base, so a relative address such as "/api/attachments" throws here too.
      new URL(request.url);
    } catch {
      throw FileTransferError.invalidUrl(request);
    }
    const file = await this.files.readFile(request.filePath);
    if (file === null) throw FileTransferError.fileNotFound(request);

    const form = new FormData();
    for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
    form.append(request.fileField, file, request.fileName);

    const stallTimeoutMs = this.options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
    return new Promise<TransferResult>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      // Tells the two causes of an abort apart. It is set before `abort()`, because `onabort`
      // reads it to choose the error.
      let stalled = false;
      const stall = new StallTimer(stallTimeoutMs, () => {
        stalled = true;
        xhr.abort();
      });
      xhr.upload.onprogress = (event) => {
        stall.touch();
        // Progress without a known total still counts as a sign of life but is not reported. The
        // total covers the whole form, so it exceeds `file.size`.
        if (event.lengthComputable) onProgress(event.loaded, event.total);
      };
      xhr.onprogress = () => stall.touch();
      xhr.onerror = () => {
        stall.stop();
        reject(FileTransferError.noConnection(request));
      };
      xhr.onabort = () => {
        stall.stop();
        reject(
          stalled
            ? FileTransferError.stalled(request, stallTimeoutMs)
            : FileTransferError.noConnection(request),
        );
      };
      xhr.onload = () => {
        stall.stop();
        // `onload` fires for any HTTP answer, a 404 or 500 included, so the status decides between
        // success and failure.
        if (xhr.status >= 200 && xhr.status < 300) {
          resolve({ responseCode: xhr.status, response: xhr.responseText, bytesSent: file.size });
        } else if (xhr.status === 0) {
          reject(FileTransferError.noConnection(request));
        } else {
          reject(FileTransferError.errorStatus(request, xhr.status, xhr.responseText));
        }
      };
      xhr.open('POST', request.url, true);
      // Headers can only be set between `open` and `send`; XMLHttpRequest throws otherwise.
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.send(form);
    });
  }
}
