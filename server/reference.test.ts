import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FEATURE_FLAG_KEYS } from '../app/api/serverInterface';
import { DICTIONARY_KEYS } from '../app/dictionary/DictionariesRepository';
import type { PropertyRecord } from '../app/records/inspection/InspectionRecord';
import { startTestServer, type TestServer } from './standIn.testing';

let server: TestServer;
let key: string;

// The order matters: signing in needs a running server, and the requests below send the key it
// returns.
beforeAll(async () => {
  server = await startTestServer();
  key = await server.signIn();
});
afterAll(() => server.stop());

describe('GET clients', () => {
  // The length is exact, so a client added to the starting data, or by an earlier test, breaks
  // this. A client without a company must answer null, not leave the key out.
  it('lists every client of the account with per_page "all"', async () => {
    const answer = await server.call('GET', 'clients', { apiKey: key, query: { per_page: 'all' } });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toHaveLength(4);
    expect(answer.body.data).toContainEqual({
      id: expect.any(Number),
      name: 'J Smith',
      company: 'Acme Lettings',
    });
    expect(answer.body.data).toContainEqual({ id: expect.any(Number), name: 'Priya Patel', company: null });
  });
});

describe('GET properties', () => {
  // sort is spread in last, so every search made through this helper is ordered by address
  // whatever the query holds.
  const page = (query: Record<string, string | number>) =>
    server.call('GET', 'properties', { apiKey: key, query: { ...query, sort: 'address' } });

  // Both words must match somewhere in the address. No page size is given for the first call, so
  // the 25 lines also show that the default page holds at least 25.
  it('searches addresses by every word, pages and sorts by address', async () => {
    const found = await page({ address: 'riverside bristol', page: 1 });
    const lines = found.body.data.map((p: PropertyRecord) => p.address.line1);
    expect(found.body.pagination.total).toBe(25);
    expect(lines).toHaveLength(25);
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // any order. Base sensitivity ignores case and accents, and digits compare as text, so "10
    // ..." comes before "2 ...".
    expect(lines).toEqual(
      [...lines].sort((a: string, b: string) => a.localeCompare(b, 'en', { sensitivity: 'base' })),
    );
    // With 10 to a page, 25 matches make 3 pages, and page 2 holds positions 10 to 19 of the full
    // list, which is slice(10, 20).
    const second = await page({ address: 'riverside bristol', page: 2, per_page: 10 });
    expect(second.body.pagination).toEqual({ currentPage: 2, totalPages: 3, perPage: 10, total: 25 });
    expect(second.body.data.map((p: PropertyRecord) => p.address.line1)).toEqual(lines.slice(10, 20));
  });

  // In SQL LIKE a bare % matches any text, so a phrase passed on unescaped would return every
  // property. The empty list shows it was looked for as a plain character.
  it('treats wildcards in the search phrase as text', async () => {
    expect((await page({ address: '%' })).body.data).toEqual([]);
  });

  it('answers a property without a client and one without coordinates in the record shape', async () => {
    // Only the first hit is looked at, so the phrase has to lead to the intended property before
    // any other.
    const harbour = (await page({ address: 'Harbour Road' })).body.data[0];
    expect(harbour).toMatchObject({ client: null, geocoords: { lat: expect.any(Number) } });
    const orchard = (await page({ address: 'Orchard' })).body.data[0];
    expect(orchard).toMatchObject({
      ref: 4417,
      geocoords: { lat: null, lng: null },
      client: { company: 'Oak Tree Estates' },
    });
  });
});

describe('POST properties', () => {
  it('creates a property of the account with its client', async () => {
    // The client's identifier is read from the server instead of being written here, since the
    // database hands it out.
    const clients = (await server.call('GET', 'clients', { apiKey: key, query: { per_page: 'all' } })).body
      .data;
    const answer = await server.call('POST', 'properties', {
      apiKey: key,
      json: {
        address: { line1: '2 Quay Street', line2: '', city: 'Bristol', county: 'Avon', postcode: 'BS1 2AA' },
        client: { id: clients[0].id },
        furnished: 'Unfurnished',
        type: 'House',
        detachment: 'Detached',
        no_of_beds: 3,
        no_of_baths: 1,
        no_of_garages: 1,
        notes: 'Created from mobile app',
      },
    });
    expect(answer.status).toBe(201);
    // The blank line2 that was sent comes back as null, and the country, which was not sent, is
    // filled in as United Kingdom.
    expect(answer.body).toMatchObject({
      id: expect.any(Number),
      address: {
        line1: '2 Quay Street',
        line2: null,
        city: 'Bristol',
        postcode: 'BS1 2AA',
        country: 'United Kingdom',
      },
      geocoords: { lat: null, lng: null },
      type: 'House',
      detachment: 'Detached',
      no_of_beds: 3,
      client: { id: clients[0].id },
    });
  });

  // Each case breaks one rule and meets those checked by the other cases, so the message shows
  // which rule refused it. The last has a full address, leaving client 777 as the only reason.
  it.each([
    ['no first line', { address: { city: 'Bath', postcode: 'BA1' } }, 'Please enter Address Line 1'],
    ['no city', { address: { line1: '1 A Road', postcode: 'BA1' } }, 'Please enter a City'],
    [
      'a client of nobody',
      { address: { line1: '1 A Road', city: 'Bath', postcode: 'BA1' }, client: { id: 777 } },
      'The client could not be found',
    ],
  ])('refuses a property with %s with 422', async (_case, json, message) => {
    const answer = await server.call('POST', 'properties', { apiKey: key, json });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ message, details: expect.any(String) });
  });
});

describe('reference data for new inspections, dictionaries and flags', () => {
  it('answers the templates and the allowed inspection types', async () => {
    const answer = await server.call('GET', 'th-vantu-new-inspection-data', { apiKey: key });
    // Compares order as well as content; type 3 is not among the allowed ones.
    expect(answer.body.allowedInspectionTypes).toEqual([1, 2, 4, 5, 6, 7, 8]);
    expect(answer.body.templates).toContainEqual({
      id: expect.any(Number),
      name: 'Check In - House',
      inspection_type: { id: 2, name: 'Check In', department: { id: 1, name: 'Tenancy Lifecycle' } },
      property_details: {
        furnished: 'Unfurnished',
        type: 'House',
        detachment: 'Detached',
        no_of_beds: 3,
        no_of_baths: 2,
      },
    });
  });

  it('answers the seven stock phrase lists in the stored shape', async () => {
    const answer = await server.call('GET', 'dictionaries', { apiKey: key });
    // Object.keys keeps the order of the answer, so the lists must arrive in the order of
    // DICTIONARY_KEYS and with no extra key.
    expect(Object.keys(answer.body)).toEqual([...DICTIONARY_KEYS]);
    expect(answer.body.items).toMatchObject({
      global: expect.any(Array),
      assigned: { Kitchen: expect.any(Array) },
    });
    expect(answer.body['simplified-sets'][0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      options: expect.any(Array),
    });
    expect(answer.body.actions.assigned['5']).toContain('Deduct from Deposit');
  });

  it('answers the asked feature flags, unknown ones false', async () => {
    // An unknown name must be present with false, not left out. The comparison below is exact, so
    // flags that were not asked for may not appear either.
    const answer = await server.call('GET', 'feature-flags', {
      apiKey: key,
      query: { flag: [...FEATURE_FLAG_KEYS, 'NOT_A_FLAG'] },
    });
    expect(answer.body).toEqual({
      VIDEO_RECORDING: true,
      AUDIO_RECORDING: true,
      VANTU_INLINE_AUDIO_RECORDER_BAR: false,
      'question-room-block': true,
      NOT_A_FLAG: false,
    });
  });
});

describe('POST mobile_app_error', () => {
  it('stores the report and lists it in the log', async () => {
    // The message starts with a line break and spaces to show that the text is stored unchanged,
    // without trimming.
    const error = { type: 'UNMATCHED_DELIVERY_KEY', localId: 'abc', message: '\n  The server responded...' };
    const answer = await server.call('POST', 'mobile_app_error', { apiKey: key, json: { error } });
    expect(answer).toEqual({ status: 201, body: { id: expect.any(Number) } });
    const row = server.db
      .prepare('SELECT error, app_name, app_version FROM app_errors WHERE id = ?')
      .get(answer.body.id) as { error: string };
    // The error column holds JSON text and is parsed before comparing. The app's name and version
    // are not part of the body sent above, yet must be in the row.
    expect({ ...row, error: JSON.parse(row.error) }).toEqual({
      error,
      app_name: 'Tallyhome',
      app_version: '4.9.1',
    });
    expect(server.logLines.some((line) => line.includes('UNMATCHED_DELIVERY_KEY'))).toBe(true);
  });

  it('refuses a body without error with 400', async () => {
    const answer = await server.call('POST', 'mobile_app_error', { apiKey: key, json: { nothing: true } });
    expect(answer.status).toBe(400);
  });
});
