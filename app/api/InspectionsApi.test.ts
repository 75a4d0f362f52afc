/*
 * Pins down what the inspection endpoints send and what they make of the answers. Calls go through
 * the harness's proxy, and the helpers pick the latest matching request so its query and body can
 * be compared exactly. Failures get the same attention, because methods differ in what they reject
 * with: an error body, the API failure itself or an empty object. The harness is new for each
 * test, so recorded requests and stored inspections don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_FAILED_MESSAGE } from '../core/ApiFailure';
import { startHarness, type Harness } from './harness.testing';
import type { ProxiedRequest } from './proxy.testing';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.stop());

/**
 * The `!` only quiets the type checker: when no request matches, the result is undefined and the
 * test fails where it is used.
 */
const last = (method: string, pathEnd: string): ProxiedRequest =>
  h.proxy.received.filter((r) => r.method === method && r.path.endsWith(pathEnd)).at(-1)!;
/**
 * Decoding turns the escaped brackets back into `[]` and keeps the parameters in the order sent; a
 * URL without a query gives an empty text.
 */
const query = (request: ProxiedRequest) => decodeURIComponent(request.url.split('?')[1] ?? '');
const json = (request: ProxiedRequest): unknown => JSON.parse(request.body.toString('utf8'));

describe('InspectionsApi', () => {
  it('asks for page 1 of the assigned and active inspections, with the query in its order', async () => {
    const first = await h.inspectionsApi.paged();
    // Compared as one string, so a change in parameter order fails the test as well as a changed
    // value.
    expect(query(last('GET', '/inspections'))).toBe(
      'clerk_id=me&state_id[]=200&state_id[]=300&embed[]=signatures&embed[]=report_notes&page=1&per_page=30&sort=conduct_date',
    );
    expect([first.currentPage, first.totalPages, first.hasMore, first.nextPage]).toEqual([1, 2, true, 2]);
    expect(first.items).toHaveLength(30);
    expect(first.items.every((inspection) => [200, 300].includes(inspection.state.id))).toBe(true);

    const second = await h.inspectionsApi.paged(2);
    // On page 2 of 2 the check 2 < 2 is false, so there is no next page.
    expect([second.currentPage, second.hasMore, second.nextPage]).toEqual([2, false, null]);
  });

  it.each([
    [
      'the error body when the server sent one',
      { kind: 'answer', status: 400, body: { message: 'Bad page', details: 'page 0' } } as const,
      { message: 'Bad page', details: 'page 0' },
    ],
    [
      'the connection failure without an answer',
      { kind: 'down' } as const,
      { message: CONNECTION_FAILED_MESSAGE },
    ],
  ])('paged fails with %s', async (_, treatment, failure) => {
    h.proxy.treat = () => treatment;
    // Without an answer `paged` rethrows the connection failure with its message, whereas
    // `createInspection` below replaces it with an empty object.
    await expect(h.inspectionsApi.paged()).rejects.toEqual(failure);
  });

  it('retrieves inspections with their reports, one id[] entry each in order, and passes refusals on', async () => {
    const { update, checkIn, secondCheckIn } = h.ids;
    // The refused inspection sits in the middle on purpose: the query must keep all three in this
    // order, while `success` closes the gap it leaves.
    const { success, failed } = await h.inspectionsApi.retrieve([update, secondCheckIn, checkIn]);
    expect(query(last('GET', '/retrieve-inspections-for-offline'))).toBe(
      `id[]=${update}&id[]=${secondCheckIn}&id[]=${checkIn}&embed[]=signatures&embed[]=report_notes`,
    );
    expect(success.map((entry) => entry.inspection.id.serverId)).toEqual([update, checkIn]);
    expect(success[0].report.rooms.map((room) => room.name)).toEqual(['Meter Readings']);
    expect(failed.map((entry) => [entry.inspection.id.serverId, entry.reason])).toEqual([
      [secondCheckIn, 'This inspection is assigned to another clerk'],
    ]);
  });

  it('passes a refused download on as the API failure', async () => {
    // `retrieve` doesn't unwrap failures as `paged` does, so the status is still there and the
    // server's message sits under `body`.
    await expect(h.inspectionsApi.retrieve([987_654])).rejects.toMatchObject({
      status: 404,
      body: { message: 'Some inspections could not be found' },
    });
  });

  it('completes with the stored inspection record plus maintain_review, and uploads the stored report plus started', async () => {
    const localId = await h.download(h.ids.update);
    const inspection = await h.inspectionRepository.findById(localId);
    // The changed inspection must be committed before the stores are read below, or the snapshot
    // would lack the start and completion.
    inspection.start();
    inspection.complete();
    await h.inspectionRepository.commit(inspection);
    // Raw snapshots taken before anything is sent; both request bodies are compared with them,
    // which ties the sent format to the stored one.
    const storedInspection = await h.databases.named('inspections').get(localId);
    const storedReport = await h.databases.named('reports').get(localId);
    const report = await h.reportRepository.findByInspectionId(localId);

    const uploaded = await h.reportsApi.upload(h.ids.update, inspection.startedAt, report);
    await h.inspectionsApi.completeInspection(await h.inspectionRepository.findById(localId));

    expect(json(last('PUT', `/inspections/${h.ids.update}/report`))).toEqual({
      ...(storedReport as object),
      started: inspection.startedAt,
    });
    expect(uploaded.deliveryKeys).toEqual({});
    expect(uploaded.report.rooms[0].id.serverId).toBe(report.rooms[0].id.serverId);
    const complete = last('POST', `/inspections/${h.ids.update}/complete`);
    expect(query(complete)).toBe('embed[]=signatures&embed[]=report_notes');
    // The inspection mapper gives the clerk a fresh local identifier on every read.
    const stored = storedInspection as { clerk: object };
    // The clerk is overridden after the spread, so only its `localId` is loosely matched and the
    // other stored members must arrive unchanged.
    expect(json(complete)).toEqual({
      ...stored,
      clerk: { ...stored.clerk, localId: expect.any(String) },
      maintain_review: true,
    });
  });

  it('creates an inspection, failing with the error body or, without an answer, an empty failure', async () => {
    const body = {
      property: { id: 987_654 },
      type: { id: 2 },
      conduct_date: '2027-03-05',
    };
    // An unknown property makes the server answer with an error body, and that body itself is the
    // rejection, without a status around it.
    await expect(h.inspectionsApi.createInspection(body)).rejects.toEqual({
      message: 'The property could not be found',
      details: 'property.id 987654 is not a property of your account',
    });
    h.proxy.treat = () => ({ kind: 'down' });
    await expect(h.inspectionsApi.createInspection(body)).rejects.toEqual({});
  });

  it('reports an error without waiting; a report that cannot be sent disturbs nothing', async () => {
    // Only the error report loses its connection; the page request that follows is forwarded as
    // usual.
    h.proxy.treat = (r) => (r.path.endsWith('/mobile_app_error') ? { kind: 'down' } : { kind: 'forward' });
    // Undefined rather than a promise: callers have nothing to await and no rejection to handle.
    expect(h.inspectionsApi.reportError({ type: 'TEST', failure: new Error('boom') })).toBeUndefined();
    const page = await h.inspectionsApi.paged();
    expect(page.items.length).toBeGreaterThan(0);
    // The report was issued before the page was fetched and awaited, so the proxy has it on record
    // by now.
    const sent = last('POST', '/mobile_app_error');
    // An Error's name and message aren't enumerable, so plain JSON would give `{}`; the payload is
    // converted first to keep both.
    expect(json(sent)).toEqual({ error: { type: 'TEST', failure: { name: 'Error', message: 'boom' } } });
  });
});
