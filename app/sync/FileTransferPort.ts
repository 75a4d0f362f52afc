/** One multipart POST of a kept file. */
export interface TransferRequest {
  /** The full URL to post to. */
  url: string;
  /** The address of the file (see `FileSystemPort`). */
  filePath: string;
  /** The form field the file travels in. */
  fileField: string;
  /** The file name sent with it. */
  fileName: string;
  /** The other form fields, sent before the file. */
  fields: Record<string, string>;
  headers: Record<string, string>;
}

/** The transfer's result: what came back from a 2xx answer. */
export interface TransferResult {
  responseCode: number;
  response: string;
  bytesSent: number;
}

/** Progress of one transfer, in bytes of the request body. */
export type TransferProgress = (sent: number, total: number) => void;

/** Sends files; fails only with a `FileTransferError`. */
export interface FileTransferPort {
  upload(request: TransferRequest, onProgress: TransferProgress): Promise<TransferResult>;
}

/** The kinds of transfer failure, by their numeric `code`. */
export const TransferErrorCode = {
  FILE_NOT_FOUND: 1,
  INVALID_URL: 2,
  /** No answer: no connection, a dropped connection, a stalled transfer, or an error status. */
  CONNECTION: 3,
  ABORTED: 4,
  NOT_MODIFIED: 5,
} as const;
export type TransferErrorCode = (typeof TransferErrorCode)[keyof typeof TransferErrorCode];

/**
 * A failed file transfer. `code` 3 with `http_status` null means no answer came (the sync screen
 * tells the clerk to check their connection); an answer with an error status keeps that status and
 * the answer's text in `body`.
 */
export class FileTransferError extends Error {
  readonly code: TransferErrorCode;
  readonly http_status: number | null;
  readonly body: string | null;
  /** The file that was being sent. */
  readonly source: string;
  /** The URL it was sent to. */
  readonly target: string;

  constructor(
    code: TransferErrorCode,
    message: string,
    details: { source: string; target: string; httpStatus?: number | null; body?: string | null },
  ) {
    super(message);
    this.name = 'FileTransferError';
    this.code = code;
    this.http_status = details.httpStatus ?? null;
    this.body = details.body ?? null;
    this.source = details.source;
    this.target = details.target;
  }

  static noConnection(
    request: TransferRequest,
    message = 'The upload could not reach the server',
  ): FileTransferError {
    return new FileTransferError(TransferErrorCode.CONNECTION, message, {
      source: request.filePath,
      target: request.url,
    });
  }

  static stalled(request: TransferRequest, stallTimeoutMs: number): FileTransferError {
    return FileTransferError.noConnection(
      request,
      `The upload made no progress for ${stallTimeoutMs >= 1000 ? `${Math.round(stallTimeoutMs / 1000)} s` : `${stallTimeoutMs} ms`}`,
    );
  }

  static errorStatus(request: TransferRequest, status: number, body: string): FileTransferError {
    return new FileTransferError(
      TransferErrorCode.CONNECTION,
      `The server refused the upload (HTTP ${status})`,
      {
        source: request.filePath,
        target: request.url,
        httpStatus: status,
        body,
      },
    );
  }

  static fileNotFound(request: TransferRequest): FileTransferError {
    return new FileTransferError(
      TransferErrorCode.FILE_NOT_FOUND,
      `The file ${request.fileName} could not be found`,
      {
        source: request.filePath,
        target: request.url,
      },
    );
  }

  static invalidUrl(request: TransferRequest): FileTransferError {
    return new FileTransferError(
      TransferErrorCode.INVALID_URL,
      `The upload address ${request.url} is not valid`,
      {
        source: request.filePath,
        target: request.url,
      },
    );
  }
}

/** How long a transfer may go without any progress before it fails as a lost connection. */
export const DEFAULT_STALL_TIMEOUT_MS = 60_000;
