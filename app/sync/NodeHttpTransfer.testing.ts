/*
 * Posts one file as a multipart form over HTTP or HTTPS. The URL and the file are checked before a
 * request is opened, and the head and tail around the file are built up front so that the total
 * length is known. Writing the body and reading the answer then run side by side, both reporting
 * activity to one StallTimer. Whichever outcome comes first settles the promise, and later ones
 * are ignored.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import type { ClientRequest, IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { fileURLToPath } from 'node:url';
import { DEFAULT_STALL_TIMEOUT_MS, FileTransferError } from './FileTransferPort';
import type { FileTransferPort, TransferProgress, TransferRequest, TransferResult } from './FileTransferPort';
import { mimeTypeOf } from './mimeType';
import { StallTimer } from './StallTimer';

/**
 * File uploads over Node's HTTP: a multipart body streamed from disk with a known length, so a
 * large video never sits in memory. Addresses are file URLs.
 */
export class NodeHttpTransfer implements FileTransferPort {
  constructor(private readonly options: { stallTimeoutMs?: number } = {}) {}

  async upload(request: TransferRequest, onProgress: TransferProgress): Promise<TransferResult> {
    let target: URL;
    try {
      target = new URL(request.url);
    } catch {
      throw FileTransferError.invalidUrl(request);
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:')
      throw FileTransferError.invalidUrl(request);
    const path = diskPath(request.filePath);
    // The size goes into Content-Length, so it must be known before the request is opened. An
    // address that is no file URL and a path that is no regular file both end as "file not found".
    const size = path === null ? null : await fileSize(path);
    if (path === null || size === null) throw FileTransferError.fileNotFound(request);

    const body = multipartBody(request, size);
    // Each of Node's two request functions accepts only its own protocol.
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    let outgoing: ClientRequest;
    try {
      outgoing = send(target, {
        method: 'POST',
        headers: {
          ...request.headers,
          'Content-Type': `multipart/form-data; boundary=${body.boundary}`,
          'Content-Length': String(body.length),
        },
      });
    } catch {
      // A header Node refuses (a line break in a key): the request is never made.
      throw FileTransferError.noConnection(request, 'The upload request could not be made');
    }
    return new Promise<TransferResult>((resolve, reject) => {
      let settled = false;
      // An upload can see a stall, a socket error and an answer in turn, and only the first may
      // count. The timer is declared further down, which works because finish is first called from
      // callbacks that run after that declaration.
      const finish = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        stall.stop();
        outcome();
      };
      const stallTimeoutMs = this.options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
      const stall = new StallTimer(stallTimeoutMs, () => {
        // Rejecting comes before destroying, because destroying the request can raise its own
        // "error" event, which would otherwise report a lost connection instead of the stall.
        finish(() => reject(FileTransferError.stalled(request, stallTimeoutMs)));
        outgoing.destroy();
      });
      outgoing.on('error', () => finish(() => reject(FileTransferError.noConnection(request))));
      outgoing.on('response', (response) => {
        stall.touch();
        readAnswer(response, stall).then(
          (text) => {
            const status = response.statusCode ?? 0;
            // Node does not follow redirects, so a 302 arrives here and is rejected as an error
            // status, as is a missing status, taken as 0.
            if (status >= 200 && status < 300) {
              finish(() => resolve({ responseCode: status, response: text, bytesSent: body.length }));
            } else {
              finish(() => reject(FileTransferError.errorStatus(request, status, text)));
            }
            // A server may answer before it has read the whole body; destroying the request stops
            // the rest, and writeBody ends when it next checks.
            outgoing.destroy();
          },
          () => finish(() => reject(FileTransferError.noConnection(request))),
        );
      });
      // Not awaited, so that an early answer can settle the upload while the body is still being
      // written.
      writeBody(outgoing, body, path, stall, onProgress).catch(() => {
        // A refused write ends with the request's own error or answer above.
      });
    });
  }
}

interface MultipartBody {
  boundary: string;
  head: Buffer;
  tail: Buffer;
  length: number;
}

function multipartBody(request: TransferRequest, fileSize: number): MultipartBody {
  // Twelve random bytes become 24 hex digits, which makes it practically impossible for the
  // boundary to occur in the file's contents.
  const boundary = `----vantu${randomBytes(12).toString('hex')}`;
  let head = '';
  for (const [name, value] of Object.entries(request.fields)) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`;
  }
  head +=
    `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(request.fileField)}"; ` +
    `filename="${quoted(request.fileName)}"\r\nContent-Type: ${mimeTypeOf(request.fileName)}\r\n\r\n`;
  // Lengths are counted on the encoded bytes, not on the string: "é" is one character but two
  // bytes in UTF-8, and Content-Length counts bytes.
  const headBytes = Buffer.from(head, 'utf8');
  const tailBytes = Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8');
  // The boundary has 33 characters, so the tail is 41 bytes; with a head of 300 bytes and a file
  // of 1000, the length is 1341.
  return {
    boundary,
    head: headBytes,
    tail: tailBytes,
    length: headBytes.length + fileSize + tailBytes.length,
  };
}

/** Quotes a header parameter the way browsers encode form-data names. */
function quoted(text: string): string {
  // A raw quote or line break would end the parameter or the header line early; a"b becomes a%22b.
  return text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

async function writeBody(
  outgoing: ClientRequest,
  body: MultipartBody,
  path: string,
  stall: StallTimer,
  onProgress: TransferProgress,
): Promise<void> {
  let sent = 0;
  // Resolves only when Node has handed the chunk on, so the next one waits and a slow connection
  // does not pile the file up in memory. Progress includes head and tail: with a length of 1341
  // and a head of 300, the first report is 300 of 1341.
  const write = (chunk: Buffer): Promise<void> =>
    new Promise((resolve, reject) => {
      outgoing.write(chunk, (error) => {
        if (error) {
          reject(error);
          return;
        }
        sent += chunk.length;
        stall.touch();
        onProgress(sent, body.length);
        resolve();
      });
    });
  await write(body.head);
  for await (const chunk of createReadStream(path)) {
    // Leaving the loop also closes the file's read stream.
    if (outgoing.destroyed) return;
    await write(chunk as Buffer);
  }
  await write(body.tail);
  outgoing.end();
}

async function readAnswer(response: IncomingMessage, stall: StallTimer): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of response) {
    stall.touch();
    chunks.push(chunk as Buffer);
  }
  // Chunks are joined before decoding, since a multi-byte character may be split between two of
  // them.
  return Buffer.concat(chunks).toString('utf8');
}

function diskPath(address: string): string | null {
  try {
    return fileURLToPath(address);
  } catch {
    return null;
  }
}

async function fileSize(path: string): Promise<number | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}
