import { afterEach, describe, expect, it } from 'vitest';
import { AuthService } from '../auth/AuthService';
import { UserSession } from '../auth/UserSession';
import { readAppConfig } from '../core/AppConfig';
import { composeApplication } from './compositionRoot';
import { NoCrashReporter } from '../core/crash/CrashReporter';
import { resolveRegistration } from './registrations';
import { freshStorage } from '../core/databases.testing';
import { testPlatform } from './platform.testing';
import { startTestServer, type TestServer } from '../../server/standIn.testing';
import { Vent } from '../core/Vent';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

async function composed() {
  server = await startTestServer();
  const config = readAppConfig({
    name: 'Tallyhome',
    version: '4.9.1',
    apiUrl: server.apiUrl,
    appKey: server.settings.appKey,
    i18n: 'en_US',
    support: { default: 'a', clerk: 'b', client: 'c' },
    hasIntercom: true,
    release: '0'.repeat(40),
  });
  return composeApplication({
    storage: freshStorage(),
    config,
    crashReporter: new NoCrashReporter(),
    platform: await testPlatform(),
    fetch: (input, init) => fetch(input, init),
  });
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
      'UnsyncedWork',
      'SettingsRepository',
      'ClientsApi',
      'PropertiesApi',
      'PropertyService',
      'DictionariesRepository',
      'DictionariesService',
      'NewInspectionDataApi',
      'FeatureFlagsRepository',
      'FeatureFlagsService',
      'FetchSettingsService',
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
      'Media',
      'Video',
      'KeptStorage',
      'InspectionService',
    ]);
    expect(resolveRegistration(container, constants, 'vent')).toBe(container.get(Vent));
    expect(resolveRegistration(container, constants, 'authService')).toBeInstanceOf(AuthService);
    expect(resolveRegistration(container, constants, 'i18n')).toEqual({
      clerk: 'Inspector',
      county: 'State',
      postcode: 'Zip Code',
    });
    expect(resolveRegistration(container, constants, 'hasIntercom')).toBe(false);
    expect(resolveRegistration(container, constants, 'appVersion')).toBe('4.9.1');
  });

  it('refuses a registration name whose service is not registered', async () => {
    const { constants } = await composed();
    const empty = { get: () => undefined };
    expect(() => resolveRegistration(empty, constants, 'userSession')).toThrow(
      'No service is registered as "userSession"',
    );
  });

  it('signs in against the stand-in, stores the reference data, and logout wipes it', async () => {
    const { container, constants } = await composed();
    const auth = resolveRegistration(container, constants, 'authService');
    await auth.login({
      email: server!.settings.demoEmail,
      password: server!.settings.demoPassword,
      details: {},
    });
    expect(await container.get(UserSession)?.exists()).toBe(true);
    const phrases = resolveRegistration(container, constants, 'dictionariesRepository');
    expect((await phrases.roomNames()).length).toBeGreaterThan(0);

    // The inspection service was completed with the file store and reaches the server.
    const inspections = resolveRegistration(container, constants, 'inspectionService');
    expect((await inspections.pagedAssignedList()).items.length).toBeGreaterThan(0);

    await resolveRegistration(container, constants, 'logoutService').logout();
    expect(await resolveRegistration(container, constants, 'userSession').get()).toBeNull();
  });
});
