// @vitest-environment happy-dom
import type { App } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserSession } from '../auth/UserSession';
import { CrashReports } from '../device/CrashReports';
import { NoKeyboard } from '../device/Keyboard';
import { readAppConfig } from '../core/AppConfig';
import { composeApplication } from './compositionRoot';
import { CrashReporter, type CrashExtras } from '../core/crash/CrashReporter';
import { freshStorage } from '../core/databases.testing';
import { portsOf, testPlatform } from './platform.testing';
import { mountScreens } from './mountScreens';
import { mountFirstScreen, signedIn } from './firstScreen';
import { useNavigator } from '../core/screens/screenContext';

/**
 * Keeps the captured errors in order and drops the extras, so a test can compare the whole list of
 * what was reported.
 */
class RecordingReporter extends CrashReporter {
  readonly isSetUp = true;
  readonly captured: unknown[] = [];
  captureException(error: unknown, _extras?: CrashExtras): void {
    this.captured.push(error);
  }
  setUser(): void {}
}

/** A keyboard plug-in that takes its time, as a device's bridge does. */
class SlowKeyboard extends NoKeyboard {
  override disableAccessoryBar(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 200));
  }
}

let mounted: App | undefined;
// Unmounting comes first, while the nodes Vue has to remove are still in the document. The address
// is put back because the tests of this file share one window, and start-up both reads and
// rewrites its path.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
  window.history.replaceState(null, '', '/');
});

async function application() {
  // The mount looks for `#app` and falls back to the body, so the element has to exist before a
  // test mounts anything.
  document.body.innerHTML = '<div id="app"></div>';
  const reporter = new RecordingReporter();
  const platform = await testPlatform();
  // Swapped in before composing, because the container takes the keyboard from the ports while it
  // is being built.
  platform.keyboard = new SlowKeyboard();
  const { container, constants, completeServices } = composeApplication({
    storage: freshStorage(),
    config: readAppConfig({
      name: 'Tallyhome',
      version: '4.9.1',
      apiUrl: 'http://127.0.0.1:9/api',
      appKey: 'K'.repeat(64),
      i18n: 'en_GB',
      support: { default: 'a', clerk: 'b', client: 'c' },
      hasIntercom: false,
      release: '0'.repeat(40),
    }),
    crashReporter: reporter,
    platform: portsOf(platform),
    fetch: (input, init) => fetch(input, init),
  });
  return { container, constants, completeServices, reporter };
}

describe('mountScreens', () => {
  it('fails with the reason when the first screen can not be decided, without waiting for ever', async () => {
    const { container, constants, completeServices } = await application();
    const unreadable = new Error('The sign-in can not be read');
    const session = container.get(UserSession)!;
    // Overridden on the container's own instance, which is the one the other services were given
    // too. `toBe` then checks that the very same error comes out, not a wrapped one.
    session.exists = () => Promise.reject(unreadable);
    await expect(mountScreens(container, constants, completeServices)).rejects.toBe(unreadable);
  });

  it('starts on the login screen though the crash reports can not be told who is signed in', async () => {
    const { container, constants, completeServices, reporter } = await application();
    const refusal = new Error('The crash-report client refused the user');
    container.get(CrashReports)!.check = () => Promise.reject(refusal);
    mounted = await mountScreens(container, constants, completeServices);
    expect(window.location.pathname).toBe('/login');
    // The path is settled before the screen is necessarily drawn, so the field is polled for
    // instead of being expected at once.
    await vi.waitUntil(() => document.querySelector('input[placeholder="Email..."]'));
    // Comparing the whole list shows that the refusal was reported once and that nothing else went
    // wrong unnoticed.
    expect(reporter.captured).toEqual([refusal]);
  });
});

describe('mountFirstScreen', () => {
  // A function, not a stored element, because the field comes and goes as the app mounts and the
  // outlet replaces the login.
  const emailField = () => document.querySelector('input[placeholder="Email..."]');

  it('shows a signed-out clerk the login screen before the router, and the inspections in the same app once signed in', async () => {
    window.history.replaceState(null, '', '/login');
    const { container, constants, completeServices } = await application();
    const loginApp = await mountFirstScreen(container, constants, completeServices);
    mounted = loginApp;
    expect(emailField()).not.toBeNull();
    // Vue Router sets `$router` when it is installed in an app, so its absence shows that the
    // login was drawn without it.
    expect(loginApp.config.globalProperties.$router).toBeUndefined();

    // The sign-in is written straight to the session, without the login form. The guard reads it
    // there; without it the move below would be sent back to the login screen.
    await container.get(UserSession)!.store('clerk@example.com', 'KEY', 1, 2);
    // `useNavigator` is called outside a component here, so it needs the app's context to find
    // what was provided. This first `go` loads the screens, shows the inspections and only then
    // swaps the outlet in.
    await loginApp.runWithContext(() => useNavigator()).go('inspections', {}, { direction: 'root' });
    expect(window.location.pathname).toBe('/inspections');
    // The router's outlet took the login's place in the same app and the same ion-app.
    await vi.waitUntil(() => emailField() === null);
    expect(loginApp.config.globalProperties.$router).toBeDefined();
    expect(document.querySelectorAll('ion-app')).toHaveLength(1);
  });

  it("takes the page's early answer that no sign-in is stored once, then reads the sign-in", async () => {
    const { container } = await application();
    const session = container.get(UserSession)!;
    await session.store('clerk@example.com', 'KEY', 1, 2);
    const read = vi.spyOn(session, 'exists');
    // The flag contradicts the stored sign-in on purpose, so each result tells which source
    // answered: false comes from the flag, true from the session.
    globalThis.__noSignInStoredAtLoad = true;
    expect(await signedIn({ userSession: session })).toBe(false);
    expect(read).not.toHaveBeenCalled();
    expect(await signedIn({ userSession: session })).toBe(true);
    expect(read).toHaveBeenCalledOnce();
    // The first call already lowered the flag, so it cannot leak into the tests that follow.
    expect(globalThis.__noSignInStoredAtLoad).toBe(false);
  });

  // Each row gives the title, the starting address, whether a sign-in is stored, the address
  // expected at the end and whether the router is installed by then.
  it.each([
    ['a signed-in clerk at the login address, through the router', '/login', true, '/inspections', true],
    ['a signed-out clerk at another address, on the login screen', '/inspections', false, '/login', false],
  ])('starts %s', async (_, start, signedIn, landing, routed) => {
    // The address and the sign-in are both in place before mounting, since `mountFirstScreen`
    // chooses its path from them. In the second row it rewrites `/inspections` to `/login` itself;
    // in the first the router's guard moves the clerk on.
    window.history.replaceState(null, '', start);
    const { container, constants, completeServices } = await application();
    if (signedIn) await container.get(UserSession)!.store('clerk@example.com', 'KEY', 1, 2);
    mounted = await mountFirstScreen(container, constants, completeServices);
    expect(window.location.pathname).toBe(landing);
    // The login field and the router exclude each other here: with `routed` true the field must be
    // gone, with false it must be there.
    expect(emailField() !== null).toBe(!routed);
    expect(mounted.config.globalProperties.$router !== undefined).toBe(routed);
  });
});
