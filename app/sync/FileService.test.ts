/*
 * Runs the file service against a real folder on disk and a local upload server, rather than
 * against mocks. Fixture files are written into the temporary root, moved by the service into an
 * inspection's directory below the persistent root, and from there uploaded. The outcome is then
 * read back from three places: the disk, the requests the server received and the events the vent
 * recorded. The folder, file system and vent are module variables replaced before each test, so
 * the helpers have to read them when called and must not be used while the tests are still being
 * declared.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FileService } from './FileService';
import { FileNotFoundError } from './FileSystemPort';
import { FileTransferError } from './FileTransferPort';
import type { FileTransferPort } from './FileTransferPort';
import { NodeFileSystem } from './NodeFileSystem.testing';
import { NodeHttpTransfer } from './NodeHttpTransfer.testing';
import { startUploadTestServer } from './uploadServer.testing';

/**
 * Goes in through `signedIn` and is expected back in the request's `x-api-key` header.
 */
const API_KEY = 'key-of-the-signed-in-clerk';
const INSPECTION = '6f1c2a3e-9b7d-4c21-8e55-0a1b2c3d4e5f';

/**
 * Stores events in the order they were emitted, so a test can check what came first, what came
 * last and what did not come at all.
 */
class RecordingVent {
  readonly events: { name: string; args: unknown[] }[] = [];
  emit(name: string, ...args: unknown[]): void {
    this.events.push({ name, args });
  }
  names(): string[] {
    return this.events.map((event) => event.name);
  }
  /**
   * Takes the first argument of each progress event, which is the percentage, and leaves the other
   * events out.
   */
  progress(): unknown[] {
    return this.events
      .filter((event) => event.name === 'file-upload(progress)')
      .map((event) => event.args[0]);
  }
}

/**
 * The session reduced to what the uploads here need: a `get` that resolves to an object with the
 * API key.
 */
const signedIn = { get: async () => ({ apiKey: API_KEY }) };

let folder: string;
let fileSystem: NodeFileSystem;
let vent: RecordingVent;

// The order matters: the file system opens inside the new folder, and `newTemporaryFile` writes
// into "temporary" without creating it, so opening has to come first.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vantu-files-'));
  fileSystem = await NodeFileSystem.open(folder);
  vent = new RecordingVent();
});
afterEach(async () => {
  // `force` keeps the clean-up from failing when the folder is already gone.
  await rm(folder, { recursive: true, force: true });
});

/**
 * Passing undefined picks a default, so `service(undefined, server.apiUrl)` changes the address
 * alone. Each call makes a new service over the same disk and vent: files kept through one are
 * seen by the next, but a test that relies on what a service remembers has to hold on to one
 * instance.
 */
function service(
  transfer: FileTransferPort = new NodeHttpTransfer(),
  apiUrl = 'http://127.0.0.1:9/api',
  now = Date.now,
) {
  return new FileService(fileSystem, transfer, signedIn, vent, apiUrl, now);
}

/**
 * Writes with Node directly, as the camera or recorder would leave a file, so the fixture does not
 * depend on the code under test.
 */
async function newTemporaryFile(name: string, contents: string | Buffer = 'photo bytes'): Promise<void> {
  await writeFile(join(folder, 'temporary', name), contents);
}

describe('keeping files', () => {
  it('creates the directories on first use and moves the file under its new name', async () => {
    await newTemporaryFile('camera.jpg', 'the photo');
    const files = service();

    const address = await files.persistFile(INSPECTION, 'camera.jpg', '1700000000000.jpg');

    expect(files.persistentDir()).toMatch(/\/persistent\/$/);
    expect(files.temporaryDir()).toMatch(/\/temporary\/$/);
    // The address is built from the persistent root, the inspection's identifier and the new name.
    // Records store this string, so its shape matters beyond this call.
    expect(address).toBe(`${files.persistentDir()}inspections/${INSPECTION}/1700000000000.jpg`);
    // Addresses are file URLs, so they are turned back into a path before Node reads them.
    expect(await readFile(fileURLToPath(address), 'utf8')).toBe('the photo');
    // Proves a move and not a copy: the temporary file no longer exists.
    await expect(stat(join(folder, 'temporary', 'camera.jpg'))).rejects.toThrow();
  });

  it('keeps the name when no new name is given, beside earlier files', async () => {
    const files = service();
    await newTemporaryFile('1.m4a');
    await newTemporaryFile('2.m4a');
    await files.persistFile(INSPECTION, '1.m4a');
    const address = await files.persistFile(INSPECTION, '2.m4a');
    expect(address.endsWith(`/inspections/${INSPECTION}/2.m4a`)).toBe(true);
    // The second call finds the directory already there, and must neither fail on it nor disturb
    // the earlier file.
    expect(await fileSystem.fileExists(`${files.persistentDir()}inspections/${INSPECTION}/1.m4a`)).toBe(true);
  });

  it('fails with a clear error when the source file is missing', async () => {
    // Turns the rejection into a value so that both class and message can be checked. Had the call
    // succeeded, `failure` would be an address string and the class check below would fail.
    const failure = await service()
      .persistFile(INSPECTION, 'gone.jpg')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FileNotFoundError);
    // The message names the bare file and not its full address.
    expect((failure as Error).message).toBe('The file gone.jpg could not be found on this device');
  });

  it('never replaces a kept file', async () => {
    const files = service();
    await newTemporaryFile('a.jpg', 'first');
    await files.persistFile(INSPECTION, 'a.jpg', 'kept.jpg');
    await newTemporaryFile('b.jpg', 'second');

    await expect(files.persistFile(INSPECTION, 'b.jpg', 'kept.jpg')).rejects.toThrow(
      'A file named kept.jpg is already kept for this inspection',
    );
    // Both sides of the refusal are checked: the kept file still has its first contents, and the
    // refused one stays in the temporary root, so neither recording is lost.
    expect(await readFile(join(folder, 'persistent', 'inspections', INSPECTION, 'kept.jpg'), 'utf8')).toBe(
      'first',
    );
    expect(await readFile(join(folder, 'temporary', 'b.jpg'), 'utf8')).toBe('second');
  });

  // Each row gives a title, an inspection identifier, a file name and the expected message.
  // `toThrow` with a string looks for a part of the message, so a row may quote just its
  // beginning.
  it.each([
    ['an inspection id with a slash', 'a/b', 'x.jpg', '"a/b" can not name an inspection\'s file directory'],
    ['an inspection id of ..', '..', 'x.jpg', '".." can not name an inspection\'s file directory'],
    ['an empty inspection id', '', 'x.jpg', '"" can not name an inspection\'s file directory'],
    ['a file name climbing out', INSPECTION, '../../x.jpg', '"../../x.jpg" is not a valid file name'],
    ['a file name with a backslash', INSPECTION, '..\\x.jpg', '"..\\x.jpg" is not a valid file name'],
    // Device file URLs are percent-decoded on the way to the disk.
    ['an inspection id that decodes to ..', '%2e%2e', 'x.jpg', '"%2e%2e" can not name an inspection'],
    ['a file name that decodes to a path', INSPECTION, '..%2Fx.jpg', '"..%2Fx.jpg" is not a valid file name'],
  ])('refuses %s, and removes nothing for it', async (_case, localId, name, message) => {
    const files = service();
    await newTemporaryFile('other.jpg');
    // A properly kept file that the refused calls below must leave alone.
    const other = await files.persistFile(INSPECTION, 'other.jpg');
    await newTemporaryFile('x.jpg');

    // The removal that follows uses the row's identifier when that is the bad part. In rows where
    // the file name is bad the identifier is valid, and removing by it would rightly delete
    // `other.jpg`, so "../.." is tried instead.
    await expect(files.persistFile(localId, 'x.jpg', name)).rejects.toThrow(message);
    // Removal never fails: a name that can not be a directory has none to remove.
    await expect(
      files.removeInspectionDir(localId === INSPECTION ? '../..' : localId),
    ).resolves.toBeUndefined();

    expect(await fileSystem.fileExists(`${fileSystem.temporaryRoot}x.jpg`)).toBe(true);
    expect(await fileSystem.fileExists(other)).toBe(true);
  });

  it('moves a transcoded video from its full address into the inspection directory', async () => {
    // The video lies directly in the persistent root, not in the temporary one. That is why this
    // method takes a full address where `persistFile` takes a name.
    await writeFile(join(folder, 'persistent', '1700000000001.mp4'), 'video');
    const files = service();
    const address = await files.moveVideoIntoInspectionDir(
      INSPECTION,
      `${files.persistentDir()}1700000000001.mp4`,
    );
    expect(address).toBe(`${files.persistentDir()}inspections/${INSPECTION}/1700000000001.mp4`);
    expect(await readFile(fileURLToPath(address), 'utf8')).toBe('video');
  });

  it('removes one inspection directory, all of them, or nothing quietly', async () => {
    const files = service();
    // Nothing has been kept yet, so not even the "inspections" directory exists; both removals
    // still have to resolve.
    await expect(files.removeInspectionDir('never-had-files')).resolves.toBeUndefined();
    await expect(files.removeAllInspectionDirs()).resolves.toBeUndefined();

    await newTemporaryFile('1.jpg');
    await newTemporaryFile('2.jpg');
    await files.persistFile(INSPECTION, '1.jpg');
    await files.persistFile('other', '2.jpg');
    await files.removeInspectionDir(INSPECTION);
    await expect(stat(join(folder, 'persistent', 'inspections', INSPECTION))).rejects.toThrow();
    // Removing one inspection's directory must leave its neighbour's files in place.
    expect(await fileSystem.fileExists(`${files.persistentDir()}inspections/other/2.jpg`)).toBe(true);

    await files.removeAllInspectionDirs();
    await expect(stat(join(folder, 'persistent', 'inspections'))).rejects.toThrow();
    // The persistent root itself has to survive, since later files are kept below it.
    expect((await stat(join(folder, 'persistent'))).isDirectory()).toBe(true);
  });

  it('names new files by the time in milliseconds, never twice the same', () => {
    // The clock is frozen, so both names are asked for in the same millisecond. The first is
    // 1700000000000 and the second moves on by one to 1700000000001, although the differing
    // extensions would already have kept the names apart.
    const files = service(undefined, undefined, () => 1_700_000_000_000);
    expect(files.randomFileName('.jpg')).toBe('1700000000000.jpg');
    expect(files.randomFileName('.m4a')).toBe('1700000000001.m4a');
    // An extension holding a slash would turn the name into a path, so it is refused.
    expect(() => files.randomFileName('/../x')).toThrow('A file extension must be a dot');
  });

  it('writes page captures into the temporary root and shows kept files by address', async () => {
    const files = service();
    const address = await files.writeTemporaryFile('capture.jpg', new Blob(['jpeg']));
    expect(address).toBe(`${files.temporaryDir()}capture.jpg`);
    const kept = await files.persistFile(INSPECTION, 'capture.jpg');
    // With this file system the display address of a kept file is its own address; on a device or
    // in a browser the two differ. A web address passes through unchanged.
    expect(await files.displayUrl(kept)).toBe(kept);
    expect(await files.displayUrl('https://files.example.test/1.jpg')).toBe(
      'https://files.example.test/1.jpg',
    );
  });
});

describe('uploading a file', () => {
  let server: Awaited<ReturnType<typeof startUploadTestServer>>;
  beforeAll(async () => {
    server = await startUploadTestServer();
  });
  afterAll(async () => {
    await server.close();
  });
  // Runs after the outer `beforeEach`. The list is emptied in place, so the server and the tests
  // go on sharing one array, and the behaviour is reset because a test that made the server refuse
  // or hang would otherwise affect the next.
  beforeEach(() => {
    server.received.length = 0;
    server.behave({ kind: 'answer' });
  });

  // Keeps a file through a separate service and returns its address. Keeping puts nothing on the
  // shared vent, so the first event a test sees belongs to its upload.
  async function keptFile(
    contents: string | Buffer = 'photo bytes',
    name = '1700000000000.jpg',
  ): Promise<string> {
    await newTemporaryFile(name, contents);
    return service().persistFile(INSPECTION, name);
  }

  it('posts an attachment with its key, metadata and the API key, and announces it', async () => {
    const filePath = await keptFile('photo bytes');
    const metadata = { takenAt: '2026-01-02T03:04:05.678Z', deleted: 'no', previousAttachmentIds: '[12,34]' };

    const answer = await service(undefined, server.apiUrl).upload({
      filePath,
      deliveryKey: 'dk-1',
      metadata,
    });

    expect(answer).toEqual({ id: 1, url: 'http://files.example.test/1/1700000000000.jpg' });
    const [upload] = server.received;
    expect(upload.path).toBe('/api/attachments');
    expect(upload.headers['x-api-key']).toBe(API_KEY);
    // No header starting with `x-app-` may go out with an upload.
    expect(Object.keys(upload.headers).filter((name) => name.startsWith('x-app-'))).toEqual([]);
    // The delivery key travels as one more form field beside the metadata, whose values are all
    // strings.
    expect(upload.fields).toEqual({ ...metadata, deliveryKey: 'dk-1' });
    // The size is that of "photo bytes", 11 bytes, and the hash shows that the contents arrived
    // unchanged. The type follows from the ".jpg" extension.
    expect(upload.files).toEqual([
      {
        field: 'upload',
        fileName: '1700000000000.jpg',
        mimeType: 'image/jpeg',
        size: 11,
        sha256: createHash('sha256').update('photo bytes').digest('hex'),
      },
    ]);
    expect(vent.names()[0]).toBe('file-upload(start)');
    expect(vent.names().at(-1)).toBe('file-upload(success)');
    expect(vent.progress().at(-1)).toBe(100);
    expect(vent.events.at(-1)?.args[0]).toMatchObject({ responseCode: 200 });
  });

  it("sends and shows a kept file stored before the app's container moved, from where it is now", async () => {
    const current = await keptFile('photo bytes');
    // An address from an earlier container. Its beginning no longer exists, but the part from
    // "persistent/" on still names the file below today's root.
    const stored = `file:///var/mobile/Containers/Data/Application/OLD-UUID/Documents/persistent/inspections/${INSPECTION}/1700000000000.jpg`;
    const files = service(undefined, server.apiUrl);

    await files.upload({ filePath: stored, deliveryKey: 'dk-1' });

    expect(server.received[0].files).toMatchObject([{ fileName: '1700000000000.jpg', size: 11 }]);
    expect(files.currentAddress(stored)).toBe(current);
    expect(await files.displayUrl(stored)).toBe(await fileSystem.displayUrl(current));
    // The web address has the same "persistent/inspections/" part and must still come back
    // untouched: that part alone does not make it a device file.
    expect(files.currentAddress('https://files.example.test/persistent/inspections/a/1.jpg')).toBe(
      'https://files.example.test/persistent/inspections/a/1.jpg',
    );
  });

  it('posts a cover photo to its own path without a delivery key', async () => {
    const filePath = await keptFile();
    await service(undefined, server.apiUrl).upload({ filePath, pathOnServer: 'inspections/42/cover' });
    expect(server.received[0].path).toBe('/api/inspections/42/cover');
    // Without a delivery key the field is left out altogether, not sent empty.
    expect(server.received[0].fields).toEqual({});
  });

  it('streams a large file intact, with whole, rising percentages ending at 100', async () => {
    // 6 MiB and 7 bytes, 6,291,463 in all, so the length is no round multiple of a chunk size.
    // Random contents make a lost or repeated piece show in the hash.
    const video = randomBytes(6 * 1024 * 1024 + 7);
    const filePath = await keptFile(video, '1700000000000.mp4');
    await service(undefined, server.apiUrl).upload({ filePath, deliveryKey: 'dk' });

    expect(server.received[0].files[0]).toMatchObject({
      size: video.length,
      mimeType: 'video/mp4',
      sha256: createHash('sha256').update(video).digest('hex'),
    });
    const progress = vent.progress() as number[];
    expect(progress.length).toBeGreaterThan(10);
    expect(progress.every((value) => Number.isInteger(value) && value >= 0 && value <= 100)).toBe(true);
    // Sorts a copy by number and compares it with the original, which holds when no value falls
    // below the one before it; repeats are allowed. The comparator is needed because the default
    // sort compares text and would put 100 before 20.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(progress.at(-1)).toBe(100);
  });

  it('announces the share sent, rounded to whole numbers with halves upward', async () => {
    // The shares are 33.3, 50, 0.5, 66.7 and 100 percent. The half becomes 1, which tells rounding
    // upward from cutting off or rounding to even.
    const steps: [number, number][] = [
      [1, 3],
      [1, 2],
      [1, 200],
      [2, 3],
      [3, 3],
    ];
    const scripted: FileTransferPort = {
      async upload(_request, onProgress) {
        for (const [sent, total] of steps) onProgress(sent, total);
        return { responseCode: 201, response: '{"id":7,"url":"https://files.example.test/7"}', bytesSent: 3 };
      },
    };
    await service(scripted).upload({ filePath: await keptFile() });
    // The 1 after the 50 shows that the service passes on each report as it comes and does not
    // force the values to rise; rising values are up to the transfer.
    expect(vent.progress()).toEqual([33, 50, 1, 67, 100]);
  });

  // Runs an upload that must fail and checks what all failures share: a `FileTransferError`,
  // exactly one failure event, which comes last and carries that error, and no success event. The
  // caller then checks the code and status.
  async function failureOf(filePath: string, transfer = new NodeHttpTransfer(), apiUrl = server.apiUrl) {
    const failure = await service(transfer, apiUrl)
      .upload({ filePath, deliveryKey: 'dk' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FileTransferError);
    expect(vent.names().filter((name) => name === 'file-upload(failure)')).toHaveLength(1);
    expect(vent.events.at(-1)).toEqual({ name: 'file-upload(failure)', args: [failure] });
    expect(vent.names()).not.toContain('file-upload(success)');
    return failure as FileTransferError;
  }

  it('fails with the answer status and text when the server refuses the file', async () => {
    server.behave({ kind: 'status', status: 422, body: { message: 'Unknown delivery key' } });
    const failure = await failureOf(await keptFile());
    // Code 3 covers failures of the exchange with the server. The status and the raw answer text
    // are kept, so a caller can tell a refusal from a lost connection, where the status is null.
    expect(failure).toMatchObject({ code: 3, http_status: 422, body: '{"message":"Unknown delivery key"}' });
  });

  it('fails when a successful answer does not name the stored file', async () => {
    server.behave({ kind: 'status', status: 200, body: 'stored' });
    const failure = await failureOf(await keptFile());
    // The status is 200, but the body "stored" holds no id and url, so the upload counts as failed
    // and the file is not taken for delivered.
    expect(failure).toMatchObject({ code: 3, http_status: 200 });
  });

  it('fails as a lost connection when the server hangs up midway', async () => {
    server.behave({ kind: 'drop' });
    // Two mebibytes give the hang-up a transfer to interrupt.
    const failure = await failureOf(await keptFile(randomBytes(2 * 1024 * 1024)));
    expect(failure).toMatchObject({ code: 3, http_status: null });
  });

  it('fails as a lost connection when no server is listening', async () => {
    const failure = await failureOf(await keptFile(), new NodeHttpTransfer(), 'http://127.0.0.1:9/api');
    expect(failure).toMatchObject({ code: 3, http_status: null });
  });

  it('gives up on a server that accepts the file and never answers', async () => {
    server.behave({ kind: 'silent' });
    const started = Date.now();
    // The short stall limit keeps the test quick. The bound of 5000 ms below leaves room for a
    // slow machine and still shows that the upload ended by itself.
    const failure = await failureOf(await keptFile(), new NodeHttpTransfer({ stallTimeoutMs: 300 }));
    expect(failure).toMatchObject({ code: 3, http_status: null });
    expect(failure.message).toBe('The upload made no progress for 300 ms');
    expect(Date.now() - started).toBeLessThan(5000);
  });

  // The addresses are functions because this table is evaluated while the tests are declared,
  // before `beforeEach` has made the folder and opened the file system.
  it.each([
    ['in the temporary root', () => `${fileSystem.temporaryRoot}1700000000000.jpg`],
    [
      'climbing out of the persistent root',
      () => `${fileSystem.persistentRoot}../temporary/1700000000000.jpg`,
    ],
    ['elsewhere on the disk', () => pathToFileURL(join(folder, '1700000000000.jpg')).href],
  ])('sends no file that is not kept: one %s', async (_, address) => {
    // Real files are put at the addresses under test, so a failure with code 1 comes from where
    // they lie and not from their absence. The climbing address leads to this same temporary file.
    await newTemporaryFile('1700000000000.jpg');
    await writeFile(join(folder, '1700000000000.jpg'), 'not a kept file');
    const failure = await failureOf(address());
    expect(failure).toMatchObject({ code: 1, http_status: null });
    expect(server.received).toHaveLength(0);
  });

  it('fails as a transfer error when the request can not even be made, and nothing fires later', async () => {
    const filePath = await keptFile();
    // Calls the transfer without the service, because the point is its own behaviour: a header
    // value with a line break is refused while the request is being built, and that must arrive as
    // a rejected promise of the usual error class.
    const failure = await new NodeHttpTransfer({ stallTimeoutMs: 50 })
      .upload(
        {
          url: `${server.apiUrl}/attachments`,
          filePath,
          fileField: 'upload',
          fileName: '1700000000000.jpg',
          fields: {},
          headers: { 'X-API-Key': 'a key\nwith a line break' },
        },
        () => undefined,
      )
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FileTransferError);
    // Past the stall time: a timer left behind would throw now.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(server.received).toHaveLength(0);
  });

  it('fails with code 1 when the file is gone', async () => {
    const failure = await failureOf(`${fileSystem.persistentRoot}inspections/${INSPECTION}/missing.jpg`);
    // Code 1 means that the file could not be taken from the device; the empty list below shows
    // that no request went out.
    expect(failure).toMatchObject({ code: 1, http_status: null });
    expect(server.received).toHaveLength(0);
  });
});

describe('removing and listing single files', () => {
  it('lists only the files of a directory, removes one, and is quiet about what is gone', async () => {
    const directory = `${fileSystem.persistentRoot}inspections/${INSPECTION}/`;
    // Parents are made before their children, one level per call.
    await fileSystem.makeDirectory(`${fileSystem.persistentRoot}inspections/`);
    await fileSystem.makeDirectory(directory);
    await fileSystem.makeDirectory(`${directory}nested/`);
    for (const name of ['2.jpg', '1.jpg', '1.jpg.preview.jpg']) {
      await fileSystem.writeFile(`${directory}${name}`, new Blob([name]));
    }
    // The names come back sorted, and the directory "nested" is not among them.
    expect(await fileSystem.listFiles(directory)).toEqual(['1.jpg', '1.jpg.preview.jpg', '2.jpg']);

    await fileSystem.removeFile(`${directory}1.jpg.preview.jpg`);
    // The repeated call is deliberate: removing a file that is already gone must resolve quietly.
    await fileSystem.removeFile(`${directory}1.jpg.preview.jpg`);
    expect(await fileSystem.listFiles(directory)).toEqual(['1.jpg', '2.jpg']);
    expect(await fileSystem.listFiles(`${directory}missing/`)).toEqual([]);
    // An address outside the roots is an error, unlike a missing file inside them.
    await expect(fileSystem.removeFile(`${folder}/elsewhere.jpg`)).rejects.toThrow(
      /outside the app's file area/,
    );
  });
});

describe('removing the files nothing names', () => {
  it('keeps what the inspection and its report name, in any form, and the previews of named photos', async () => {
    const directory = `${fileSystem.persistentRoot}inspections/${INSPECTION}/`;
    await fileSystem.makeDirectory(`${fileSystem.persistentRoot}inspections/`);
    await fileSystem.makeDirectory(directory);
    const names = ['1.jpg', '1.jpg.preview.jpg', '2.m4a', '3.jpg', '3.jpg.preview.jpg', '4.jpg', '5.mp4'];
    for (const name of names) await fileSystem.writeFile(`${directory}${name}`, new Blob([name]));
    // Holds a current address, an older form, an empty entry as from a record without a file, and
    // a video. `3.jpg` is left out for good, and `4.jpg` is added during the run.
    const named: Array<string | null> = [
      `${directory}1.jpg`,
      // An address in an older form names the same file.
      'file:///var/mobile/Documents/2.m4a',
      null,
      `${directory}5.mp4`,
    ];
    // A file this run kept is on its way into a record, named or not yet.
    const files = service();
    await newTemporaryFile('6.m4a');
    // The same `files` instance does the keeping and the removing. `6.m4a` is named nowhere and is
    // spared because this instance kept it.
    await files.persistFile(INSPECTION, '6.m4a');
    let asked = 0;
    // The names come through a function that is asked again during the removal. A list read once
    // at the start would lack `4.jpg`, and the photo would be deleted just as its record was being
    // written.
    const removed = await files.removeUnnamedFiles(INSPECTION, () => {
      // A photo kept while the removal runs is named before its turn comes.
      if (++asked === 2) named.push(`${directory}4.jpg`);
      return named;
    });

    // `1.jpg` is named, so its preview stays although no record names it. `2.m4a` matches by file
    // name despite the older address. `3.jpg` has no name, so it goes together with its preview.
    expect(removed).toEqual(['3.jpg', '3.jpg.preview.jpg']);
    expect(await fileSystem.listFiles(directory)).toEqual([
      '1.jpg',
      '1.jpg.preview.jpg',
      '2.m4a',
      '4.jpg',
      '5.mp4',
      '6.m4a',
    ]);
    // An inspection that never kept a file, or whose identifier can name no directory, has nothing to remove.
    expect(await service().removeUnnamedFiles('7d0e7a57-0000-4000-8000-000000000000', () => [])).toEqual([]);
    expect(await service().removeUnnamedFiles('../elsewhere', () => [])).toEqual([]);
  });
});
