/*
 * Tests `makeQuery` on its own and `ApiClient` over real HTTP, so the assertions cover what
 * reaches the wire as well as what the client returns. `clientFor` starts a server with the test's
 * own handler and gives back the client together with the list of requests received. The last
 * group covers requests that get no complete answer; these must all end in the same plain
 * connection-failure record. The current server is held in `server`, which `afterEach` closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient, makeQuery, type ApiKeySource } from './ApiClient';
import { ApiErrorResponse, CONNECTION_FAILED_MESSAGE, isConnectionFailure } from './ApiFailure';
import { answerJson, startTestServer, type TestHandler, type TestServer } from './httpServer.testing';

const APP_KEY = 'A'.repeat(64);

let server: TestServer | undefined;
// Resetting to undefined lets tests that start no server, such as the `makeQuery` ones, pass
// through here without closing an old one again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Stands in for the user session: null means signed out, and the client then leaves out the
 * `X-Api-Key` header.
 */
function signedIn(apiKey: string | null): ApiKeySource {
  return { get: async () => (apiKey === null ? null : { apiKey }) };
}

/**
 * Without options the client is signed out, its base path is '/api', and an undefined `timeoutMs`
 * falls back to the client's default. Assigning the shared `server` is what gets it closed after
 * the test, so call this once per test.
 */
async function clientFor(
  handler: TestHandler,
  options: { apiKey?: string | null; timeoutMs?: number; basePath?: string } = {},
) {
  server = await startTestServer(handler);
  const base = server.url + (options.basePath ?? '/api');
  const client = new ApiClient(signedIn(options.apiKey ?? null), base, APP_KEY, '4.9.1', 'Tallyhome', {
    timeoutMs: options.timeoutMs,
  });
  return { client, received: server.received };
}

describe('makeQuery', () => {
  // List fields expand in place to one `name[]` entry per element, even for a single element. An
  // empty list yields no entry at all, so `{ id: [] }` is sent exactly as if `id` were absent.
  it.each([
    [
      { state_id: [200, 300], page: 2 },
      [
        ['state_id[]', '200'],
        ['state_id[]', '300'],
        ['page', '2'],
      ],
    ],
    [{ id: [7] }, [['id[]', '7']]],
    [{ id: [], sort: 'conduct_date' }, [['sort', 'conduct_date']]],
    [{ clerk_id: 'me', skipped: undefined }, [['clerk_id', 'me']]],
  ])('%j gives %j', (query, entries) => {
    expect(makeQuery(query)).toEqual(entries);
  });
});

describe('ApiClient against a real server', () => {
  it('joins the path to the base URL and sends the identification headers, without an API key when signed out', async () => {
    const { client, received } = await clientFor((_, response) => answerJson(response, 200, [{ ok: true }]));
    const response = await client.get('inspections/12/report');
    expect(response.status).toBe(200);
    expect(response.body).toEqual([{ ok: true }]);
    expect(received[0].method).toBe('GET');
    expect(received[0].url).toBe('/api/inspections/12/report');
    expect(received[0].headers).toMatchObject({
      accept: 'application/json',
      'x-app-key': APP_KEY,
      'x-app-version': '4.9.1',
      'x-app-name': 'Tallyhome',
    });
    expect(received[0].headers['x-api-key']).toBeUndefined();
    expect(client.appKey).toBe(APP_KEY);
  });

  it("sends the signed-in user's API key and the query entries in order, percent-encoded", async () => {
    // The base path ends in a slash on purpose: the constructor strips it, so the URL below has a
    // single slash before 'inspections'.
    const { client, received } = await clientFor((_, response) => answerJson(response, 200, {}), {
      apiKey: 'user-key-1',
      basePath: '/api/',
    });
    await client.get('inspections', {
      query: { state_id: [200, 300], address: 'Flat 2 & 3', page: 2 },
    });
    const request = received[0];
    expect(request.headers['x-api-key']).toBe('user-key-1');
    // Names are encoded as well as values, so `state_id[]` becomes `state_id%5B%5D`. The space
    // turns into %20, not "+", and the "&" inside the address into %26, which keeps it from
    // splitting the field in two.
    expect(request.url).toBe(
      '/api/inspections?state_id%5B%5D=200&state_id%5B%5D=300&address=Flat%202%20%26%203&page=2',
    );
  });

  // In the last row both bodies are given: `json` wins and the form is dropped entirely, not
  // merged.
  it.each([
    ['json alone', { json: { a: 1, list: ['x'] } }, 'application/json', '{"a":1,"list":["x"]}'],
    [
      'form alone',
      { form: { name: 'Flat 1', ids: [1, 2] } },
      'application/x-www-form-urlencoded',
      'name=Flat%201&ids%5B%5D=1&ids%5B%5D=2',
    ],
    ['json and form', { json: { a: 1 }, form: { b: 2 } }, 'application/json', '{"a":1}'],
  ])('encodes the body: %s', async (_, options, contentType, body) => {
    const { client, received } = await clientFor((_, response) => answerJson(response, 201, { id: 5 }));
    const response = await client.post('properties', options);
    expect(response).toMatchObject({ status: 201, body: { id: 5 } });
    expect(received[0].headers['content-type']).toBe(contentType);
    expect(received[0].body).toBe(body);
  });

  it('sends each method and reads an empty answer as a null body', async () => {
    const { client, received } = await clientFor((_, response) => {
      response.writeHead(204);
      response.end();
    });
    // The methods are taken off the client unbound, so `send.call(client, …)` has to restore
    // `this`, which they need to reach `request`. Awaiting each one in turn keeps the received
    // order equal to the list's.
    for (const send of [client.put, client.patch, client.delete, client.post, client.get]) {
      expect((await send.call(client, 'things/1')).body).toBeNull();
    }
    expect(received.map((request) => request.method)).toEqual(['PUT', 'PATCH', 'DELETE', 'POST', 'GET']);
  });

  it('fails an error status with its status and decoded body, using the server message', async () => {
    const { client } = await clientFor((_, response) =>
      answerJson(response, 422, { message: 'The address is required', details: ['address'] }),
    );
    // Turns the rejection into a value that can be inspected. Had the request succeeded, `failure`
    // would hold the response and the `instanceof` check would fail.
    const failure = await client.post('properties', { json: {} }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiErrorResponse);
    expect(failure).toMatchObject({
      status: 422,
      body: { message: 'The address is required', details: ['address'] },
      message: 'The address is required',
    });
  });

  it('keeps a body that is not JSON as its text and still gives a clear message', async () => {
    const { client } = await clientFor((_, response) => {
      response.writeHead(502, { 'Content-Type': 'text/html' });
      response.end('<h1>Bad Gateway</h1>');
    });
    const failure = await client.get('inspections').catch((error: unknown) => error);
    // The text does not parse as JSON, so the body stays a string with no `message` to take, and
    // the error falls back to a sentence built from the status.
    expect(failure).toMatchObject({ status: 502, body: '<h1>Bad Gateway</h1>' });
    expect((failure as Error).message).toBe('The server could not handle the request (status 502).');
  });
});

describe('ApiClient without an answer', () => {
  // Starting and closing a server yields an address that was just in use but now has no listener.
  // Clearing `server` afterwards keeps `afterEach` from closing it a second time.
  it('fails a refused connection with exactly the connection-failure record', async () => {
    server = await startTestServer(() => {});
    const closedUrl = server.url;
    await server.close();
    server = undefined;
    const client = new ApiClient(signedIn(null), closedUrl, APP_KEY, '4.9.1', 'Tallyhome');
    const failure = await client.get('inspections').catch((error: unknown) => error);
    expect(failure).toEqual({ message: CONNECTION_FAILED_MESSAGE });
    // `toEqual` ignores properties whose value is undefined, so the key list is checked separately
    // to prove that `message` is the only one.
    expect(Object.keys(failure as object)).toEqual(['message']);
    expect(isConnectionFailure(failure)).toBe(true);
  });

  it('fails a request the server never answers once the timeout passes', async () => {
    // The handler never responds, so the client's timer aborts the fetch after 150 ms and the
    // abort is reported like a lost connection.
    const { client } = await clientFor(() => {}, { timeoutMs: 150 });
    const failure = await client.put('inspections/1/report', { json: {} }).catch((error: unknown) => error);
    expect(failure).toEqual({ message: CONNECTION_FAILED_MESSAGE });
  });

  it('fails an answer whose body stalls after the headers', async () => {
    const { client } = await clientFor(
      (_, response) => {
        // Sends the headers and an unfinished body, then leaves the response open. The fetch
        // itself resolves here and the wait moves to `response.text()`, so this passes only while
        // the timer keeps running until the body has been read.
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"data": [');
      },
      { timeoutMs: 150 },
    );
    const failure = await client.get('inspections').catch((error: unknown) => error);
    expect(failure).toEqual({ message: CONNECTION_FAILED_MESSAGE });
  });
});
