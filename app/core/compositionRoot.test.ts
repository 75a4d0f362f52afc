/*
 * Composes the whole application against a local HTTP server and real IndexedDB storage, then
 * reaches the services by registration name as screens would. The last test follows one session
 * through login and logout, which works only if the services were built on the same session and
 * databases.
 */
import localforage from 'localforage';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthService } from '../auth/AuthService';
import { UserSession } from '../auth/UserSession';
import { readAppConfig } from './AppConfig';
import { composeApplication } from './compositionRoot';
import { NoCrashReporter } from './crash/CrashReporter';
import { resolveRegistration } from './registrations';
import { testPlatform } from './testPlatform';
import { answerJson, startTestServer, type TestServer } from './testServer';
import { Vent } from './Vent';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a later test whose set-up fails before it starts a server does not close this
  // one a second time.
  server = undefined;
});

async function composed() {
  // Login gets a one-entry list holding the key and the identifiers; other requests get back the
  // x-api-key header they carried, or null.
  server = await startTestServer((request, response) =>
    request.url === '/api/authorise'
      ? answerJson(response, 200, [{ key: 'api-key', user_id: 5, account_id: 6 }])
      : answerJson(response, 200, { seenKey: request.headers['x-api-key'] ?? null }),
  );
  // IndexedDB contents outlive a single test, so a random suffix on the database names keeps a
  // session stored by one composition out of the next.
  const suffix = crypto.randomUUID();
  const config = readAppConfig({
    name: 'Tallyhome',
    version: '4.9.1',
    apiUrl: `${server.url}/api`,
    appKey: 'K'.repeat(64),
    i18n: 'en_US',
    support: { default: 'a', clerk: 'b', client: 'c' },
    hasIntercom: true,
    release: '0'.repeat(40),
  });
  const settingsFetches: string[] = [];
  const application = composeApplication({
    storage: {
      engine: {
        createInstance: (options) => localforage.createInstance({ ...options, name: options.name + suffix }),
      },
      driverOrder: [localforage.INDEXEDDB],
    },
    config,
    crashReporter: new NoCrashReporter(),
    platform: await testPlatform(),
    fetch: (input, init) => fetch(input, init),
    settingsFetch: { fetch: async () => settingsFetches.push('fetched') },
  });
  return { ...application, settingsFetches };
}

describe('composeApplication', () => {
  it('registers each service once and resolves registration names and constants', async () => {
    const { container, constants } = await composed();
    expect(container.all().map(([kind]) => kind.name)).toEqual([
      'Vent',
      'LogoutService',
      'UserSession',
      'ReportRepository',
      'InspectionRepository',
      'CanLoadInspection',
      'SettingsRepository',
      'FeatureFlagsRepository',
      'AuthService',
      'CrashReporter',
      'FileService',
      'Camera',
      'Device',
      'StatusBar',
      'Keyboard',
      'ScreenWake',
      'AppPause',
      'IntercomMessaging',
      'CrashReports',
      'Permissions',
    ]);
    expect(resolveRegistration(container, constants, 'vent')).toBe(container.get(Vent));
    expect(resolveRegistration(container, constants, 'authService')).toBeInstanceOf(AuthService);
    expect(resolveRegistration(container, constants, 'i18n')).toEqual({
      clerk: 'Inspector',
      county: 'State',
      postcode: 'Zip Code',
    });
    // The configuration above enables chat, so false comes from the plug-in side of the condition
    // in appConstants.
    expect(resolveRegistration(container, constants, 'hasIntercom')).toBe(false);
    expect(resolveRegistration(container, constants, 'appVersion')).toBe('4.9.1');
  });

  it('refuses a registration name whose service is not registered', async () => {
    const { constants } = await composed();
    // An object with just a get method is enough here; its undefined stands for a service that was
    // never registered.
    const empty = { get: () => undefined };
    expect(() => resolveRegistration(empty, constants, 'userSession')).toThrow(
      'No service is registered as "userSession"',
    );
  });

  it('signs in through the shared session and logout wipes it', async () => {
    const { container, constants, settingsFetches } = await composed();
    const auth = resolveRegistration(container, constants, 'authService');
    await auth.login({ email: 'clerk@example.test', password: 'secret', details: {} });
    expect(settingsFetches).toEqual(['fetched']);
    expect(await container.get(UserSession)?.exists()).toBe(true);
    // The settings fetch is a stub, so the last request the server received is the login itself,
    // which has no session key to send yet.
    expect(server?.received.at(-1)?.headers['x-api-key']).toBeUndefined();

    await resolveRegistration(container, constants, 'logoutService').logout();
    // LogoutService is given the same Databases whose auth store backs the session, so clearing
    // the stores is what makes this read null.
    expect(await resolveRegistration(container, constants, 'userSession').get()).toBeNull();
  });
});
