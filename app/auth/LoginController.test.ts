/*
 * Drives `LoginController` through the real `AuthService`, `ApiClient` and `UserSession` against
 * one HTTP server shared by the whole suite, while the UI, the navigator and the outside services
 * are recording doubles. `loginScreen` builds a new set of objects for each test and returns the
 * ones that the test inspects. The services append to a single `calls` list, so its order shows
 * the order of the sign-in steps across services. Each test fills in the fields, awaits `login()`
 * and then checks the alerts, overlay, navigation and stored session that result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/standIn.testing';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../server/settings';
import { ApiClient } from '../core/ApiClient';
import { FakeUi } from '../core/screens/FakeUi.testing';
import { RecordingNavigator } from '../core/screens/RecordingNavigator.testing';
import { freshDatabases } from '../core/databases.testing';
import { AuthService } from './AuthService';
import { LoginController } from './LoginController';
import { UserSession } from './UserSession';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Passing another `apiUrl` points the client away from the shared server, and passing
 * `chatFailure` makes the chat connection reject after it has been recorded. The session gets its
 * own databases on each call, so a sign-in in one test cannot satisfy or spoil the
 * `session.exists()` check of another.
 */
function loginScreen(apiUrl = server.apiUrl, chatFailure?: Error) {
  const session = new UserSession(freshDatabases().named('auth'));
  const api = new ApiClient(session, apiUrl, server.settings.appKey, '4.9.1', 'Tallyhome');
  const calls: string[] = [];
  const authService = new AuthService(session, api, { fetch: async () => calls.push('settings') });
  const ui = new FakeUi();
  const navigator = new RecordingNavigator();
  const controller = new LoginController(
    {
      authService: {
        // Records the request before delegating, so an attempt appears in `calls` even if the
        // server refuses it. An empty `calls` therefore proves that the controller stopped before
        // reaching the service. The password is left out of the entry.
        login: async (request) => {
          calls.push(`login ${request.email} ${JSON.stringify(request.details)}`);
          await authService.login(request);
        },
      },
      thDevice: { details: async () => ({ platform: 'web' }) },
      thCrashReports: {
        check: async () => void calls.push('crash reports'),
        captureException: (error) => calls.push(`reported ${(error as Error).message}`),
      },
      thIntercom: {
        connect: async () => {
          calls.push('intercom');
          if (chatFailure) throw chatFailure;
        },
      },
    },
    ui,
    navigator,
  );
  return { controller, ui, navigator, session, calls };
}

describe('LoginController', () => {
  // Each row makes the guard in `login()` fail before `signingIn` is set or the overlay opened.
  // The third row has a password, but its text has no "@", so `validEmail` yields the empty text
  // and it ends like a missing address.
  it.each([
    ['an empty password', DEFAULT_DEMO_EMAIL, ''],
    ['an empty e-mail address', '', DEFAULT_DEMO_PASSWORD],
    ['text that is not an e-mail address', 'demo at tallyhome', DEFAULT_DEMO_PASSWORD],
  ])('refuses %s with one alert and sends nothing', async (_, email, password) => {
    const { controller, ui, calls } = loginScreen();
    controller.email = email;
    controller.password = password;
    await controller.login();
    expect(ui.alertTitles).toEqual(['You must enter login details']);
    expect(ui.kinds).toEqual(['alert']);
    expect(calls).toEqual([]);
  });

  it('signs in, names the user to crash reports and chat, and opens the inspections afresh', async () => {
    const { controller, ui, navigator, session, calls } = loginScreen();
    controller.email = DEFAULT_DEMO_EMAIL;
    controller.password = DEFAULT_DEMO_PASSWORD;
    await controller.login();
    // The settings entry comes from inside `AuthService.login`, after the session is stored; crash
    // reports and chat follow because they are attached one after the other once that call has
    // returned.
    expect(calls).toEqual([
      `login ${DEFAULT_DEMO_EMAIL} {"platform":"web"}`,
      'settings',
      'crash reports',
      'intercom',
    ]);
    expect((await session.get())?.email).toBe(DEFAULT_DEMO_EMAIL);
    expect(controller.password).toBe('');
    // A lone 'loading' entry also proves that no alert was shown on the way.
    expect(ui.kinds).toEqual(['loading']);
    expect(ui.loadingVisible).toBe(false);
    expect(navigator.discards).toBe(1);
    expect(navigator.visits).toEqual([{ state: 'inspections', params: {}, options: { direction: 'root' } }]);
  });

  it('opens the inspections of a signed-in clerk even when chat support cannot be reached', async () => {
    const { controller, ui, navigator, calls } = loginScreen(server.apiUrl, new Error('Messaging offline'));
    controller.email = DEFAULT_DEMO_EMAIL;
    controller.password = DEFAULT_DEMO_PASSWORD;
    await controller.login();
    // The rejection is caught per service and handed to `captureException`, so it lands right
    // after the 'intercom' entry and navigation still goes ahead.
    expect(calls.slice(-2)).toEqual(['intercom', 'reported Messaging offline']);
    expect(ui.kinds).toEqual(['loading']);
    expect(navigator.visits).toEqual([{ state: 'inspections', params: {}, options: { direction: 'root' } }]);
  });

  it("shows a refused login in one alert with the server's message, keeping the fields and the screen", async () => {
    const { controller, ui, navigator, session } = loginScreen();
    controller.email = DEFAULT_DEMO_EMAIL;
    controller.password = 'wrong password';
    await controller.login();
    expect(ui.alertTitles).toEqual(['Incorrect Login Details']);
    expect(ui.loadingVisible).toBe(false);
    // The password is emptied only after `AuthService.login` succeeds, so a refused clerk can
    // correct the typing.
    expect([controller.email, controller.password]).toEqual([DEFAULT_DEMO_EMAIL, 'wrong password']);
    expect(navigator.visits).toEqual([]);
    expect(await session.exists()).toBe(false);
    expect(controller.signingIn).toBe(false);
  });

  it('shows the connection failure when the server cannot be reached', async () => {
    // Relies on nothing listening on this local port: the fetch is rejected, and the connection
    // failure's own message becomes the alert title.
    const { controller, ui } = loginScreen('http://127.0.0.1:9/api');
    controller.email = DEFAULT_DEMO_EMAIL;
    controller.password = DEFAULT_DEMO_PASSWORD;
    await controller.login();
    expect(ui.alertTitles).toEqual([
      'Connection Failed. Ensure you have a stable internet connection and try again.',
    ]);
    expect(ui.loadingVisible).toBe(false);
  });
});
