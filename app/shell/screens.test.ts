// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory } from '@ionic/vue-router';
import { defineComponent, h, inject } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { UserSession } from '../auth/UserSession';
import { SettingsMapper } from '../records/settings/SettingsMapper';
import { SettingsRepository } from '../records/settings/SettingsRepository';
import { freshDatabases } from '../core/databases.testing';
import { FakeUi } from '../core/screens/FakeUi.testing';
import { IonicNavigator, type IonicNavManager } from './IonicNavigator';
import { provideScreenContext } from '../core/screens/screenContext';
import { createScreenRouter, type ScreenLoaders } from './screenRouter';
import ScreensRoot from './ScreensRoot.vue';
import { DeviceKeptStorage } from '../device/KeptStorage';
import { provideRegistrations, type ScreenRegistrations } from '../core/screens/services';
import { SCREEN_STATES } from './states';

// The app's own screens of the signed-out and signed-in start, as the built app finds them.
const SCREENS: ScreenLoaders = {
  'auth/Login.vue': () => import('../auth/Login.vue'),
  'inspections/Home.vue': () => import('../inspections/Home.vue'),
  'inspections/Settings.vue': () => import('../inspections/Settings.vue'),
};

// Each start attaches its mount to document.body, so emptying the body keeps one test's pages out
// of the document the next test starts with.
afterEach(() => {
  document.body.innerHTML = '';
});

async function startScreens(screens: ScreenLoaders = SCREENS) {
  const databases = freshDatabases();
  const session = new UserSession(databases.named('auth'));
  // The cast lets a partial set pass as the full registrations, so a screen added to these tests
  // may need its services added here. The session is the same object the tests get back: what they
  // store in it is what the "home" state resolves as its user.
  const services = {
    userSession: session,
    appName: 'Tallyhome',
    appVersion: '4.9.1',
    inspectionRepository: {
      readable: async () => ({ inspections: [], unreadable: [] }),
      findById: async () => null,
    },
    thIntercom: { hasIntercom: () => false },
    thCrashReports: { check: async () => undefined },
    thKeptStorage: new DeviceKeptStorage(),
    settingsRepository: new SettingsRepository(databases.named('settings'), new SettingsMapper()),
  } as unknown as ScreenRegistrations;
  // The screen map and the state table given here must also be the ones the navigator gets below,
  // or hasScreen would answer for other screens than the router can show.
  const { router, generation } = createScreenRouter({
    states: SCREEN_STATES,
    screens,
    services,
    history: createMemoryHistory(),
  });
  const ui = new FakeUi();
  let navigator: IonicNavigator | undefined;
  // Plug-ins are installed in list order. The inline one comes last because it injects
  // "navManager", which has to be provided by then.
  const wrapper = mount(ScreensRoot, {
    attachTo: document.body,
    global: {
      plugins: [
        [IonicVue, { animated: false }],
        router,
        {
          install(app) {
            provideRegistrations(app, services);
            // Outside a component's setup, inject works only within the app's context, hence
            // runWithContext.
            const navManager = app.runWithContext(() => inject<IonicNavManager>('navManager'));
            // Installing happens synchronously during mount, so the navigator is set before the
            // function returns it.
            navigator = new IonicNavigator(router, navManager!, SCREEN_STATES, generation, screens);
            provideScreenContext(app, ui, navigator);
          },
        },
      ],
    },
  });
  await router.push('/');
  await router.isReady();
  await settle();
  return { wrapper, router, session, ui, navigator: navigator! };
}

/**
 * One flush drains only the promises already waiting. Lazy imports and timers queue more
 * afterwards, so flushes alternate with 10 ms pauses: five rounds, about 50 ms in all.
 */
async function settle() {
  for (let round = 0; round < 5; round += 1) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the screens', () => {
  it('open on the login screen, then the home frame once signed in, the settings, and the login after logout', async () => {
    const { wrapper, router, session, navigator } = await startScreens();
    expect(router.currentRoute.value.path).toBe('/login');
    // Only screens the build holds are offered: this one holds the settings but not the inspections list.
    expect([navigator.hasScreen('settings'), navigator.hasScreen('inspections')]).toEqual([true, false]);
    expect(wrapper.find('input[placeholder="Email..."]').exists()).toBe(true);

    // Stored before navigating, because "home", the parent state of "inspections", resolves its
    // user from the session.
    await session.store('clerk@example.test', 'key', 1, 2);
    await navigator.go('inspections', {}, { direction: 'root' });
    await settle();
    expect(router.currentRoute.value.path).toBe('/inspections');
    expect(wrapper.text()).toContain('clerk@example.test');
    expect(wrapper.text()).toContain('Version 4.9.1');
    expect(wrapper.text()).not.toContain('Help');

    await navigator.go('settings');
    await settle();
    expect(router.currentRoute.value.path).toBe('/settings');
    expect(wrapper.text()).toContain('Camera Resolution');
    expect(wrapper.text()).toContain('Small');
    await navigator.go('inspections', {}, { direction: 'back' });
    await settle();
    expect(router.currentRoute.value.path).toBe('/inspections');

    await session.clear();
    await navigator.go('login', {}, { direction: 'root' });
    await settle();
    expect(router.currentRoute.value.path).toBe('/login');
    // "home" is a cached state, so this also checks that the frame drawn for the previous user is
    // gone.
    expect(wrapper.text()).not.toContain('clerk@example.test');
  });
});

describe('a screen that fails to build', () => {
  it('shows why instead of an empty page, and the failure reaches the error handler', async () => {
    const failing = defineComponent({
      setup() {
        throw new Error('No service is registered as "fetchSettingsService"');
      },
      render: () => h('div'),
    });
    const reported: unknown[] = [];
    const { router, session, navigator, wrapper } = await startScreens({
      ...SCREENS,
      'inspections/Settings.vue': async () => ({ default: failing }),
    });
    // The app exists only after the start, so the handler is set here, ahead of the navigation
    // that builds the failing screen.
    wrapper.vm.$.appContext.config.errorHandler = (error) => void reported.push(error);
    await session.store('clerk@example.test', 'key', 1, 2);
    await navigator.go('settings');
    await settle();
    // The failure comes while the screen is built, not while the route is resolved, so the address
    // still changes.
    expect(router.currentRoute.value.path).toBe('/settings');
    expect(wrapper.find('[role="alert"]').text()).toBe(
      'This screen could not be shown: No service is registered as "fetchSettingsService"',
    );
    // Exactly one report: showing the message neither swallows the error nor passes it on twice.
    expect(reported).toHaveLength(1);
  });
});

describe('the first page', () => {
  it('is shown at once, where the outlet would hide it for a frame', async () => {
    const frames: FrameRequestCallback[] = [];
    const realFrame = window.requestAnimationFrame;
    // Callbacks are collected and not run, so whatever waits for a frame stays undone. push
    // returns the new length, which serves as the numeric handle.
    window.requestAnimationFrame = (callback) => frames.push(callback);
    try {
      const { wrapper } = await startScreens();
      const page = wrapper.find('.ion-page input[placeholder="Email..."]').element.closest('.ion-page');
      // A page that was not found gives undefined, which fails the check as well.
      expect(page?.classList.contains('ion-page-invisible')).toBe(false);
      // Proves that frames were requested through the replacement; otherwise the check above would
      // show nothing.
      expect(frames.length).toBeGreaterThan(0);
    } finally {
      // Restored even when an expectation throws, or later code would wait for frames that do not
      // come.
      window.requestAnimationFrame = realFrame;
    }
  });
});
