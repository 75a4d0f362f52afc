/*
 * Composes the application on fresh storage against a test server, then asks the container and
 * `resolveRegistration` what came out. The cases follow the two-part build: the nine services
 * present at once, the rest after `completeServices`, a second try after a failed build, and a
 * name with no service behind it. The last case signs in, reads and logs out through the whole
 * graph. Each test starts its own server and leaves it in a shared variable, from which the
 * `afterEach` hook stops it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InspectionService } from '../api/InspectionService';
import { AuthService } from '../auth/AuthService';
import { UserSession } from '../auth/UserSession';
import { readAppConfig } from '../core/AppConfig';
import { composeApplication } from './compositionRoot';
import { NoCrashReporter } from '../core/crash/CrashReporter';
import { resolveRegistration } from './registrations';
import { freshStorage } from '../core/databases.testing';
import { portsOf, testPlatform } from './platform.testing';
import { startTestServer, type TestServer } from '../../server/standIn.testing';
import { Vent } from '../core/Vent';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  // Cleared so that a test whose server never started does not stop the previous test's server
  // again.
  server = undefined;
});

/**
 * Call this at most once in a test: a second call overwrites `server`, and the first server would
 * then never be stopped.
 */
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
    platform: portsOf(await testPlatform()),
    // The arrow looks up the global `fetch` at each call and calls it without a receiver, whatever
    // object the client keeps it in.
    fetch: (input, init) => fetch(input, init),
  });
}

describe('composeApplication', () => {
  it("builds the first screen's services, then the rest once, and resolves names and constants", async () => {
    const { container, constants, completeServices } = await composed();
    const firstScreen = [
      'Vent',
      'UserSession',
      'AuthService',
      'CrashReporter',
      'Device',
      'StatusBar',
      'Keyboard',
      'IntercomMessaging',
      'CrashReports',
    ];
    // The comparison is by class name and in order, so renaming a service or moving its row in the
    // composition root fails here.
    expect(container.all().map(([kind]) => kind.name)).toEqual(firstScreen);
    expect(resolveRegistration(container, constants, 'authService')).toBeInstanceOf(AuthService);

    // Two calls overlap and a third comes after the build has ended. The list below is compared
    // whole, so it also holds the first nine to their places ahead of the later services.
    await Promise.all([completeServices(), completeServices()]);
    await completeServices();
    expect(container.all().map(([kind]) => kind.name)).toEqual([
      ...firstScreen,
      'LogoutService',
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
      'FileService',
      'Camera',
      'PhotoPreviews',
      'ScreenWake',
      'AppPause',
      'Permissions',
      'Media',
      'Video',
      'KeptStorage',
      'InspectionService',
    ]);
    expect(resolveRegistration(container, constants, 'vent')).toBe(container.get(Vent));
    expect(resolveRegistration(container, constants, 'inspectionService')).toBeInstanceOf(InspectionService);
    // These labels follow from the `en_US` given in `composed`.
    expect(resolveRegistration(container, constants, 'i18n')).toEqual({
      clerk: 'Inspector',
      county: 'State',
      postcode: 'Zip Code',
    });
    // The configuration says true, but `composeApplication` also tells `appConstants` whether the
    // platform has an intercom plug-in, and the constant is false without one.
    expect(resolveRegistration(container, constants, 'hasIntercom')).toBe(false);
    expect(resolveRegistration(container, constants, 'appVersion')).toBe('4.9.1');
  });

  it('tries the rest again when its ports could not be opened', async () => {
    server = await startTestServer();
    const platform = await testPlatform();
    const refusal = new Error('The file system is not available');
    let opened = 0;
    const { container, completeServices } = composeApplication({
      storage: freshStorage(),
      config: readAppConfig({
        name: 'Tallyhome',
        version: '4.9.1',
        apiUrl: server.apiUrl,
        appKey: server.settings.appKey,
        i18n: 'en_GB',
        support: { default: 'a', clerk: 'b', client: 'c' },
        hasIntercom: false,
        release: '0'.repeat(40),
      }),
      crashReporter: new NoCrashReporter(),
      platform: {
        firstScreen: platform,
        // The counter is raised before it is compared: the first call sees 1 and is refused, the
        // second sees 2 and gets the platform.
        openWork: () => (++opened === 1 ? Promise.reject(refusal) : Promise.resolve(platform)),
      },
      fetch: (input, init) => fetch(input, init),
    });
    await expect(completeServices()).rejects.toBe(refusal);
    // The services are composed only after the ports have opened, so the refused attempt has
    // registered none of them.
    expect(container.get(InspectionService)).toBeUndefined();
    // This passes only if the failed attempt was forgotten; a kept promise would reject with
    // `refusal` again.
    await completeServices();
    expect(container.get(InspectionService)).toBeInstanceOf(InspectionService);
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
    // Nothing here calls `completeServices`: signing in fetches the reference data through the
    // work's own service, which builds the rest first. The names resolved below depend on that.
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
