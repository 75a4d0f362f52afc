/*
 * Sends one file with the native plug-in and turns its events, answer and failures into the shapes
 * of the upload port. An upload subscribes to progress first, then starts the transfer, and
 * unsubscribes whichever way it ends. A failed transfer goes through `transferErrorFromPlugin`, so
 * the caller gets a code to act on instead of the plug-in's own object.
 */
import { FileTransfer } from '@capacitor/file-transfer';
import { DEFAULT_STALL_TIMEOUT_MS, FileTransferError, TransferErrorCode } from './FileTransferPort';
import type { FileTransferPort, TransferProgress, TransferRequest, TransferResult } from './FileTransferPort';
import { mimeTypeOf } from './mimeType';

/**
 * File uploads on a device through the Capacitor file-transfer plug-in, which streams the file
 * natively; its connect and read timeouts carry the stall setting.
 */
export class CapacitorTransfer implements FileTransferPort {
  constructor(private readonly options: { stallTimeoutMs?: number } = {}) {}

  async upload(request: TransferRequest, onProgress: TransferProgress): Promise<TransferResult> {
    const stallTimeoutMs = this.options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
    // Uploads run one at a time, so the plug-in's progress events are this transfer's.
    const listener = await FileTransfer.addListener('progress', (status) => {
      // Without a computable length there is no total to measure the sent bytes against, so such
      // events are dropped.
      if (status.type === 'upload' && status.url === request.url && status.lengthComputable) {
        onProgress(status.bytes, status.contentLength);
      }
    });
    try {
      const result = await FileTransfer.uploadFile({
        url: request.url,
        path: request.filePath,
        fileKey: request.fileField,
        mimeType: mimeTypeOf(request.fileName),
        params: request.fields,
        headers: request.headers,
        progress: true,
        connectTimeout: stallTimeoutMs,
        readTimeout: stallTimeoutMs,
      });
      return {
        responseCode: Number(result.responseCode),
        response: result.response ?? '',
        bytesSent: result.bytesSent,
      };
    } catch (error) {
      throw transferErrorFromPlugin(error, request);
    } finally {
      // Runs after success and failure alike; a listener left behind would keep calling this
      // `onProgress` during later uploads to the same address.
      await listener.remove();
    }
  }
}

interface PluginFailure {
  code?: unknown;
  httpStatus?: unknown;
  body?: unknown;
  message?: unknown;
}

/** The plug-in's failure ("OS-PLUG-FLTR-0008" and so on, details in `data`) as a transfer error. */
export function transferErrorFromPlugin(error: unknown, request: TransferRequest): FileTransferError {
  const raw = (typeof error === 'object' && error !== null ? error : {}) as PluginFailure & {
    data?: PluginFailure;
  };
  // Fields inside `data` win over the outer ones, so an outer code of 'UNKNOWN' gives way to a
  // nested one.
  const failure: PluginFailure = { ...raw, ...(raw.data ?? {}) };
  // Drops everything before the first digit: "OS-PLUG-FLTR-0010" leaves "0010", which becomes 10.
  // A code without digits becomes 0 and one that is no string becomes NaN; both end in the
  // `default` branch.
  const pluginCode = typeof failure.code === 'string' ? Number(failure.code.replace(/^\D+/, '')) : NaN;
  const httpStatus = typeof failure.httpStatus === 'number' ? failure.httpStatus : null;
  const body = typeof failure.body === 'string' ? failure.body : '';
  switch (pluginCode) {
    case 4:
    case 5:
      return FileTransferError.invalidUrl(request);
    case 6:
    case 7:
      return FileTransferError.fileNotFound(request);
    case 9:
      return new FileTransferError(TransferErrorCode.NOT_MODIFIED, 'The server answered "Not Modified"', {
        source: request.filePath,
        target: request.url,
        httpStatus: 304,
      });
    default:
      return httpStatus === null
        ? FileTransferError.noConnection(request)
        : FileTransferError.errorStatus(request, httpStatus, body);
  }
}
