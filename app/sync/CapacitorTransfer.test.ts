/*
 * Runs a table of raw plug-in failures through `transferErrorFromPlugin` and checks the code, the
 * HTTP status, the file and the address that each resulting error carries.
 */
import { describe, expect, it } from 'vitest';
import { transferErrorFromPlugin } from './CapacitorTransfer';
import type { TransferRequest } from './FileTransferPort';

const request: TransferRequest = {
  url: 'https://api.example.test/attachments',
  filePath: 'file:///data/persistent/inspections/i-1/1700000000000.jpg',
  fileField: 'upload',
  fileName: '1700000000000.jpg',
  fields: {},
  headers: {},
};

describe("the device plug-in's failures as transfer errors", () => {
  // Codes 5, 6, 7 and 9 pick their error by number alone; the other rows are told apart by
  // `httpStatus`, so 500 is carried over and a missing status gives null. The 'UNKNOWN' row gets
  // its 401 only because the fields inside `data` are merged in.
  it.each([
    ['no connection', { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server.' }, 3, null],
    ['an error status', { code: 'OS-PLUG-FLTR-0010', httpStatus: 500, body: 'boom' }, 3, 500],
    [
      'an error status in data',
      { code: 'UNKNOWN', data: { code: 'OS-PLUG-FLTR-0010', httpStatus: 401 } },
      3,
      401,
    ],
    ['a missing file', { code: 'OS-PLUG-FLTR-0007' }, 1, null],
    ['refused storage permission', { code: 'OS-PLUG-FLTR-0006' }, 1, null],
    ['a bad address', { code: 'OS-PLUG-FLTR-0005' }, 2, null],
    ['not modified', { code: 'OS-PLUG-FLTR-0009', httpStatus: 304 }, 5, 304],
    ['a timeout or other failure', { code: 'OS-PLUG-FLTR-0011', message: 'timed out' }, 3, null],
    ['something unrecognisable', 'oops', 3, null],
  ])('%s', (_case, pluginError, code, httpStatus) => {
    const error = transferErrorFromPlugin(pluginError, request);
    expect(error).toMatchObject({
      code,
      http_status: httpStatus,
      source: request.filePath,
      target: request.url,
    });
  });
});
