/*
 * Runs AuthService.login over real HTTP against a local test server that plays the API, with a
 * UserSession on fresh databases showing what was stored. Each test scripts the server's answer,
 * logs in, then checks the outcome and the session. The running server sits in a shared variable,
 * which the hook after each test closes and clears. Together the cases pin the order authorise,
 * store user, fetch settings, and show that a failed authorisation stores nothing while a failed
 * settings fetch does not undo the login.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../core/ApiClient';
import { CONNECTION_FAILED_MESSAGE } from '../core/ApiFailure';
import { freshDatabases } from '../core/databases.testing';
import { answerJson, startTestServer, type TestServer } from '../core/httpServer.testing';
import { AuthService, type SettingsFetch } from './AuthService';
import { UserSession } from './UserSession';

const APP_KEY = 'B'.repeat(64);
/**
 * The mixed-case e-mail matters: a login that lowercased it would fail the checks on both the
 * request body and the stored user.
 */
const LOGIN = { email: 'Clerk@Example.COM', password: 'pa55word', details: { platform: 'web' } };

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Sets the shared `server`, so the hook closes it even when an expectation throws. `received` is
 * handed out before any request is made and read after the login, so it has to stay the same array
 * the server fills.
 */
async function authAgainst(
  answer: (response: ServerResponse) => void,
  settings: SettingsFetch = { fetch: async () => undefined },
) {
  server = await startTestServer((_, response) => answer(response));
  const session = new UserSession(freshDatabases().named('auth'));
  const api = new ApiClient(session, `${server.url}/api`, APP_KEY, '4.9.1', 'Tallyhome');
  return { auth: new AuthService(session, api, settings), session, received: server.received };
}

describe('AuthService.login', () => {
  it('authorises, stores the user with the e-mail as typed, then fetches the reference data', async () => {
    const calls: string[] = [];
    const { auth, session, received } = await authAgainst(
      (response) => {
        calls.push('authorise');
        answerJson(response, 200, [{ key: 'api-key-9', user_id: 12, account_id: 3 }]);
      },
      {
        fetch: async () => {
          // Reading the session from inside the fetch proves the order: were the settings fetched
          // before the user was stored, this entry would end in "false".
          calls.push(`settings fetched, user stored: ${await session.exists()}`);
        },
      },
    );
    await auth.login(LOGIN);

    expect(received[0].method).toBe('POST');
    expect(received[0].url).toBe('/api/authorise');
    // Node lowercases incoming header names, hence the lowercase lookup.
    expect(received[0].headers['x-api-key']).toBeUndefined();
    expect(JSON.parse(received[0].body)).toEqual({ ...LOGIN, app_key: APP_KEY });
    expect(await session.get()).toMatchObject({
      email: 'Clerk@Example.COM',
      apiKey: 'api-key-9',
      userId: 12,
      accountId: 3,
    });
    expect(calls).toEqual(['authorise', 'settings fetched, user stored: true']);
  });

  it('signs in all the same when the reference data cannot be fetched', async () => {
    const { auth, session } = await authAgainst(
      (response) => answerJson(response, 200, [{ key: 'k', user_id: 1, account_id: 2 }]),
      { fetch: () => Promise.reject(new Error('dictionaries unavailable')) },
    );
    await expect(auth.login(LOGIN)).resolves.toBeUndefined();
    expect(await session.exists()).toBe(true);
  });

  it.each([
    ['401 with a message', 401, { message: 'Your account is suspended' }, 'Your account is suspended'],
    ['401 without a message', 401, {}, 'Incorrect Login Details'],
    ['another status with a message', 500, { message: 'Maintenance until 3pm' }, 'Maintenance until 3pm'],
    [
      'another status without a message',
      503,
      '<html>down</html>',
      'The server could not handle the request (status 503).',
    ],
    ['a success without a key', 200, [{ user_id: 1, account_id: 2 }], 'Unknown Error Occurred'],
    ['a success that is not a list', 200, { key: 'k' }, 'Unknown Error Occurred'],
  ])('fails %s with the message the clerk sees, storing nothing', async (_, status, body, message) => {
    const { auth, session } = await authAgainst((response) => {
      // A string body goes out raw as HTML, so the 503 row has no JSON message to read and expects
      // the text built from the status.
      if (typeof body === 'string') {
        response.writeHead(status, { 'Content-Type': 'text/html' });
        response.end(body);
      } else {
        answerJson(response, status, body);
      }
    });
    await expect(auth.login(LOGIN)).rejects.toMatchObject({ message });
    expect(await session.exists()).toBe(false);
  });

  it('passes a connection failure on unchanged', async () => {
    server = await startTestServer(() => {});
    const closed = server.url;
    await server.close();
    // Cleared because the server is already closed here; otherwise the hook would close it a
    // second time.
    server = undefined;
    const session = new UserSession(freshDatabases().named('auth'));
    const api = new ApiClient(session, closed, APP_KEY, '4.9.1', 'Tallyhome');
    const auth = new AuthService(session, api, { fetch: async () => undefined });
    await expect(auth.login(LOGIN)).rejects.toEqual({ message: CONNECTION_FAILED_MESSAGE });
    expect(await session.exists()).toBe(false);
  });
});
