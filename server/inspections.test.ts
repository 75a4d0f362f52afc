/*
 * Drives the inspection routes through one seeded test server and one sign-in, both made before
 * the first test and shared by the rest. The tests also share the database, and the later ones
 * change it: creating adds assigned inspections and completing closes one to further downloads.
 * The exact totals and the demo reports are therefore checked before those tests, and moving a
 * test can break another. Most checks read the server's answers; the completion test also reads
 * the tables directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InspectionRecord } from '../app/records/inspection/InspectionRecord';
import type { ReportRecord } from '../app/records/report/ReportRecord';
import { BLOCK_STYLE_KEYS } from '../app/model/blockStyleKeys';
import { EXTRA_INSPECTIONS } from './seed';
import { startTestServer, type TestServer } from './standIn.testing';

let server: TestServer;
let key: string;
const EMBEDS = ['signatures', 'report_notes'];
/**
 * The query for open work: 200 is Assigned and 300 is Active, so a completed inspection (400)
 * drops out of this list.
 */
const assignedList = (page: number) => ({
  clerk_id: 'me',
  state_id: [200, 300],
  embed: EMBEDS,
  page,
  per_page: 30,
  sort: 'conduct_date',
});

beforeAll(async () => {
  server = await startTestServer();
  key = await server.signIn();
});
afterAll(() => server.stop());

/**
 * A function, because the server exists only once beforeAll has run, while describe bodies and
 * it.each tables are evaluated before that. Reading the identifiers there directly would fail on
 * an undefined server.
 */
const ids = () => server.seeded!.inspections;

describe('GET inspections', () => {
  it('pages the assigned and active inspections of the signed-in clerk, 30 a page, by conduct date', async () => {
    const first = await server.call('GET', 'inspections', { apiKey: key, query: assignedList(1) });
    const second = await server.call('GET', 'inspections', { apiKey: key, query: assignedList(2) });
    // With 30 a page, the two pages expected below hold only while this total is between 31 and
    // 60, so a change in EXTRA_INSPECTIONS can break the page count.
    const total = 8 + EXTRA_INSPECTIONS;
    expect(first.body.pagination).toEqual({ currentPage: 1, totalPages: 2, perPage: 30, total });
    expect(second.body.pagination.currentPage).toBe(2);
    const all: InspectionRecord[] = [...first.body.data, ...second.body.data];
    expect(all).toHaveLength(total);
    // Equal sets check both ways: no other state slips in, and each of the two occurs at least
    // once.
    expect(new Set(all.map((i) => i.state.id))).toEqual(new Set([200, 300]));
    expect(all.every((i) => i.clerk?.id === server.seeded!.demoClerkId)).toBe(true);
    const dates = all.map((i) => i.conduct_date);
    // The list is copied first because sort works in place and would otherwise compare the array
    // with itself. Sorting as text gives date order as long as the dates share one ISO format.
    expect(dates).toEqual([...dates].sort());
  });

  it('embeds signatures and the declaration only when asked', async () => {
    // The check-in inspection has to be on the page fetched; if it is not, find yields undefined
    // and the next property read throws.
    const find = (data: InspectionRecord[]) => data.find((i) => i.id === ids().checkIn)!;
    const embedded = find(
      (await server.call('GET', 'inspections', { apiKey: key, query: assignedList(1) })).body.data,
    );
    expect(embedded.signatures).toEqual([
      expect.objectContaining({ name: 'Tess Tenant', type: 'Tenant', pending: true, url: '' }),
      expect.objectContaining({ name: 'Larry Landlord', type: 'Landlord', pending: true }),
    ]);
    expect(embedded.report_notes?.declaration).toEqual({
      enabled: true,
      title: 'Declaration',
      text: expect.stringContaining('accurate record'),
    });
    // Neither embed nor a state filter is sent here, so this also relies on the default first page
    // containing the check-in inspection.
    const plain = find(
      (await server.call('GET', 'inspections', { apiKey: key, query: { clerk_id: 'me' } })).body.data,
    );
    // The field must be absent altogether: null or an empty list would fail here.
    expect(plain.signatures).toBeUndefined();
    expect(plain.report_notes).toBeUndefined();
  });

  it('lists only the signed-in clerk\u2019s inspections, whatever clerk_id asks for', async () => {
    // The large page widens what the checks below see, since an inspection on a later page would
    // go unnoticed. The spread comes last, so a query could override it.
    const list = (query: Record<string, string | number>) =>
      server.call('GET', 'inspections', { apiKey: key, query: { per_page: 100, ...query } });
    const demo = server.seeded!.demoClerkId;
    const queries: Array<Record<string, string | number>> = [{}, { clerk_id: 'me' }, { clerk_id: demo }];
    for (const query of queries) {
      const answer = await list(query);
      expect(answer.status).toBe(200);
      // every() is true for an empty list, so without this line an answer with no inspections
      // would pass the next check.
      expect(answer.body.data.length).toBeGreaterThan(0);
      expect(answer.body.data.every((i: InspectionRecord) => i.clerk?.id === demo)).toBe(true);
      expect(answer.body.data.map((i: InspectionRecord) => i.id)).not.toContain(ids().secondUpdate);
    }
    // Asking for another clerk by number is refused outright, not answered with an empty list or
    // with the caller's own inspections.
    const other = await list({ clerk_id: server.seeded!.secondClerkId });
    expect(other.status).toBe(403);
    expect(other.body.message).toBe('You can only list the inspections assigned to you');
  });

  // 250 lies between two real states but is not one itself, and pages are counted from 1, so 0 is
  // out of range.
  it.each([
    ['an unknown state', { state_id: [250] }],
    ['an unknown sort', { sort: 'price' }],
    ['page 0', { page: 0 }],
    ['an unknown embed', { embed: ['secrets'] }],
  ])('refuses %s with 400', async (_case, query) => {
    const answer = await server.call('GET', 'inspections', { apiKey: key, query });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('GET retrieve-inspections-for-offline', () => {
  it('answers the inspections with their reports, and refuses the others with a reason', async () => {
    // One request mixes an inspection that can be downloaded with two that cannot. The whole still
    // answers 200, and each refusal is reported beside the success.
    const answer = await server.call('GET', 'retrieve-inspections-for-offline', {
      apiKey: key,
      query: { id: [ids().checkIn, ids().secondCheckIn, ids().completed], embed: EMBEDS },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.success.map((s: { inspection: InspectionRecord }) => s.inspection.id)).toEqual([
      ids().checkIn,
    ]);
    // The order is checked too: the refusals come in the order the identifiers were sent. A
    // Complete inspection can't be downloaded, although refuseUnlessOpen still counts that state
    // as open to changes.
    expect(answer.body.failed).toEqual([
      {
        inspection: expect.objectContaining({ id: ids().secondCheckIn }),
        reason: 'This inspection is assigned to another clerk',
      },
      {
        inspection: expect.objectContaining({ id: ids().completed }),
        reason: 'This inspection is Complete and can no longer be downloaded',
      },
    ]);
    const report: ReportRecord = answer.body.success[0].report;
    expect(report.checklist.items).toHaveLength(3);
    // Reports keep addresses relative to the server, such as /files/<stored name>; the device must
    // receive them with the server's own address in front.
    expect(report.rooms[0].previous_attachments[0].url).toMatch(new RegExp(`^${server.url}/files/`));
  });

  it('tells of another clerk\u2019s inspection no more than its number, type, state and date', async () => {
    const answer = await server.call('GET', 'retrieve-inspections-for-offline', {
      apiKey: key,
      query: { id: [ids().secondCheckIn], embed: EMBEDS },
    });
    expect(answer.status).toBe(200);
    const [{ inspection }] = answer.body.failed as Array<{ inspection: InspectionRecord }>;
    // toMatchObject ignores fields that are not listed, so whatever must be missing entirely is
    // checked separately below. Even the other clerk's identity is withheld: clerk is null.
    expect(inspection).toMatchObject({
      id: ids().secondCheckIn,
      state: { id: 200, name: 'Assigned' },
      type: { id: 2, name: 'Check In' },
      conduct_date: expect.any(String),
      clerk: null,
      location_of_keys: null,
      notes: { internal: null, client: null },
      cover_image: null,
    });
    expect(inspection.property).toMatchObject({ id: null, client: null, ref: null });
    // Goes through whatever parts the address has, so a part added later is covered without
    // changing this test.
    expect(Object.values(inspection.property.address).every((part) => part === null)).toBe(true);
    expect(inspection.signatures).toBeUndefined();
    expect(inspection.report_notes).toBeUndefined();
  });

  it('answers 404 for inspections it does not know or that belong to another account', async () => {
    // A single unknown identifier fails the whole request, even though the check-in inspection
    // alone would succeed. An inspection of another clerk in the same account is treated
    // differently: it is listed under failed with status 200.
    const answer = await server.call('GET', 'retrieve-inspections-for-offline', {
      apiKey: key,
      query: { id: [ids().checkIn, ids().otherAccount, 999999] },
    });
    // The other account's inspection is reported exactly like 999999, which does not exist, so the
    // answer does not reveal that it is there.
    expect(answer).toEqual({
      status: 404,
      body: {
        message: 'Some inspections could not be found',
        details: `Unknown inspections: ${ids().otherAccount}, 999999`,
      },
    });
  });

  it('serves demo reports that use all ten block styles, with real previous photos', async () => {
    // These inspections cover all the block styles only together; a change to the seed that drops
    // a style from one of them must add it to another.
    const wanted = [
      ids().checkIn,
      ids().riskAssessment,
      ids().checkOut,
      ids().inventoryCheckIn,
      ids().update,
      ids().withCover,
    ];
    const answer = await server.call('GET', 'retrieve-inspections-for-offline', {
      apiKey: key,
      query: { id: wanted },
    });
    const reports: ReportRecord[] = answer.body.success.map((s: { report: ReportRecord }) => s.report);
    const styles = new Set(reports.flatMap((r) => r.rooms.map((room) => room.block_type)));
    // Fails both when a style is unused and when a room has a style the app does not know.
    expect(styles).toEqual(new Set(Object.values(BLOCK_STYLE_KEYS)));
    expect(reports.some((r) => r.locked_structure)).toBe(true);
    expect(reports.some((r) => r.rooms.some((room) => room.readonly))).toBe(true);
    // Relies on the first report answered having a previous photo in its first room.
    const previous = reports[0].rooms[0].previous_attachments[0];
    // Fetched without an API key: the address alone is enough to read a stored file.
    const image = Buffer.from(await (await fetch(previous.url)).arrayBuffer());
    // Comparing the leading bytes shows that the address yields real image content and not, say,
    // an error body.
    expect(image.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });
});

describe('POST inspections', () => {
  // The embeds go in the query, not in the body; they are what makes the created record come back
  // with its signatures list.
  const create = (body: object) =>
    server.call('POST', 'inspections', { apiKey: key, query: { embed: EMBEDS }, json: body });

  it('creates an assigned inspection for the signed-in clerk from a template on a new property', async () => {
    // The property is made first because the inspection refers to it by the identifier the server
    // returns.
    const property = await server.call('POST', 'properties', {
      apiKey: key,
      json: {
        address: { line1: '8 New Road', city: 'Bristol', postcode: 'bs3 1aa' },
        type: 'House',
        no_of_beds: 3,
        notes: 'Created from mobile app',
      },
    });
    const templates = (await server.call('GET', 'th-vantu-new-inspection-data', { apiKey: key })).body
      .templates;
    // The template's identifier is sent as text, and the clerk as 'me', which the server must turn
    // into the signed-in clerk's number.
    const answer = await create({
      property: { id: property.body.id },
      type: { id: 2 },
      clerk: { id: 'me' },
      title: 'Check In',
      location_of_keys: 'With Agent',
      conduct_date: '2027-03-05T08:30',
      time_to_complete: 'PT1H',
      preload_template_id: String(templates[0].id),
      notes: { internal: 'Ring first' },
    });
    expect(answer.status).toBe(201);
    const created: InspectionRecord = answer.body;
    // Shows what the server normalises: 'bs3 1aa' becomes 'BS3 1AA', and 08:30 without seconds or
    // zone is taken as UTC, giving 08:30:00Z with no shift. The client note was not sent and comes
    // back as null.
    expect(created).toMatchObject({
      property: { id: property.body.id, address: { postcode: 'BS3 1AA' } },
      conduct_date: '2027-03-05T08:30:00Z',
      clerk: { id: server.seeded!.demoClerkId },
      state: { id: 200, name: 'Assigned' },
      type: { id: 2, name: 'Check In' },
      notes: { internal: 'Ring first', client: null },
      signatures: [],
    });
    // The answer to the creation is the inspection record, so the rooms are read by downloading
    // the new inspection as a device would.
    const retrieved = await server.call('GET', 'retrieve-inspections-for-offline', {
      apiKey: key,
      query: { id: [created.id!] },
    });
    const rooms = (retrieved.body.success[0].report as ReportRecord).rooms;
    // Pins which template came first in the list, since the room names that follow belong to this
    // one.
    expect(templates[0].name).toBe('Check In - House');
    expect(rooms.map((room) => room.name.value)).toEqual([
      'Entrance Hall',
      'Kitchen',
      'Lounge',
      'Dining Room',
      'Garden',
    ]);
    // Rooms copied from a template must have received numeric identifiers from the server.
    expect(rooms.every((room) => typeof room.id === 'number')).toBe(true);
  });

  it('continues a later inspection of a property from the previous report and takes STANDALONE', async () => {
    // Takes the first property matching the search, which must already have a report to continue
    // from.
    const acacia = (await server.call('GET', 'properties', { apiKey: key, query: { address: 'Acacia' } }))
      .body.data[0];
    // No template is named, so the rooms expected at the end cannot come from one chosen in the
    // request.
    const answer = await create({
      property: { id: acacia.id },
      type: { id: 'STANDALONE' },
      conduct_date: '2027-01-10',
    });
    expect(answer.status).toBe(201);
    // The word STANDALONE is resolved to type 10, STANDALONE_TYPE_ID in the catalogue.
    expect(answer.body.type).toEqual({
      id: 10,
      name: 'Standalone Inspection',
      department: { id: 1, name: 'Tenancy Lifecycle' },
    });
    // A date without a time becomes midnight UTC of that day.
    expect(answer.body.conduct_date).toBe('2027-01-10T00:00:00Z');
    const report: ReportRecord = (
      await server.call('GET', 'retrieve-inspections-for-offline', {
        apiKey: key,
        query: { id: [answer.body.id] },
      })
    ).body.success[0].report;
    expect(report.rooms.length).toBeGreaterThan(0);
  });

  // Date arithmetic alone would accept the last two dates: Date.UTC rolls 30 February 2027 over to
  // 2 March, and JavaScript's date format reads 24:00 as midnight of the next day. Type 3 is one
  // of the gaps in INSPECTION_TYPES.
  it.each([
    [
      'an unknown property',
      { property: { id: 99999 }, type: { id: 2 }, conduct_date: '2027-01-10' },
      'The property could not be found',
    ],
    [
      'a type the account may not create',
      { property: { id: 1 }, type: { id: 3 }, conduct_date: '2027-01-10' },
      'This type of inspection can not be created',
    ],
    [
      'a date that is not a date',
      { property: { id: 1 }, type: { id: 2 }, conduct_date: 'tomorrow' },
      'The date of the inspection is not valid',
    ],
    [
      'a day the month does not have',
      { property: { id: 1 }, type: { id: 2 }, conduct_date: '2027-02-30' },
      'The date of the inspection is not valid',
    ],
    [
      'a time the day does not have',
      { property: { id: 1 }, type: { id: 2 }, conduct_date: '2027-02-10T24:00' },
      'The date of the inspection is not valid',
    ],
  ])('refuses %s with 422, a message and details', async (_case, body, message) => {
    const answer = await create(body);
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ message, details: expect.any(String) });
  });
});

describe('POST inspections/<id>/complete', () => {
  it('completes the inspection with its signatures', async () => {
    const id = ids().inventoryCheckIn;
    // Downloaded while it is still open; once completed, the same request would list it under
    // failed.
    const record = (
      await server.call('GET', 'retrieve-inspections-for-offline', {
        apiKey: key,
        query: { id: [id], embed: EMBEDS },
      })
    ).body.success[0].inspection;
    // The downloaded record is sent back whole, as changed on the device. The spread stands first
    // so that the state, completion time and signatures below replace the downloaded ones.
    const body = {
      ...record,
      localId: 'device-1',
      state: { id: 400, name: 'Complete' },
      completed_at: '2026-12-23T15:00:00.000Z',
      signatures: [
        {
          id: null,
          localId: 'sig-1',
          name: 'Tess Tenant',
          email: 't@example.test',
          type: 'Tenant',
          url: 'data:image/png;base64,iVBORw0KGgo=',
          signed_at: '2026-12-23T15:01:00.000Z',
          pending: false,
        },
      ],
      maintain_review: true,
    };
    const answer = await server.call('POST', `inspections/${id}/complete`, {
      apiKey: key,
      query: { embed: EMBEDS },
      json: body,
    });
    expect(answer).toEqual({ status: 200, body: { success: true } });
    // Read from the table because the reply says no more than success. SQLite has no booleans, so
    // maintain_review true is stored as 1 and pending false as 0.
    expect(
      server.db
        .prepare('SELECT state_id, completed_at, maintain_review FROM inspections WHERE id = ?')
        .get(id),
    ).toEqual({ state_id: 400, completed_at: '2026-12-23T15:00:00.000Z', maintain_review: 1 });
    // The list must match exactly: a signature row left over from before the completion would fail
    // this check.
    expect(
      server.db.prepare('SELECT name, type, url, pending FROM signatures WHERE inspection_id = ?').all(id),
    ).toEqual([
      { name: 'Tess Tenant', type: 'Tenant', url: 'data:image/png;base64,iVBORw0KGgo=', pending: 0 },
    ]);
    // A retry after a lost reply succeeds again.
    expect(
      (await server.call('POST', `inspections/${id}/complete`, { apiKey: key, json: body })).status,
    ).toBe(200);
  });

  // The identifiers are wrapped in functions because this table is built before the server has
  // started; each is called inside its test. The three statuses tell the causes apart: not yours,
  // not there, and no longer open.
  it.each([
    ['another clerk\u2019s inspection', () => ids().secondUpdate, 403],
    ['an unknown inspection', () => 424242, 404],
    ['a cancelled inspection', () => ids().cancelled, 409],
  ])('refuses %s', async (_case, id, status) => {
    const answer = await server.call('POST', `inspections/${id()}/complete`, {
      apiKey: key,
      json: { signatures: [] },
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});
