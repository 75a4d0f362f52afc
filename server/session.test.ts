/*
 * Checks sign-in and the refusals that guard the API by sending real requests to one test server,
 * started once and shared by all the tests. Rows written by one test stay for the next, so tests
 * sign in for themselves and compare counts taken before and after instead of fixed totals. Most
 * requests go through the server's `call` helper; the cross-origin tests use `fetch` directly
 * because they set and read raw headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './standIn.testing';
import { SECOND_CLERK_EMAIL } from './seed';

/**
 * Filled in by `beforeAll`, so it can be read only inside hooks and tests. The `it.each` tables
 * are built earlier, while it is still undefined.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('POST authorise', () => {
  // The address is written with capitals, unlike the lower-case one in the tests below, so this
  // also covers a mixed-case spelling.
  it('answers a list whose first element has the key and the user and account identifiers', async () => {
    const answer = await server.call('POST', 'authorise', {
      json: {
        email: 'Demo@Tallyhome.test',
        password: 'demo-password',
        details: { model: 'x' },
        app_key: server.settings.appKey,
      },
    });
    expect(answer.status).toBe(200);
    // The whole list is compared, so a second element or an extra field would fail. The pattern
    // fits `newApiKey`: 32 random bytes, two hex digits each, make 64 characters.
    expect(answer.body).toEqual([
      {
        key: expect.stringMatching(/^[0-9a-f]{64}$/),
        user_id: server.seeded?.demoClerkId,
        account_id: server.seeded?.accountId,
      },
    ]);
    const key = answer.body[0].key;
    // The key is then used in a request, which shows that it is accepted and not merely well
    // formed.
    expect((await server.call('GET', 'dictionaries', { apiKey: key })).status).toBe(200);
  });

  // Both cases must get the very same answer, so that a caller cannot learn from it which e-mail
  // addresses exist.
  it.each([
    ['a wrong password', 'demo@tallyhome.test', 'wrong'],
    ['an unknown e-mail', 'nobody@tallyhome.test', 'demo-password'],
  ])('refuses %s with 401 and a message', async (_case, email, password) => {
    const answer = await server.call('POST', 'authorise', {
      json: { email, password, details: {}, app_key: server.settings.appKey },
    });
    expect(answer).toEqual({ status: 401, body: { message: 'Incorrect Login Details' } });
  });

  it('gives each clerk their own key', async () => {
    const second = await server.signIn(SECOND_CLERK_EMAIL);
    const answer = await server.call('GET', 'inspections', { apiKey: second, query: { clerk_id: 'me' } });
    // The expected list repeats the second clerk's id once per inspection: for three inspections
    // and id 7 it is [7, 7, 7].
    expect(answer.body.data.map((i: { clerk: { id: number } }) => i.clerk.id)).toEqual(
      Array(answer.body.data.length).fill(server.seeded?.secondClerkId),
    );
  });

  it('keeps API keys and passwords out of the database and the log', async () => {
    const key = await server.signIn();
    // Makes the server handle a request that carries the key, so there is a log line in which the
    // key could show up.
    await server.call('GET', 'dictionaries', { apiKey: key });
    const stored =
      JSON.stringify(server.db.prepare('SELECT * FROM api_keys').all()) +
      JSON.stringify(server.db.prepare('SELECT * FROM users').all());
    expect(stored).not.toContain(key);
    expect(stored).not.toContain('demo-password');
    expect(server.logLines.join('\n')).not.toContain(key);
    // Proves that the request was logged at all; without this, an empty log would pass the check
    // above.
    expect(server.logLines.some((line) => line.includes('GET /api/dictionaries 200'))).toBe(true);
  });
});

describe('refusals', () => {
  // The unknown keys have the full 64 characters, so they are not refused merely for their length.
  it.each([
    ['no API key', { apiKey: null }, 401],
    ['an unknown API key', { apiKey: 'f'.repeat(64) }, 401],
    ['no app key', { appKey: null }, 403],
    ['a wrong app key', { appKey: 'x'.repeat(64) }, 403],
  ] as const)('refuses a request with %s', async (_case, options, status) => {
    const key = await server.signIn();
    // The options are spread last and replace the valid key where they name `apiKey`. In the app
    // key cases the valid key stays, so the 403 is down to the app key alone.
    const answer = await server.call('GET', 'inspections', { apiKey: key, ...options });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  // Every exchange of the app, as it sends it; a route that forgot its checks would answer or change data.
  const exchanges: Array<[string, string, unknown]> = [
    ['GET', 'inspections', undefined],
    ['GET', 'retrieve-inspections-for-offline?id[]=1', undefined],
    ['PUT', 'inspections/1/report', { rooms: [], started: null }],
    ['POST', 'inspections/1/complete', { signatures: [] }],
    ['POST', 'inspections', { property: { id: 1 }, type: { id: 2 }, conduct_date: '2027-01-10' }],
    ['POST', 'mobile_app_error', { error: { type: 'x' } }],
    ['GET', 'clients?per_page=all', undefined],
    ['GET', 'properties', undefined],
    ['POST', 'properties', { address: { line1: '1 A St', city: 'Bath', postcode: 'BA1 1AA' } }],
    ['GET', 'th-vantu-new-inspection-data', undefined],
    ['GET', 'dictionaries', undefined],
    ['GET', 'feature-flags', undefined],
  ];

  it.each(exchanges)(
    'refuses %s %s without an API key or the app key, changing nothing',
    async (method, path, json) => {
      const key = await server.signIn();
      const counts = () =>
        ['inspections', 'properties', 'app_errors', 'reports'].map(
          (table) => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
        );
      // Taken after signing in, so only the two refused calls lie between the counts.
      const before = counts();
      const withoutApiKey = await server.call(method, path, { json });
      const withoutAppKey = await server.call(method, path, { json, apiKey: key, appKey: null });
      expect([withoutApiKey.status, withoutAppKey.status]).toEqual([401, 403]);
      expect(withoutApiKey.body.message).toEqual(expect.any(String));
      expect(withoutAppKey.body.message).toEqual(expect.any(String));
      expect(counts()).toEqual(before);
    },
  );

  it.each(['attachments', 'inspections/1/cover'])(
    'refuses a file for %s without an API key',
    async (path) => {
      // The delivery key "k" is made up: a 401 instead of a 404 shows that the sign-in check comes
      // before the key is looked up.
      const answer = await server.upload(path, null, new Uint8Array([1, 2, 3]), { deliveryKey: 'k' });
      expect(answer.status).toBe(401);
      expect(answer.body.message).toEqual(expect.any(String));
    },
  );

  it('answers malformed JSON with 400 and a message', async () => {
    const answer = await server.call('POST', 'authorise', { rawBody: '{"email": "demo@' });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('The request body is not valid JSON');
  });

  it('answers a sign-in without a password with 400 naming the field', async () => {
    // `details` and `app_key` are absent too, yet the expected answer names only the password.
    const answer = await server.call('POST', 'authorise', { json: { email: 'demo@tallyhome.test' } });
    expect(answer).toEqual({
      status: 400,
      body: { message: 'The sign-in request could not be read', details: 'password must be a text' },
    });
  });

  it('answers an unknown endpoint with 404 and a message', async () => {
    // Sent with a valid key, so a 401 cannot take the place of the 404.
    const answer = await server.call('GET', 'no-such-thing', { apiKey: await server.signIn() });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBe('There is no such address on this server');
  });

  it.each(['http://localhost:5173', 'capacitor://localhost', 'https://localhost'])(
    'lets %s (the dev server, the iOS and the Android app) call the API',
    async (origin) => {
      // The preflight a browser sends before a cross-origin request with its own headers. It
      // carries no keys, so it has to be answered without them.
      const response = await fetch(`${server.apiUrl}/attachments`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'x-api-key',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-headers')).toContain('X-Api-Key');
    },
  );

  it('refuses an origin it does not know', async () => {
    // The refusal lies in the absent header: without it a browser keeps the answer from the page.
    // The status is therefore not checked.
    const stranger = await fetch(`${server.apiUrl}/inspections`, { headers: { Origin: 'http://evil.test' } });
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
  });
});
