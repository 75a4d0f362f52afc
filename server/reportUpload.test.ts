/*
 * Checks the report upload, the attachment upload and the cover photo by sending requests to a
 * test server that is started before each test and stopped after it. The server, the signed-in
 * clerk's API key and the inspection under test are shared variables that the helpers read when
 * called. The usual path is to download the report, change it as a device would, put it back, and
 * send files with the delivery keys from the answer. Some tests also look at the database rows and
 * the data folders, to see what a request left behind.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  AttachmentRecord,
  ReportRecord,
  ReportUploadResponse,
  RoomRecord,
} from '../app/records/report/ReportRecord';
import { SECOND_CLERK_EMAIL } from './seed';
import { gradientPng } from './seedImages';
import { startTestServer, type TestServer } from './standIn.testing';

/**
 * These are set anew before each test. A test may point them elsewhere, but must do so before it
 * calls a helper, since the helpers take no server or key of their own.
 */
let server: TestServer;
let key: string;
let inspectionId: number;
/**
 * The same bytes serve as the file of each upload, except in the size limit test, so a served file
 * can be compared with them directly.
 */
const photo = gradientPng(4, 4, [255, 0, 0], [0, 0, 255]);

beforeEach(async () => {
  // The order matters: signing in needs the running server, and the inspection identifiers come
  // from what that server was seeded with.
  server = await startTestServer();
  key = await server.signIn();
  inspectionId = server.seeded!.inspections.checkIn;
});
// Returning the result of stop lets the test runner wait for it. It acts on whichever server the
// variable holds by then, which the size limit test relies on.
afterEach(() => server.stop());

/**
 * The default identifier is read at each call, not once, so a test that has changed inspectionId
 * downloads the report of the inspection it chose.
 */
async function download(id = inspectionId): Promise<ReportRecord> {
  const answer = await server.call('GET', 'retrieve-inspections-for-offline', {
    apiKey: key,
    query: { id: [id] },
  });
  return answer.body.success[0].report;
}

/**
 * The start time travels beside the report's own fields in one body. It comes after the spread, so
 * it would win over a field of the same name in the report.
 */
async function put(report: ReportRecord, started: string | null = '2026-12-23T09:00:00.000Z') {
  return server.call('PUT', `inspections/${inspectionId}/report`, {
    apiKey: key,
    json: { ...report, started },
  });
}

/**
 * A photo as the device holds it before delivery. The null id makes the upload announce it, and
 * localId becomes its entry in pending_attachments. Two photos of one inspection must not share a
 * localId, because they would then share one attachments row and one key.
 */
function newPhoto(localId: string, description: string | null = null): AttachmentRecord {
  return {
    id: null,
    localId,
    type: 'image',
    url: `file:///persistent/inspections/x/${localId}.jpg`,
    description,
    deliveryKey: null,
    taken_at: '2026-12-23T09:10:00.000Z',
    deleted: false,
    previous_attachment_ids: [],
    previous_attachments: [],
    has_been_retaken: false,
  };
}

/**
 * Identifiers below the room derive from its localId: 'room-a' gives 'room-a-item',
 * 'room-a-action' and 'room-a-item-photo'. The item always brings a photo of its own, so even a
 * room made without attachments leads to one expected file, and one made with a single photo leads
 * to two.
 */
function newRoom(localId: string, attachments: AttachmentRecord[] = []): RoomRecord {
  return {
    id: null,
    localId,
    name: { value: 'Study', editable: true },
    block_type: 'detailed',
    items: [
      {
        id: null,
        localId: `${localId}-item`,
        name: { value: 'Desk', editable: true },
        description: { value: 'Pine', editable: true },
        condition: { value: 'Good', editable: true },
        actions: [
          {
            id: null,
            localId: `${localId}-action`,
            action: 'Needs Cleaning',
            responsibility: 'Tenant',
            comments: null,
          },
        ],
        attachments: [newPhoto(`${localId}-item-photo`)],
        previous_attachments: [],
        deleted: false,
      },
    ],
    attachments,
    previous_attachments: [],
    deleted: false,
    readonly: false,
  };
}

/** The device's side of a sync: upload the report, then every expected file with its key. */
async function uploadFiles(answer: ReportUploadResponse) {
  // Files go one after another, in the order the server announced them, and each result keeps its
  // localId beside the status and body of the reply.
  const results = [];
  for (const [localId, delivery] of Object.entries(answer.pending_attachments)) {
    results.push({
      localId,
      ...(await server.upload('attachments', key, photo, {
        deliveryKey: delivery.key,
        takenAt: '2026-12-23T09:10:00.000Z',
        deleted: 'no',
        previousAttachmentIds: '[]',
      })),
    });
  }
  return results;
}

describe('PUT inspections/<id>/report', () => {
  it('gives new rooms, items and actions server identifiers and expects every new file', async () => {
    // The downloaded object stays the device's copy. The tests do not write the answer's
    // identifiers back into it, so a second put sends the new objects with null ids again.
    const report = await download();
    report.rooms.push(newRoom('room-a', [newPhoto('room-photo')]));
    const answer = await put(report);
    expect(answer.status).toBe(200);
    const body: ReportUploadResponse = answer.body;
    const study = body.rooms.find((room) => room.localId === 'room-a')!;
    expect(study.id).toEqual(expect.any(Number));
    expect(study.items[0].id).toEqual(expect.any(Number));
    expect(study.items[0].actions[0].id).toEqual(expect.any(Number));
    // Files not received yet are not part of the server's report.
    expect(study.attachments).toEqual([]);
    expect(study.items[0].attachments).toEqual([]);
    // The exact comparison also shows that nothing else is expected. A photo of the room itself
    // has a null item, while an item's photo names both its room and its item.
    expect(body.pending_attachments).toEqual({
      'room-photo': { key: expect.any(String), room: study.id, item: null },
      'room-a-item-photo': { key: expect.any(String), room: study.id, item: study.items[0].id },
    });
    const state = server.db
      .prepare('SELECT state_id, started_at FROM inspections WHERE id = ?')
      .get(inspectionId);
    expect(state).toEqual({ state_id: 300, started_at: '2026-12-23T09:00:00.000Z' });
  });

  it('answers the same keys for the same attachments until their files arrive, and resumes', async () => {
    const report = await download();
    report.rooms.push(newRoom('room-a', [newPhoto('first'), newPhoto('second')]));
    const firstAnswer: ReportUploadResponse = (await put(report)).body;

    // The first file arrives, then the sync stops; the device sends its report again.
    const first = await server.upload('attachments', key, photo, {
      deliveryKey: firstAnswer.pending_attachments.first.key,
      deleted: 'no',
    });
    expect(first.status).toBe(200);
    // The report is unchanged and still has no identifiers, so the server can match only by
    // localId. For 'second' it finds the attachments row made by the first put and reuses its key.
    const again: ReportUploadResponse = (await put(report)).body;
    expect(again.pending_attachments.second).toEqual(firstAnswer.pending_attachments.second);
    expect(again.pending_attachments['room-a-item-photo']).toEqual(
      firstAnswer.pending_attachments['room-a-item-photo'],
    );
    // A photo whose file has arrived gets its server identifier during the merge, so it moves from
    // the expected files into the room's attachments.
    expect(again.pending_attachments.first).toBeUndefined();
    const study = again.rooms.find((room) => room.localId === 'room-a')!;
    expect(study.attachments).toEqual([
      expect.objectContaining({
        localId: 'first',
        id: first.body.id,
        url: first.body.url,
        deliveryKey: null,
      }),
    ]);
    // A reply that was lost: the device still has no identifiers, yet nothing is made twice.
    expect(again.rooms.filter((room) => room.localId === 'room-a')).toHaveLength(1);
    // Equal identifiers show that the stored room was matched through its localId. Without that
    // match the merge would have created a new one and kept the old room as an extra.
    expect(study.id).toBe(firstAnswer.rooms.find((room) => room.localId === 'room-a')!.id);
    expect(study.items.map((item) => item.id)).toEqual(
      firstAnswer.rooms.find((room) => room.localId === 'room-a')!.items.map((item) => item.id),
    );
  });

  it('keeps deletions as deletions and lets the server keep what it locked', async () => {
    // This must come before the download, as both download and put work on the inspection this
    // variable names.
    inspectionId = server.seeded!.inspections.checkOut;
    const report = await download();
    expect(report.locked_structure).toBe(true);
    // The gap skips the second room, 'Manuals', which is sent back untouched and must come out the
    // same.
    const [ratings, , garden, lounge] = report.rooms;
    ratings.deleted = true;
    // The garden is read-only on the server, so its new name and its item's new condition are both
    // expected to be dropped in favour of the stored texts.
    garden.name = { value: 'Yard', editable: true };
    garden.items[0].condition = { value: 'Tidy', editable: true };
    // The lounge is not read-only and this name is editable, so the change is taken even though
    // the report's structure is locked.
    lounge.items[0].name = { value: 'Painted walls', editable: true };
    lounge.items[0].deleted = true;
    // The false sent here must have no effect: the merge copies locked_structure from the stored
    // report and ignores the uploaded one.
    const body: ReportUploadResponse = (await put({ ...report, locked_structure: false })).body;
    expect(body.locked_structure).toBe(true);
    expect(body.rooms.map((room) => [room.name.value, room.deleted])).toEqual([
      ['Cleanliness Ratings', true],
      ['Manuals', false],
      ['Garden', false],
      ['Lounge', false],
    ]);
    expect(body.rooms[2].readonly).toBe(true);
    expect(body.rooms[2].items[0].condition.value).toBe('Overgrown');
    expect(body.rooms[3].items[0]).toMatchObject({ name: { value: 'Painted walls' }, deleted: true });
    // A later upload that forgets the deletion does not bring the room back.
    ratings.deleted = false;
    // The merge joins the uploaded and the stored flag with "or", so false from the device and
    // true from the store give true.
    expect((await put(report)).body.rooms[0].deleted).toBe(true);
  });

  it('keeps an attachment the device holds as delivered even when the report lost it', async () => {
    const report = await download();
    // Neither the id nor the localId matches a stored attachment, and no received file belongs to
    // 4040, so the server has no address of its own to offer and leaves the device's url in place.
    report.rooms[0].attachments.push({
      ...newPhoto('kept'),
      id: 4040,
      url: 'https://elsewhere.test/4040.jpg',
    });
    const body: ReportUploadResponse = (await put(report)).body;
    expect(body.rooms[0].attachments).toEqual([
      expect.objectContaining({ localId: 'kept', id: 4040, url: 'https://elsewhere.test/4040.jpg' }),
    ]);
    // An attachment that comes with an id is not announced, even if the server has no file for it.
    expect(body.pending_attachments).toEqual({});
  });

  it('keeps the answers of the checklist but not questions the device made up', async () => {
    const report = await download();
    report.checklist.items[0].answer = 1;
    report.checklist.items[0].comment = 'All three tested';
    // The merge walks through the stored questions and looks up an answer for each, so an entry
    // with an unknown id is never reached. Three stored questions stay three.
    report.checklist.items.push({
      id: 999999,
      label: 'Made up',
      answer: 1,
      comment: null,
      appears_on_report: true,
    });
    const body: ReportUploadResponse = (await put(report)).body;
    expect(body.checklist.items).toHaveLength(3);
    expect(body.checklist.items[0]).toMatchObject({
      label: 'Smoke alarms tested',
      answer: 1,
      comment: 'All three tested',
    });
  });

  it('links a retaken photo to the previous photo it replaces', async () => {
    const report = await download();
    const kitchen = report.rooms[0];
    const previous = kitchen.previous_attachments[0];
    // The new photo refers to the old one by identifier alone. The nested list stays empty here
    // because the server discards what is sent and rebuilds it from the room's previous photos.
    kitchen.attachments.push({ ...newPhoto('retake'), previous_attachment_ids: [previous.id!] });
    const answer: ReportUploadResponse = (await put(report)).body;
    await server.upload('attachments', key, photo, {
      deliveryKey: answer.pending_attachments.retake.key,
      previousAttachmentIds: `[${previous.id}]`,
    });
    // A second put is needed to see the link, since the first answer leaves out a photo whose file
    // has not arrived.
    const delivered = (await put(report)).body.rooms[0].attachments[0];
    expect(delivered.previous_attachment_ids).toEqual([previous.id]);
    expect(delivered.previous_attachments).toEqual([
      expect.objectContaining({ id: previous.id, url: previous.url }),
    ]);
  });

  // Each row holds a case name, a body and the expected details. The room cases start from a valid
  // newRoom and spoil one value, so the path in the message must lead to that value: a 3 for
  // 'Walls' is outside null, 0, 1 and 2.
  it.each([
    ['rooms not a list', { rooms: 'many' }, 'rooms must be a list'],
    [
      'a room without a name',
      { rooms: [{ ...newRoom('r'), name: { value: '' } }] },
      'rooms[0].name.value must be a non-empty text',
    ],
    [
      'an answer out of range',
      {
        rooms: [
          { ...newRoom('r'), items: [{ ...newRoom('r').items[0], condition: { value: { Walls: 3 } } }] },
        ],
      },
      'rooms[0].items[0].condition.value.Walls must be null, 0, 1 or 2',
    ],
  ])('refuses a report with %s', async (_case, report, details) => {
    const answer = await server.call('PUT', `inspections/${inspectionId}/report`, {
      apiKey: key,
      json: report,
    });
    expect(answer).toEqual({ status: 400, body: { message: 'The report could not be read', details } });
  });

  // The identifiers are functions because this table is built while the tests are being collected,
  // before beforeEach has set the server. Another account's inspection answers 404, just like an
  // unknown one, while another clerk's answers 403.
  it.each([
    ['an unknown inspection', () => 987654, 404],
    ['another clerk\u2019s inspection', () => server.seeded!.inspections.secondCheckIn, 403],
    ['another account\u2019s inspection', () => server.seeded!.inspections.otherAccount, 404],
    ['a closed inspection', () => server.seeded!.inspections.closed, 409],
  ])('refuses the report of %s', async (_case, id, status) => {
    // An empty list of rooms is enough here, so the refusal depends on the inspection and not on
    // the contents.
    const answer = await server.call('PUT', `inspections/${id()}/report`, {
      apiKey: key,
      json: { rooms: [], started: null },
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('POST attachments', () => {
  it('stores the file, serves it at the answered url, and answers a retry with the same id and url', async () => {
    const report = await download();
    report.rooms.push(newRoom('room-a', [newPhoto('room-photo', 'By the window')]));
    const answer: ReportUploadResponse = (await put(report)).body;
    const deliveryKey = answer.pending_attachments['room-photo'].key;
    const fields = {
      deliveryKey,
      takenAt: '2026-12-23T09:10:00.000Z',
      deleted: 'no',
      previousAttachmentIds: '[]',
      description: 'By the window',
    };

    const first = await server.upload('attachments', key, photo, fields);
    // The pattern fixes the form of the url, 32 hexadecimal digits and '.jpg' under the server's
    // own address, without fixing the name, which differs from run to run.
    expect(first).toEqual({
      status: 200,
      body: {
        id: expect.any(Number),
        url: expect.stringMatching(new RegExp(`^${server.url}/files/[0-9a-f]{32}\\.jpg$`)),
      },
    });
    const served = await fetch(first.body.url);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(photo);

    // Counted after the first upload, so the retry has to leave the number as it is: the same
    // reply alone would not show that no second copy was written.
    const filesBefore = readdirSync(join(server.settings.dataDir, 'files')).length;
    const retry = await server.upload('attachments', key, photo, fields);
    expect(retry).toEqual(first);
    expect(readdirSync(join(server.settings.dataDir, 'files'))).toHaveLength(filesBefore);
    expect(readdirSync(join(server.settings.dataDir, 'incoming'))).toEqual([]);
  });

  it('completes a whole sync: once every file is in, nothing more is expected', async () => {
    const report = await download();
    report.rooms.push(newRoom('room-a', [newPhoto('room-photo')]));
    const results = await uploadFiles((await put(report)).body);
    // Two files are due: the room's photo and the one newRoom gives its item.
    expect(results.map((result) => result.status)).toEqual([200, 200]);
    const after: ReportUploadResponse = (await put(report)).body;
    expect(after.pending_attachments).toEqual({});
    // Ordering by id shows the order in which the rows were made. The room's photo comes first
    // because the merge handles a room's own attachments before its items.
    const rows = server.db
      .prepare(
        'SELECT local_id, file_id IS NOT NULL AS received FROM attachments WHERE inspection_id = ? ORDER BY id',
      )
      .all(inspectionId);
    expect(rows).toEqual([
      { local_id: 'room-photo', received: 1 },
      { local_id: 'room-a-item-photo', received: 1 },
    ]);
  });

  it('takes the file with the API key alone, as the device file transfer sends it', async () => {
    const report = await download();
    report.rooms.push(newRoom('room-a'));
    const answer: ReportUploadResponse = (await put(report)).body;
    // The refused attempt must not use up the delivery key, as the next upload sends the same one
    // and succeeds.
    const without = await server.upload('attachments', null, photo, {
      deliveryKey: answer.pending_attachments['room-a-item-photo'].key,
    });
    expect(without.status).toBe(401);
    const withKey = await server.upload('attachments', key, photo, {
      deliveryKey: answer.pending_attachments['room-a-item-photo'].key,
    });
    expect(withKey.status).toBe(200);
  });

  it.each([
    ['no delivery key', {}, 400],
    ['an unknown delivery key', { deliveryKey: 'nope' }, 404],
  ])('refuses a file with %s', async (_case, fields, status) => {
    const answer = await server.upload('attachments', key, photo, fields);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(readdirSync(join(server.settings.dataDir, 'incoming'))).toEqual([]);
  });

  it('refuses a file that another clerk sends with this clerk\u2019s delivery key', async () => {
    const report = await download();
    report.rooms.push(newRoom('room-a'));
    const keys = ((await put(report)).body as ReportUploadResponse).pending_attachments;
    const second = await server.signIn(SECOND_CLERK_EMAIL);
    const answer = await server.upload('attachments', second, photo, {
      deliveryKey: keys['room-a-item-photo'].key,
    });
    expect(answer.status).toBe(403);
    expect(answer.body.message).toEqual(expect.any(String));
    // There is one row, for the item's photo, and its file_id is still null, so the refused file
    // was not attached to it.
    expect(
      server.db.prepare('SELECT file_id FROM attachments WHERE inspection_id = ?').all(inspectionId),
    ).toEqual([{ file_id: null }]);
    expect(readdirSync(join(server.settings.dataDir, 'incoming'))).toEqual([]);
  });

  it('takes no new file once the inspection is closed, yet answers a retry of one it has', async () => {
    const report = await download();
    report.rooms.push(newRoom('room-a', [newPhoto('room-photo')]));
    const keys = ((await put(report)).body as ReportUploadResponse).pending_attachments;
    const delivered = await server.upload('attachments', key, photo, { deliveryKey: keys['room-photo'].key });
    // The state is set straight in the database, after one of the two files has been delivered.
    // That leaves one new file and one retry to try against the closed inspection.
    server.db.prepare('UPDATE inspections SET state_id = 500 WHERE id = ?').run(inspectionId);

    const late = await server.upload('attachments', key, photo, {
      deliveryKey: keys['room-a-item-photo'].key,
    });
    expect(late.status).toBe(409);
    expect(late.body.message).toBe('This inspection is Closed and no longer takes changes');
    expect(readdirSync(join(server.settings.dataDir, 'incoming'))).toEqual([]);
    // A device that lost the reply still needs the id and url, so closing the inspection must not
    // block a file the server already has.
    const retry = await server.upload('attachments', key, photo, { deliveryKey: keys['room-photo'].key });
    expect(retry).toEqual(delivered);
  });

  it('refuses a file over the size limit with 413 and keeps nothing of it', async () => {
    // The server from beforeEach has to be stopped here, since replacing the variable would leave
    // it running. The key is fetched again from the new server, but inspectionId is kept, which
    // relies on both servers being seeded with the same identifiers.
    await server.stop();
    server = await startTestServer({ maxUploadBytes: 1000 });
    key = await server.signIn();
    const report = await download();
    report.rooms.push(newRoom('room-a'));
    const answer: ReportUploadResponse = (await put(report)).body;
    // 5000 bytes against a limit of 1000.
    const big = await server.upload('attachments', key, new Uint8Array(5000), {
      deliveryKey: answer.pending_attachments['room-a-item-photo'].key,
    });
    expect(big.status).toBe(413);
    expect(big.body.message).toBe('The file is too large to upload');
    expect(readdirSync(join(server.settings.dataDir, 'incoming'))).toEqual([]);
    expect(
      server.db.prepare('SELECT file_id FROM attachments WHERE inspection_id = ?').all(inspectionId),
    ).toEqual([{ file_id: null }]);
  });
});

describe('POST inspections/<id>/cover', () => {
  it('stores the cover photo and names it in the inspection record', async () => {
    // No delivery key is sent: the inspection in the path says where the photo belongs.
    const answer = await server.upload(`inspections/${inspectionId}/cover`, key, photo);
    expect(answer).toEqual({
      status: 200,
      body: { id: expect.any(Number), url: expect.stringContaining('/files/') },
    });
    const retrieved = await server.call('GET', 'retrieve-inspections-for-offline', {
      apiKey: key,
      query: { id: [inspectionId] },
    });
    // The whole reply is compared, so the inspection record must give the same id and the same
    // full url as the upload did.
    expect(retrieved.body.success[0].inspection.cover_image).toEqual(answer.body);
  });

  it.each([
    ['an unknown inspection', () => 987654, 404],
    ['another clerk\u2019s inspection', () => server.seeded!.inspections.secondCheckIn, 403],
    ['another account\u2019s inspection', () => server.seeded!.inspections.otherAccount, 404],
    ['a closed inspection', () => server.seeded!.inspections.closed, 409],
  ])('refuses the cover photo of %s and keeps nothing of it', async (_case, id, status) => {
    // The files folder is compared by count, before and after, while the incoming folder must
    // simply be empty.
    const filesBefore = readdirSync(join(server.settings.dataDir, 'files')).length;
    const answer = await server.upload(`inspections/${id()}/cover`, key, photo);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(readdirSync(join(server.settings.dataDir, 'files'))).toHaveLength(filesBefore);
    expect(readdirSync(join(server.settings.dataDir, 'incoming'))).toEqual([]);
  });
});
