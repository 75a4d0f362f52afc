/*
 * These tests drive `UnsyncedWork` through real uploads of the harness's service, whose requests
 * can be made to fail one by one. Each test downloads an inspection, marks its report or adds
 * photos, and then reads the summary back. Together they pin down that the change mark follows the
 * report data alone, while the files waiting are counted from the stored records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../api/harness.testing';
import { LogoutService } from '../auth/LogoutService';
import { KeyValueStore } from '../core/KeyValueStore';
import { freshStorage } from '../core/databases.testing';
import { UnsyncedWork } from './UnsyncedWork';

let harness: Harness;
let work: UnsyncedWork;
beforeEach(async () => {
  harness = await startHarness();
  const { engine, driverOrder } = freshStorage();
  // No `now` is given, so marks carry the real clock's time; the tests therefore check only
  // whether a mark exists.
  work = new UnsyncedWork({
    marks: new KeyValueStore(
      engine.createInstance({ name: 'marks', storeName: 'marks', driver: driverOrder }),
    ),
    inspections: harness.inspectionRepository,
    reports: harness.reportRepository,
    vent: harness.vent,
  });
});
afterEach(() => harness.stop());

/**
 * Going through `duringUpload` matters: it listens for the accepted report, and without it the
 * mark would outlive the upload.
 */
const upload = (localId: string) => work.duringUpload(localId, () => harness.service.upload(localId));

describe('unsynced work', () => {
  it('shows nothing for a fresh download, then the files waiting and the changed report', async () => {
    const localId = await harness.download(harness.ids.inventory);
    expect(await work.summaryOf(localId)).toEqual({ filesWaiting: 0, reportChanged: false });

    await harness.addPhotos(localId, 2, { onRoom: true });
    await work.reportChanged(localId);

    expect(await work.summaryOf(localId)).toEqual({ filesWaiting: 2, reportChanged: true });
    expect(await work.unsyncedInspections()).toMatchObject([{ inspection: { id: { localId } } }]);
  });

  it('drops the report mark once the server accepted the report, though a file failed', async () => {
    const localId = await harness.download(harness.ids.inventory);
    await harness.addPhotos(localId, 2, { onRoom: true });
    await work.reportChanged(localId);
    let attachments = 0;
    // The path is tested first, so only attachment requests raise the counter: the first goes
    // down, the second is forwarded, which leaves 1 of 2 files waiting.
    harness.proxy.treat = (request) =>
      request.path.endsWith('/attachments') && ++attachments === 1 ? { kind: 'down' } : { kind: 'forward' };

    expect(await upload(localId)).toBe(1);

    expect(await work.summaryOf(localId)).toEqual({ filesWaiting: 1, reportChanged: false });
    // A write after the upload marks the report again: the mark known before is gone with it.
    await work.reportChanged(localId);
    // This fails if `forget` leaves the id in the in-memory set, as `reportChanged` would then
    // return before storing anything.
    expect((await work.summaryOf(localId)).reportChanged).toBe(true);
  });

  it('tells the end of the upload, with what it left, before the caller hears of it', async () => {
    const localId = await harness.download(harness.ids.inventory);
    await harness.addPhotos(localId, 3, { onRoom: true });
    await work.reportChanged(localId);
    let attachments = 0;
    harness.proxy.treat = (request) =>
      request.path.endsWith('/attachments') && ++attachments === 2 ? { kind: 'down' } : { kind: 'forward' };
    const seenAtEnd: unknown[] = [];
    // The promise's executor runs at once, so `ended` is assigned before the upload can use it.
    let ended!: () => void;
    const endSeen = new Promise<void>((resolve) => (ended = resolve));

    // The caller waits for the clerk after the upload (an alert); the end is told before that.
    const failed = await work.duringUpload(
      localId,
      async () => {
        const count = await harness.service.upload(localId);
        // Holds the upload open until the summary has been read; if the end were told only after
        // this function returned, the test would hang.
        await endSeen;
        return count;
      },
      () => void work.summaryOf(localId).then((summary) => (seenAtEnd.push(summary), ended())),
    );

    expect(failed).toBe(1);
    expect(seenAtEnd).toEqual([{ filesWaiting: 1, reportChanged: false }]);
  });

  it('keeps the mark when the report never reached the server', async () => {
    const localId = await harness.download(harness.ids.inventory);
    await work.reportChanged(localId);
    // With the PUT down, the event that clears the mark is not announced, so the mark stays.
    harness.proxy.treat = (request) => (request.method === 'PUT' ? { kind: 'down' } : { kind: 'forward' });

    await expect(upload(localId)).rejects.toMatchObject({ message: expect.stringContaining('Connection') });

    expect(await work.summaryOf(localId)).toEqual({ filesWaiting: 0, reportChanged: true });
  });

  it('is wiped at logout with the databases, and leaves out what can not be read', async () => {
    const localId = await harness.download(harness.ids.inventory);
    await work.reportChanged(localId);

    await new LogoutService(harness.databases, [work]).logout();
    // This stores a mark with no inspection behind it, so the summary can't be read and the id
    // must drop out rather than reject the whole call.
    await work.reportChanged('gone');

    expect(await work.summariesOf([localId, 'gone'])).toEqual(new Map());
    expect(await work.unsyncedInspections()).toEqual([]);
  });
});
