import { h, shallowRef, type App } from 'vue';
import type { Router } from 'vue-router';
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/vue';
import type { AppConstants } from '../core/AppConfig';
import type { ServiceContainer } from '../core/ServiceContainer';
import type { ScreenNavigator } from '../core/screens/Navigator';
import { IonicOverlays } from '../core/screens/IonicOverlays';
import { IonicUi } from '../core/screens/IonicUi';
import { provideScreenContext } from '../core/screens/screenContext';
import { messageOf } from '../core/screens/Ui';
import Login from '../auth/Login.vue';
import { LOGIN_URL } from './loginUrl';
import { lazyRegistrations } from './screenRegistrations';
import { onceUntilFailed } from './onceUntilFailed';
import { checkCrashReports, createScreensApp, setDeviceLook } from './screensApp';
import { whenIdle } from './whenIdle';
import type { PreparedScreens } from './mountScreens';
import type { ScreenRegistrations } from '../core/screens/services';

/** The router, the state table and every other screen: loaded once, tried again after a failure. */
export const loadScreens = onceUntilFailed(() => import('./mountScreens'));

declare global {
  /**
   * Set by the page as it loads: true when the sign-in database holds no sign-in at all; false once
   * the first screen has asked, so that an answer coming later is not taken.
   */
  var __noSignInStoredAtLoad: boolean | undefined;
}

/**
 * Whether a clerk is signed in. The page's own early look answers when it found no sign-in stored;
 * anything else (a sign-in stored, or no answer yet) is read as the app reads it. The early answer
 * is taken once, by the first screen.
 */
export async function signedIn(services: Pick<ScreenRegistrations, 'userSession'>): Promise<boolean> {
  const noneStored = globalThis.__noSignInStoredAtLoad === true;
  globalThis.__noSignInStoredAtLoad = false;
  return !noneStored && (await services.userSession.exists());
}

/** Whether the page was opened at the login screen's address. */
export function atLogin(path: string): boolean {
  return path.replace(/\/$/, '') === LOGIN_URL;
}

/**
 * Shows the first screen, the last step of start-up. A clerk who is not signed in, wherever the page
 * was opened, is sent to the login screen, as the router's guard would send them, and sees it before
 * the router and the other screens have loaded: they load once it is shown, while the clerk types,
 * and the login's move to the inspections installs the router, whose outlet takes the login's place
 * in the same app (one ion-app, so Ionic's app-wide handlers, the device's back key among them, are
 * started once). A signed-in clerk's
 * start waits for the router, whose guard decides the first screen.
 */
export async function mountFirstScreen(
  container: ServiceContainer,
  constants: AppConstants,
  completeServices: () => Promise<void>,
): Promise<App> {
  const services = lazyRegistrations(container, constants);
  if (await signedIn(services)) {
    const { mountScreens } = await loadScreens();
    return mountScreens(container, constants, completeServices);
  }
  if (!atLogin(window.location.pathname)) window.history.replaceState(null, '', LOGIN_URL);

  // One app from the login on: the router's outlet takes the login's place once the clerk is in.
  let router: Router | undefined;
  const routed = shallowRef(false);
  const app = createScreensApp(
    { render: () => h(IonApp, () => (routed.value ? h(IonRouterOutlet) : h(IonPage, () => h(Login)))) },
    services,
  );
  const overlays = new IonicOverlays(app._context);
  const ui = new IonicUi((listener) => router?.afterEach(() => listener()) ?? (() => undefined), overlays);
  // The router is built while the clerk types; the move to the inspections only navigates.
  let preparing: Promise<PreparedScreens> | undefined;
  const prepare = () =>
    (preparing ??= loadScreens()
      .then(({ prepareScreens }) =>
        prepareScreens(container, constants, completeServices, { app, ui, overlays }),
      )
      .catch((error: unknown) => {
        preparing = undefined;
        throw error;
      }));
  let routedNavigator: ScreenNavigator | undefined;
  const navigator: ScreenNavigator = {
    async go(state, params = {}, options = {}) {
      if (routedNavigator) return routedNavigator.go(state, params, options);
      try {
        const [{ urlOf, SCREEN_STATES }, screens] = await Promise.all([loadScreens(), prepare()]);
        routedNavigator = await screens.show({ at: urlOf(state, params, SCREEN_STATES, options.query) });
        router = screens.router;
        routed.value = true;
      } catch (error) {
        // The clerk stays on the login screen, told why; the next try loads or decides again.
        window.history.replaceState(window.history.state, '', LOGIN_URL);
        await ui.alert({ title: `The app could not start: ${messageOf(error)}` });
      }
    },
    hasScreen(state) {
      if (routedNavigator) return routedNavigator.hasScreen(state);
      throw new Error('Which screens this build holds is known once the router has loaded');
    },
    discardCachedScreens() {
      // Nothing is cached before the router, which starts with no screen of anyone.
      routedNavigator?.discardCachedScreens();
    },
  };
  provideScreenContext(app, ui, navigator);

  await setDeviceLook(services);
  app.mount(document.getElementById('app') ?? document.body);
  const report = (error: unknown) => services.crashReporter.captureException(error);
  // Loaded while the clerk types, so the move to the inspections waits for none of it.
  whenIdle(() => {
    prepare().then(
      (screens) => void screens.completeServices().catch(report),
      () => (preparing = undefined),
    );
  });
  await checkCrashReports(services);
  return app;
}
