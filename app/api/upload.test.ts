/*
 * Drives a whole inspection upload from device to server through a proxy that can cut, drop,
 * answer or rewrite single requests. A test prepares the downloaded inspection on the device, runs
 * `h.service.upload`, then compares the requests the proxy saw, the server's tables and what the
 * device has stored. Several failure tests run a second upload over a working connection, to show
 * that the device resumes with what is missing and the server ends with each file once. `h`,
 * `localId` and `serverId` are shared with the helpers and renewed before each test.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isApiErrorResponse, isConnectionFailure } from '../core/ApiFailure';
import { reportUploadEvent } from '../core/uploadEvents';
import type { AttachmentRecord, DeliveryKeyMap, ReportRecord } from '../records/report/ReportRecord';
import { anomalyMessage } from './deliveryKeys';
import { databasesWith, startHarness, type Harness } from './harness.testing';
import type { ProxiedRequest, Treatment } from './proxy.testing';

let h: Harness;
let localId: string;
let serverId: number;

beforeEach(async () => {
  h = await startHarness();
  serverId = h.ids.update;
  // `localId` and `serverId` name the same inspection on the two sides. The download must come
  // first, since the upload reads the inspection and its report from the device.
  localId = await h.download(serverId);
});
afterEach(() => h.stop());

const FORWARD: Treatment = { kind: 'forward' };
const isAttachmentPost = (request: ProxiedRequest) =>
  request.method === 'POST' && request.path.endsWith('/attachments');
const attachmentPosts = () => h.proxy.received.filter(isAttachmentPost);

/** The form field of a multipart body, or undefined when it was not sent. */
function formField(request: ProxiedRequest, name: string): string | undefined {
  // Matches a part whose header ends right after the name, so a file's part, which also carries a
  // file name, is passed over. latin1 maps each byte to one character, which keeps binary photo
  // content from disturbing the search. A field sent empty gives an empty text, unlike one not
  // sent.
  const match = new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(request.body.toString('latin1'));
  return match?.[1];
}

/** Treats the n-th attachment upload from now (1-based) and those after it as `from` says. */
function treatAttachments(treatment: (n: number) => Treatment): void {
  // The count rises only for attachment posts; the report's PUT and a cover are forwarded without
  // using up a number.
  let n = 0;
  h.proxy.treat = (request) => (isAttachmentPost(request) ? treatment(++n) : FORWARD);
}

/** The report upload's answer reaches the device with its delivery keys as `change` makes them. */
function rewriteDeliveryKeys(change: (keys: DeliveryKeyMap) => DeliveryKeyMap): void {
  // In an upload the PUT is the report request. The server still handles it, so only the device's
  // view of the keys is altered.
  h.proxy.treat = (request) =>
    request.method === 'PUT'
      ? {
          kind: 'rewrite',
          change: (body) => {
            const answer = body as { pending_attachments: DeliveryKeyMap };
            answer.pending_attachments = change(answer.pending_attachments);
            return answer;
          },
        }
      : FORWARD;
}

/**
 * Only the device changes here. The commit is needed because the upload reads the inspection from
 * the repository, and its stored state decides whether completion is sent at the end.
 */
async function completeOnDevice(): Promise<void> {
  const inspection = await h.inspectionRepository.findById(localId);
  inspection.start();
  inspection.complete();
  await h.inspectionRepository.commit(inspection);
}

/**
 * In these tests 300 is an active inspection, 400 one completed on the server and 500 a closed
 * one.
 */
function serverState(): number {
  return (
    h.server.db.prepare('SELECT state_id FROM inspections WHERE id = ?').get(serverId) as { state_id: number }
  ).state_id;
}

/**
 * A null `file_id` marks an attachment the server knows from the report but whose file has not
 * arrived. Ordering by id keeps the rows in a fixed order to compare with the photos.
 */
function serverAttachments() {
  return h.server.db
    .prepare('SELECT local_id, file_id, deleted FROM attachments WHERE inspection_id = ? ORDER BY id')
    .all(serverId) as Array<{ local_id: string; file_id: number | null; deleted: number }>;
}

function appErrors(): Array<Record<string, unknown>> {
  const rows = h.server.db.prepare('SELECT error FROM app_errors ORDER BY id').all() as Array<{
    error: string;
  }>;
  return rows.map((row) => JSON.parse(row.error) as Record<string, unknown>);
}

/**
 * Read from the store, so it shows what the upload left there. A room's own attachments come
 * before those of its items, deleted ones included; tests that index into the result rely on that
 * order.
 */
async function deviceAttachments() {
  const report = await h.reportRepository.findByInspectionId(localId);
  return report.roomsWithDeleted.flatMap((room) => [
    ...room.attachmentsWithDeleted,
    ...room.itemsWithDeleted.flatMap((item) => item.attachmentsWithDeleted),
  ]);
}

describe('a report upload that goes through', () => {
  it('sends the report, then each file once with its key and fields, stores the server version and completes', async () => {
    const [captioned, uncaptioned] = await h.addPhotos(localId, 2, { size: 5000 });
    const report = await h.reportRepository.findByInspectionId(localId);
    report.rooms[0].items[0].attachments[0].description = 'Scuff by the socket';
    // An empty description is falsy in `attachmentMetadata`, so its field is left out altogether;
    // the check on `posts[2]` depends on it.
    report.rooms[0].items[0].attachments[1].description = '';
    await h.reportRepository.commit({ id: { localId } }, report);
    // Added after the commit above: `report` was read before this photo existed, and storing it
    // later would drop the photo. It is also the newest photo yet is sent first, which shows that
    // the report's structure sets the order.
    const [onRoom] = await h.addPhotos(localId, 1, { onRoom: true });
    await completeOnDevice();
    const filesBefore = h.storedFileCount();
    h.listen(localId);

    expect(await h.service.upload(localId)).toBe(0);

    const names = h.events.map((event) => event.name);
    expect(names.filter((name) => name.startsWith('report-upload'))).toEqual([
      reportUploadEvent(localId, 'start'),
      reportUploadEvent(localId, 'data-uploaded'),
      reportUploadEvent(localId, 'delivery-keys'),
      reportUploadEvent(localId, 'complete'),
    ]);
    expect(names.indexOf('file-upload(start)')).toBeGreaterThan(
      names.indexOf(reportUploadEvent(localId, 'delivery-keys')),
    );
    expect(names.at(-1)).toBe(reportUploadEvent(localId, 'complete'));
    const keys = h.events.find((event) => event.name === reportUploadEvent(localId, 'delivery-keys'))!
      .args[0] as DeliveryKeyMap;
    expect(Object.keys(keys).sort()).toEqual(
      [captioned.id.localId, uncaptioned.id.localId, onRoom.id.localId].sort(),
    );

    // The room's own photo goes first, then the item's, each with its key and fields.
    const posts = attachmentPosts();
    expect(posts.map((post) => formField(post, 'deliveryKey'))).toEqual([
      keys[onRoom.id.localId].key,
      keys[captioned.id.localId].key,
      keys[uncaptioned.id.localId].key,
    ]);
    expect(formField(posts[1], 'description')).toBe('Scuff by the socket');
    expect(formField(posts[2], 'description')).toBeUndefined();
    expect(formField(posts[1], 'takenAt')).toBe(captioned.takenAt);
    expect(formField(posts[1], 'deleted')).toBe('no');
    expect(formField(posts[1], 'previousAttachmentIds')).toBe('[]');

    const stored = await deviceAttachments();
    expect(stored).toHaveLength(3);
    // Delivery does three things to an attachment: it gains a server id, gives up its key and
    // swaps its device file for a web URL.
    expect(
      stored.every((a) => a.id.serverId !== null && a.deliveryKey === null && a.url.startsWith('http')),
    ).toBe(true);
    expect(h.storedFileCount()).toBe(filesBefore + 3);
    expect(serverState()).toBe(400);
  });

  it.each([
    ['a complete inspection is completed on the server', true, 400],
    ['an active one is not', false, 300],
  ])('with no files to send yields 0: %s', async (_, complete, state) => {
    if (complete) await completeOnDevice();
    expect(await h.service.upload(localId)).toBe(0);
    expect(attachmentPosts()).toHaveLength(0);
    expect(serverState()).toBe(state);
  });

  it('uploads a pending cover photo once, and keeps what the server answered', async () => {
    const inspection = await h.inspectionRepository.findById(localId);
    inspection.replaceCoverImage(await h.keepFile(localId, 3000));
    await h.inspectionRepository.commit(inspection);

    expect(await h.service.upload(localId)).toBe(0);
    // The first run marks the cover delivered and commits the inspection, so the second finds
    // `isPending()` false and sends nothing.
    expect(await h.service.upload(localId)).toBe(0);

    const covers = h.proxy.received.filter((request) =>
      request.path.endsWith(`/inspections/${serverId}/cover`),
    );
    expect(covers).toHaveLength(1);
    expect(formField(covers[0], 'deliveryKey')).toBeUndefined();
    const cover = (await h.inspectionRepository.findById(localId)).coverImage;
    const row = h.server.db.prepare('SELECT cover_file_id FROM inspections WHERE id = ?').get(serverId) as {
      cover_file_id: number;
    };
    expect(cover.id.serverId).toBe(row.cover_file_id);
    expect(cover.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
  });

  it('places a file of a deleted room in that room and sends it with its own deleted flag', async () => {
    const [kept, removed] = await h.addPhotos(localId, 2, { onRoom: true });
    const report = await h.reportRepository.findByInspectionId(localId);
    const room = report.rooms[0];
    // One photo is deleted itself, the other merely lies in a room deleted afterwards. That other
    // one must still go out with `deleted` set to no, because the room's mark is not passed down
    // to its files.
    room.deleteAttachment(room.attachments[1]);
    report.deleteRoom(room);
    await h.reportRepository.commit({ id: { localId } }, report);

    expect(await h.service.upload(localId)).toBe(0);

    expect(attachmentPosts().map((post) => formField(post, 'deleted'))).toEqual(['no', 'yes']);
    const deviceRoom = (await h.reportRepository.findByInspectionId(localId)).roomsWithDeleted[0];
    expect(deviceRoom.deleted).toBe(true);
    expect(
      deviceRoom.attachmentsWithDeleted.map((a) => [a.id.localId, a.deleted, a.id.serverId !== null]),
    ).toEqual([
      [kept.id.localId, false, true],
      [removed.id.localId, true, true],
    ]);
    expect(serverAttachments().map((row) => [row.local_id, row.deleted, row.file_id !== null])).toEqual([
      [kept.id.localId, 0, true],
      [removed.id.localId, 1, true],
    ]);
  });
});

describe('files that fail', () => {
  // Numbers are 1-based positions among the attachment posts. In the first row files 1 and 2
  // arrive, 3 breaks midway and 4 and 5 find no connection, giving 3 failures. In the second only
  // file 4 fails: the loop goes on to file 5, giving 1.
  it.each([
    [
      'the connection drops during file 3 of 5 and stays down',
      (n: number): Treatment => (n === 3 ? { kind: 'cut' } : n > 3 ? { kind: 'down' } : FORWARD),
      [3, 4, 5],
    ],
    [
      'the server refuses file 4 of 5 alone',
      (n: number): Treatment =>
        n === 4 ? { kind: 'answer', status: 500, body: { message: 'Disk full' } } : FORWARD,
      [4],
    ],
  ])('%s: counted, keys kept, and the next upload sends only those', async (_, fault, failedFiles) => {
    const photos = await h.addPhotos(localId, 5, { size: 64 * 1024 });
    await completeOnDevice();
    const filesBefore = h.storedFileCount();
    treatAttachments(fault);

    expect(await h.service.upload(localId)).toBe(failedFiles.length);

    const failed = photos.filter((_, index) => failedFiles.includes(index + 1)).map((p) => p.id.localId);
    const afterFirst = await deviceAttachments();
    // A failed file keeps the key committed with the report before the files were sent, while a
    // delivered one has lost its key and gained a server id.
    expect(afterFirst.filter((a) => a.deliveryKey !== null).map((a) => a.id.localId)).toEqual(failed);
    expect(afterFirst.filter((a) => a.id.serverId !== null)).toHaveLength(5 - failed.length);
    expect(serverState()).toBe(300);

    h.proxy.treat = () => FORWARD;
    const postsBefore = attachmentPosts().length;
    expect(await h.service.upload(localId)).toBe(0);

    const retried = attachmentPosts().slice(postsBefore);
    // Built from the keys stored after the first run, so a match proves the retry reuses them. A
    // post without a key would look up null, which belongs to a delivered photo, and so fail the
    // comparison.
    const keysOf = new Map(afterFirst.map((a) => [a.deliveryKey, a.id.localId]));
    expect(retried.map((post) => keysOf.get(formField(post, 'deliveryKey') ?? null))).toEqual(failed);
    expect((await deviceAttachments()).every((a) => a.id.serverId !== null && a.deliveryKey === null)).toBe(
      true,
    );
    const rows = serverAttachments();
    expect(rows.map((row) => row.local_id)).toEqual(photos.map((p) => p.id.localId));
    // Five different file ids, with five more stored files, rule out a file stored twice or shared
    // by two rows.
    expect(new Set(rows.map((row) => row.file_id)).size).toBe(5);
    expect(h.storedFileCount()).toBe(filesBefore + 5);
    expect(serverState()).toBe(400);
  });

  it('a file the server stored whose reply was lost is not stored twice', async () => {
    const photos = await h.addPhotos(localId, 3);
    const filesBefore = h.storedFileCount();
    // The server stores file 2 but the device sees a failure, so the run yields 1 and the key
    // stays on the device.
    treatAttachments((n) => (n === 2 ? { kind: 'lose-reply' } : FORWARD));

    expect(await h.service.upload(localId)).toBe(1);
    expect((await deviceAttachments())[1].deliveryKey).not.toBeNull();

    h.proxy.treat = () => FORWARD;
    const postsBefore = attachmentPosts().length;
    expect(await h.service.upload(localId)).toBe(0);

    // The server knows the file already: the report upload names it delivered, nothing is resent.
    expect(attachmentPosts().length).toBe(postsBefore);
    const stored = await deviceAttachments();
    expect(stored.map((a) => a.id.localId)).toEqual(photos.map((p) => p.id.localId));
    expect(stored.every((a) => a.id.serverId !== null && a.deliveryKey === null)).toBe(true);
    expect(h.storedFileCount()).toBe(filesBefore + 3);
  });
});

describe('a report upload that fails', () => {
  // Each row carries a fault and a predicate for the failure it must cause. In the last row the
  // status is 200, so it is the reading of the report that fails, not the request.
  it.each([
    [
      'refused by the server',
      () => h.server.db.prepare('UPDATE inspections SET state_id = 500 WHERE id = ?').run(serverId),
      (failure: unknown) =>
        isApiErrorResponse(failure) &&
        failure.message === 'This inspection is Closed and no longer takes changes',
    ],
    [
      'with no server to reach',
      () => (h.proxy.treat = () => ({ kind: 'down' })),
      (failure: unknown) => isConnectionFailure(failure),
    ],
    [
      'answered with something that is not a report',
      () =>
        (h.proxy.treat = (r) => (r.method === 'PUT' ? { kind: 'answer', status: 200, body: null } : FORWARD)),
      (failure: unknown) => failure instanceof Error && /could not be read/.test(failure.message),
    ],
  ])('%s changes nothing on the device and is reported', async (_, fault, isTheFailure) => {
    await h.addPhotos(localId, 2);
    await completeOnDevice();
    const inspectionBefore = await h.databases.named('inspections').get(localId);
    const reportBefore = await h.databases.named('reports').get(localId);
    h.listen(localId);
    fault();

    const failure = await h.service.upload(localId).then(
      () => null,
      (error: unknown) => error,
    );

    expect(isTheFailure(failure)).toBe(true);
    expect(await h.databases.named('inspections').get(localId)).toEqual(inspectionBefore);
    expect(await h.databases.named('reports').get(localId)).toEqual(reportBefore);
    // `start` is announced once both local reads succeed and before the report is sent, so it is
    // the only event of an upload that fails at the report.
    expect(h.events.map((event) => event.name)).toEqual([reportUploadEvent(localId, 'start')]);
    expect(attachmentPosts()).toHaveLength(0);
    // The error report is sent without being awaited, hence the waiting. It is looked up at the
    // proxy because in the row with no server to reach it cannot arrive in the server's table.
    await vi.waitFor(() => {
      const sent = h.proxy.received.filter((r) => r.path.endsWith('/mobile_app_error'));
      expect(sent.map((r) => JSON.parse(r.body.toString('utf8')).error.type)).toEqual([
        'REPORT_UPLOAD_ERROR',
      ]);
    });
  });

  it('whose answer is lost fails as no connection, and the next upload creates nothing twice', async () => {
    const photos = await h.addPhotos(localId, 2);
    await completeOnDevice();
    const filesBefore = h.storedFileCount();
    let lost = 0;
    // `lost` rises only on a PUT, as `&&` stops earlier for other methods. The server handles the
    // first report and its answer is lost; the second goes through normally.
    h.proxy.treat = (request) =>
      request.method === 'PUT' && lost++ === 0 ? { kind: 'lose-reply' } : FORWARD;

    await expect(h.service.upload(localId)).rejects.toSatisfy(isConnectionFailure);
    // The first run failed before its commit, so the device still knows neither ids nor keys and
    // sends its report again.
    expect((await deviceAttachments()).every((a) => a.id.serverId === null && a.deliveryKey === null)).toBe(
      true,
    );
    expect(await h.service.upload(localId)).toBe(0);

    expect(serverAttachments().map((row) => row.local_id)).toEqual(photos.map((p) => p.id.localId));
    expect(attachmentPosts()).toHaveLength(2);
    expect(h.storedFileCount()).toBe(filesBefore + 2);
    expect(serverState()).toBe(400);
  });

  it('fails for an inspection that is not on the device, and reports it', async () => {
    // The lookup happens inside the `try` of `uploadReport`, so even a failure before the `start`
    // event is reported to the server.
    await expect(h.service.upload('not-on-this-device')).rejects.toThrow(
      'Could Not Find Inspection by ID: "not-on-this-device"',
    );
    await vi.waitFor(() => expect(appErrors().map((error) => error.type)).toEqual(['REPORT_UPLOAD_ERROR']));
    expect(appErrors()[0].error).toMatchObject({
      message: 'Could Not Find Inspection by ID: "not-on-this-device"',
    });
  });
});

describe("files named by the server's answer", () => {
  it("a file to deliver outside the app's file area is not sent, and counts as failed", async () => {
    const outside = join(h.folder, 'outside.txt');
    await writeFile(outside, 'not a photo of this inspection');
    // A key without a server id makes this entry look like a file waiting to be delivered, while
    // its url points to an existing file in a place the app does not own.
    const planted: AttachmentRecord = {
      id: null,
      localId: 'planted',
      type: 'image',
      url: pathToFileURL(outside).href,
      description: null,
      deliveryKey: 'planted-key',
      taken_at: null,
      deleted: false,
      previous_attachment_ids: [],
      previous_attachments: [],
      has_been_retaken: false,
    };
    h.proxy.treat = (request) =>
      request.method === 'PUT'
        ? {
            kind: 'rewrite',
            change: (body) => {
              (body as ReportRecord).rooms[0].attachments.push(planted);
              return body;
            },
          }
        : FORWARD;
    h.listen(localId);

    expect(await h.service.upload(localId)).toBe(1);

    expect(attachmentPosts()).toHaveLength(0);
    // The refusal is made on the device: no attachment post was sent, and `http_status` is null
    // because there was no answer to take a status from.
    const failure = h.events.find((event) => event.name === 'file-upload(failure)')?.args[0];
    expect(failure).toMatchObject({ code: 1, http_status: null });
  });
});

describe('delivery keys the device cannot use', () => {
  const ORDER = ['UNMATCHED_DELIVERY_KEY', 'MISSING_ROOM_FOR_DELIVERY_KEY', 'MISSING_ITEM_FOR_DELIVERY_KEY'];

  it('reports an unknown attachment, room and item, and goes on with the other members', async () => {
    const [ghostless, roomless, itemless, last] = await h.addPhotos(localId, 4);
    const id = (a: { id: { localId: string } }) => a.id.localId;
    // One answer mixes an attachment the device does not have, a real one with an unknown room,
    // one with the right room but an unknown item, and two left untouched. The unusable entries
    // come first, so the good ones show that placing goes on after an anomaly.
    rewriteDeliveryKeys((keys) => ({
      'unknown-local-id': { key: 'k-unknown', room: keys[id(last)].room, item: null },
      [id(roomless)]: { ...keys[id(roomless)], room: 999_999 },
      [id(itemless)]: { ...keys[id(itemless)], item: 999_999 },
      [id(ghostless)]: keys[id(ghostless)],
      [id(last)]: keys[id(last)],
    }));

    // The two files whose keys name nothing the device has are kept back, and count as failed.
    expect(await h.service.upload(localId)).toBe(2);

    // Three anomalies but two failures: the unknown id has no file behind it on the device, so
    // nothing is left unsent on its account.
    await vi.waitFor(() => expect(appErrors()).toHaveLength(3));
    // Reports are sent without waiting, so they may arrive in any order.
    const errors = appErrors().sort((a, b) => ORDER.indexOf(String(a.type)) - ORDER.indexOf(String(b.type)));
    expect(errors.map((error) => [error.type, error.localId])).toEqual([
      ['UNMATCHED_DELIVERY_KEY', 'unknown-local-id'],
      ['MISSING_ROOM_FOR_DELIVERY_KEY', id(roomless)],
      ['MISSING_ITEM_FOR_DELIVERY_KEY', id(itemless)],
    ]);
    expect(errors[0].message).toBe(
      '\n    The server responded a delivery key associated with a local attachment ID which can not be found!' +
        '\n    I have included the attachments I have found.\n    ',
    );
    expect(errors[1].message).toBe(anomalyMessage('MISSING_ROOM_FOR_DELIVERY_KEY'));
    expect(errors[2].message).toContain('associated with a server Item ID which can not be found!');
    expect(errors[1].deliveryKey).toMatchObject({ room: 999_999 });
    expect(Object.keys(errors[0].attachments as object).sort()).toEqual(
      [ghostless, roomless, itemless, last].map(id).sort(),
    );

    // The placeable members were placed and sent; the others wait on the device for a key.
    expect((await deviceAttachments()).map((a) => [id(a), a.id.serverId !== null, a.deliveryKey])).toEqual([
      [id(ghostless), true, null],
      [id(last), true, null],
      [id(roomless), false, null],
      [id(itemless), false, null],
    ]);
    expect(attachmentPosts()).toHaveLength(2);

    // The next upload gets their keys and sends them; the server ends with each file once.
    h.proxy.treat = () => FORWARD;
    expect(await h.service.upload(localId)).toBe(0);
    expect((await deviceAttachments()).every((a) => a.id.serverId !== null)).toBe(true);
    // Keeping the two files back lost nothing: 2 posts from the first run and 2 from this one make
    // 4.
    expect(attachmentPosts()).toHaveLength(4);
    expect(serverAttachments().map((row) => row.file_id !== null)).toEqual([true, true, true, true]);
  });

  it('keeps a file the server leaves out of its answer altogether, and counts it as failed', async () => {
    const [kept, dropped] = await h.addPhotos(localId, 2);
    // The server itself still expects this file; only the device is kept from hearing of it.
    rewriteDeliveryKeys((keys) => {
      delete keys[dropped.id.localId];
      return keys;
    });
    await completeOnDevice();

    // No key names the file, so the count comes from the `unplaced` number that `placeAttachments`
    // yields.
    expect(await h.service.upload(localId)).toBe(1);
    expect((await deviceAttachments()).map((a) => [a.id.localId, a.id.serverId !== null])).toEqual([
      [kept.id.localId, true],
      [dropped.id.localId, false],
    ]);
    // With a file missing the inspection is not completed on the server.
    expect(serverState()).toBe(300);
  });
});

describe('write order', () => {
  /** The reports database, whose writes finish sooner the later they are issued. */
  function databasesWithSlowWrites() {
    // `most` keeps the highest number of report writes seen at the same time; 1 means none
    // overlapped.
    const inFlight = { now: 0, most: 0 };
    // The first write waits 50 ms, the next 40, down to 0, so of two writes issued together the
    // later one could finish first.
    let delay = 60;
    const databases = databasesWith({
      reports: (store) => ({
        setItem: async (key, value) => {
          inFlight.now += 1;
          inFlight.most = Math.max(inFlight.most, inFlight.now);
          // The value is copied at the moment of the call, so a change made to it while the write
          // waits does not reach the store.
          const copy = structuredClone(value);
          await new Promise((resolve) => setTimeout(resolve, (delay = Math.max(delay - 10, 0))));
          try {
            return await store.setItem(key, copy);
          } finally {
            inFlight.now -= 1;
          }
        },
      }),
    });
    return { databases, inFlight };
  }

  it('the upload waits for each report write before the next, so the last one stays', async () => {
    // The harness from `beforeEach` is about to be replaced, so it must be stopped here;
    // `afterEach` stops the new one. The inspection is downloaded again because the old `localId`
    // belonged to the old databases.
    await h.stop();
    const slow = databasesWithSlowWrites();
    h = await startHarness({ databases: slow.databases });
    localId = await h.download(h.ids.update);
    await h.addPhotos(localId, 4);
    // The preparation may have written reports as well; the reset leaves only the upload's own
    // writes in the figure.
    slow.inFlight.most = 0;

    expect(await h.service.upload(localId)).toBe(0);

    expect(slow.inFlight.most).toBe(1);
    expect((await deviceAttachments()).every((a) => a.id.serverId !== null && a.deliveryKey === null)).toBe(
      true,
    );
  });

  it('the device store applies two report writes issued without waiting in the order issued', async () => {
    const [first] = await h.addPhotos(localId, 1);
    const inspection = await h.inspectionRepository.findById(localId);
    const older = await h.reportRepository.findByInspectionId(localId);
    const newer = await h.reportRepository.findByInspectionId(localId);
    newer.rooms[0].items[0].attachments[0].description = 'the later write';

    // Both commits are called before either is awaited, `older` first. The later text wins only if
    // the store keeps the order of the calls; the other way round, `older` would overwrite it.
    await Promise.all([
      h.reportRepository.commit(inspection, older),
      h.reportRepository.commit(inspection, newer),
    ]);

    const stored = await deviceAttachments();
    expect(stored.map((a) => [a.id.localId, a.description])).toEqual([[first.id.localId, 'the later write']]);
  });
});
