/*
 * Runs the inspection service against a harness that holds a server database, a proxy in front of
 * it and the device's stores. Requests go through the proxy, which records them and can rewrite an
 * answer or drop the connection through `treat`. Assertions look at three places: what the service
 * returns, what the proxy received and what the stores and folders hold afterwards. A fresh
 * harness is started before each test; tests that need failing or slow writes stop it and start
 * another over wrapped databases.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InspectionRecord } from '../records/inspection/InspectionRecord';
import type { NewInspectionForm } from './newInspection';
import { databasesWith, startHarness, type Harness, type StoreWrapper } from './harness.testing';

/**
 * Reassignable because some tests replace the harness halfway through, and the helpers below read
 * whichever one is current.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
// The arrow reads `h` when the hook runs, so a replacement harness is the one stopped. A test that
// swaps harnesses must stop the first itself.
afterEach(() => h.stop());

/**
 * The newest recorded request wins, so earlier ones to the same path don't matter. With no match,
 * `at(-1)` is undefined and the test fails with a TypeError.
 */
const lastBody = (method: string, pathEnd: string): unknown =>
  JSON.parse(
    h.proxy.received
      .filter((r) => r.method === method && r.path.endsWith(pathEnd))
      .at(-1)!
      .body.toString('utf8'),
  );

describe('pagedAssignedList', () => {
  it('leaves out the inspections already on the device and keeps the page position', async () => {
    await h.download(h.ids.update);
    const page = await h.service.pagedAssignedList();
    const ids = page.items.map((inspection) => inspection.id.serverId);
    expect(ids).not.toContain(h.ids.update);
    // A full page holds 30 inspections and one of them is on the device, so 30 - 1 = 29 remain,
    // while the position stays page 1 of 2.
    expect(ids).toHaveLength(29);
    expect([page.currentPage, page.totalPages, page.nextPage]).toEqual([1, 2, 2]);
  });

  it("yields an empty page with the server's next page when every inspection is on the device", async () => {
    await h.download(h.ids.update);
    // Keeps just the stored inspection in the list answer. The spread retains the server's
    // pagination, so the service filters out the last item yet still reports page 2 as next.
    h.proxy.treat = (request) =>
      request.path.endsWith('/inspections')
        ? {
            kind: 'rewrite',
            change: (body) => {
              const answer = body as { data: InspectionRecord[] };
              return { ...answer, data: answer.data.filter((record) => record.id === h.ids.update) };
            },
          }
        : { kind: 'forward' };
    const page = await h.service.pagedAssignedList(1);
    expect([page.items, page.hasMore, page.nextPage]).toEqual([[], true, 2]);
  });
});

describe('load', () => {
  it('stores the inspections the server hands out with their reports, and passes on its refusals', async () => {
    const { loaded, failed } = await h.service.load([h.ids.secondCheckIn, h.ids.update, h.ids.checkIn]);

    // The refused inspection was asked for first; it drops out of `loaded` and the other two keep
    // their order.
    expect(loaded.map((inspection) => inspection.id.serverId)).toEqual([h.ids.update, h.ids.checkIn]);
    expect(failed.map((entry) => [entry.inspection.id.serverId, entry.reason])).toEqual([
      [h.ids.secondCheckIn, 'This inspection is assigned to another clerk'],
    ]);
    // Both sides are sorted so that the order in which the repository yields identifiers has no
    // bearing.
    expect((await h.inspectionRepository.getServerIds()).sort()).toEqual(
      [h.ids.update, h.ids.checkIn].sort(),
    );
    // Finding each report by the inspection's local identifier shows that the two records were
    // stored under matching identifiers.
    for (const inspection of loaded) {
      const report = await h.reportRepository.findByInspectionId(inspection.id.localId);
      expect(report.rooms.length).toBeGreaterThan(0);
    }
    // Two keys for three requested inspections: the refusal left no report behind.
    expect(await h.databases.named('reports').keys()).toHaveLength(2);
  });

  it('fails when a write fails', async () => {
    // The harness from `beforeEach` has to be stopped before `h` is overwritten, since `afterEach`
    // reaches only the last one.
    await h.stop();
    const failing = databasesWith({
      reports: () => ({
        setItem: () => Promise.reject(new Error('The disk is full')),
      }),
    });
    h = await startHarness({ databases: failing });
    await expect(h.service.load([h.ids.update])).rejects.toThrow('The disk is full');
  });
});

describe('remove', () => {
  it.each([
    ['with its files', true],
    ['that never had files', false],
  ])('removes an inspection %s and its report', async (_, withFiles) => {
    const localId = await h.download(h.ids.update);
    if (withFiles) await h.addPhotos(localId, 2);
    const directory = join(h.folder, 'persistent', 'inspections', localId);
    // Confirms the starting point: the directory exists only when photos were added. The second
    // case thus shows that a missing directory doesn't make the removal fail.
    expect(existsSync(directory)).toBe(withFiles);

    await h.service.remove(localId);

    expect(await h.databases.named('inspections').get(localId)).toBeNull();
    expect(await h.databases.named('reports').get(localId)).toBeNull();
    expect(existsSync(directory)).toBe(false);
  });
});

describe('writes issued together', () => {
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const diskFull = () => Promise.reject(new Error('The disk is full'));
  // Delays one store method by 150 ms and then passes the call on to the real store, so a sibling
  // write that fails at once does so long before this one ends.
  const slowly =
    (member: 'setItem' | 'removeItem'): StoreWrapper =>
    (store) => ({
      [member]: async (...args: [string, unknown]) => {
        await later(150);
        return (store[member] as (...given: [string, unknown]) => Promise<unknown>)(...args);
      },
    });

  it('load fails only once every write of the download has finished', async () => {
    await h.stop();
    h = await startHarness({
      databases: databasesWith({ reports: () => ({ setItem: diskFull }), inspections: slowly('setItem') }),
    });
    await expect(h.service.load([h.ids.update])).rejects.toThrow('The disk is full');
    // The report write rejects immediately while the inspection write is still waiting. Had `load`
    // failed at that first rejection, this store would still be empty; one key proves it waited.
    expect(await h.databases.named('inspections').keys()).toHaveLength(1);
  });

  it('remove fails only once the other removals have finished', async () => {
    await h.stop();
    h = await startHarness({
      databases: databasesWith({
        inspections: () => ({ removeItem: diskFull }),
        reports: slowly('removeItem'),
      }),
    });
    // The download succeeds because only `removeItem` is wrapped here, leaving `setItem` as it
    // was.
    const localId = await h.download(h.ids.update);
    await expect(h.service.remove(localId)).rejects.toThrow('The disk is full');
    // Null straight after the rejection means the delayed report removal had already finished.
    expect(await h.databases.named('reports').get(localId)).toBeNull();
  });
});

describe('create', () => {
  // A function rather than a constant, because `h` has no value until `beforeEach` has run.
  const property = () =>
    (h.server.db.prepare('SELECT id FROM properties ORDER BY id LIMIT 1').get() as { id: number }).id;

  // The table is built while tests are being collected, before any server exists, so each form is
  // a function that receives the property identifier later.
  it.each<[string, (propertyId: number) => NewInspectionForm, Record<string, unknown>]>([
    [
      'a full form',
      (propertyId) => ({
        propertyId,
        type: 2,
        title: 'Check In',
        keys: 'With Agent',
        date: '2027-03-05',
        time: '09:30',
        duration: 'PT1H30M',
        template: '',
        internalNotes: 'Ring twice',
      }),
      {
        type: { id: 2 },
        clerk: { id: 'me' },
        title: 'Check In',
        location_of_keys: 'With Agent',
        time_to_complete: 'PT1H30M',
        preload_template_id: '',
        notes: { internal: 'Ring twice' },
      },
    ],
    [
      'a standalone inspection with only what is required',
      (propertyId) => ({ propertyId, type: 'STANDALONE', date: '2027-03-05', time: null }),
      { type: { id: 'STANDALONE' }, clerk: { id: 'me' }, conduct_date: '2027-03-05' },
    ],
  ])('sends %s and yields the new inspection, not stored', async (_, form, expected) => {
    const propertyId = property();
    const inspection = await h.service.create(form(propertyId));

    const sent = lastBody('POST', '/inspections') as Record<string, unknown>;
    // `expected` is spread last, so a row may override the computed `conduct_date`. The standalone
    // row does, pinning a day without a time to the literal 2027-03-05; the full form relies on
    // `formatDate`.
    expect(sent).toEqual({
      property: { id: propertyId },
      conduct_date: h.service.formatDate('2027-03-05', (form(propertyId).time as string | null) ?? null),
      ...expected,
    });
    expect(inspection.id.serverId).toEqual(expect.any(Number));
    expect(inspection.property.id.serverId).toBe(propertyId);
    // Creating leaves the device untouched; storing is the job of a later `load`.
    expect(await h.inspectionRepository.all()).toEqual([]);
  });

  it("fails with the server's error body, or an empty failure without an answer", async () => {
    const form: NewInspectionForm = { propertyId: property(), type: 3, date: '2027-03-05' };
    await expect(h.service.create(form)).rejects.toMatchObject({
      message: 'This type of inspection can not be created',
      details: expect.any(String),
    });
    // With no answer there is no error body to pass on, so the rejection is an empty object.
    h.proxy.treat = () => ({ kind: 'down' });
    await expect(h.service.create(form)).rejects.toEqual({});
  });

  it('refuses a form whose date is not a date, sending nothing', async () => {
    // The text is well formed but February 2027 has 28 days. The body is built before the API is
    // called, so the error arrives as a rejection and no POST goes out.
    await expect(h.service.create({ propertyId: property(), type: 2, date: '2027-02-30' })).rejects.toThrow(
      '"2027-02-30" is not a date',
    );
    expect(h.proxy.received.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});
