import { inject, type App } from 'vue';
import type { Router } from 'vue-router';
import type { ScreenNavigator } from '../core/screens/Navigator';
import { createWebHistory } from '@ionic/vue-router';
import type { AppConstants } from '../core/AppConfig';
import type { ServiceContainer } from '../core/ServiceContainer';
import { IonicNavigator, type IonicNavManager } from './IonicNavigator';
import { IonicUi } from '../core/screens/IonicUi';
import { IonicOverlays } from '../core/screens/IonicOverlays';
import { provideScreenContext } from '../core/screens/screenContext';
import { createScreenRouter, type ScreenLoaders } from './screenRouter';
import ScreensRoot from './ScreensRoot.vue';
import { lazyRegistrations } from './screenRegistrations';
import { SCREEN_STATES } from './states';
import { whenIdle } from './whenIdle';
import { onceUntilFailed } from './onceUntilFailed';
import { preloadScreenAt } from './firstScreenPreload';
import { checkCrashReports, createScreensApp, setDeviceLook } from './screensApp';

// The login screen, a new clerk's first, comes with the first load: loaded with its route it would
// be asked for only once the start-up code had run, a second round of downloads before anything shows.
const FIRST_LOAD_SCREENS = import.meta.glob('../auth/Login.vue', { eager: true });

// Every screen template of the app, by its path below app/; a state is routable once its file exists.
const SCREENS: ScreenLoaders = Object.fromEntries(
  [
    ...Object.entries(import.meta.glob(['../**/*.vue', '!../core/**', '!../shell/**', '!../auth/Login.vue'])),
    ...Object.entries(FIRST_LOAD_SCREENS).map(
      ([path, screen]) => [path, () => Promise.resolve(screen)] as const,
    ),
  ].map(([path, load]) => [path.replace(/^\.\.\//, ''), load]),
);

/** Starts loading the code of the screen at this address, ahead of start-up's reading of storage. */
export function preloadFirstScreen(path: string): void {
  preloadScreenAt(path, SCREEN_STATES, SCREENS);
}

export { urlOf } from './screenRouter';
export { SCREEN_STATES } from './states';

/** The screens' router, built and not yet navigating. */
export interface PreparedScreens {
  /**
   * Decides the first screen (the page's address, or `at` when given) through the guard, and
   * yields once it can be drawn; a first screen that failed can be asked for again.
   */
  show(options?: { at?: string }): Promise<ScreenNavigator>;
  readonly router: Router;
  /** Completes every service the screens use, once (see `mountScreens`); done after `show` too. */
  completeServices(): Promise<void>;
}

/**
 * Starts the screens, the last step of start-up: the screens' Vue app (see `createScreensApp`), the
 * router over the state table with its guard, and the device's start-up look.
 *
 * The first screen is shown with the services composed so far; the rest of them, and those that
 * show something on screen, are completed once it is shown (or before the first navigation that
 * needs them, when that comes sooner).
 */
export async function mountScreens(
  container: ServiceContainer,
  constants: AppConstants,
  completeServices: () => Promise<void>,
): Promise<App> {
  const services = lazyRegistrations(container, constants);
  const app = createScreensApp(ScreensRoot, services);
  // Overlays show our components as part of this app, with its services and screen context.
  const overlays = new IonicOverlays(app._context);
  const ui = new IonicUi((listener) => screens.router.afterEach(() => listener()), overlays);
  const screens = prepareScreens(container, constants, completeServices, { app, ui, overlays });
  const showing = screens.show();
  showing.catch(() => undefined);
  await setDeviceLook(services);
  provideScreenContext(app, ui, await showing);
  app.mount(document.getElementById('app') ?? document.body);
  whenIdle(
    () => void screens.completeServices().catch((error) => services.crashReporter.captureException(error)),
  );
  await checkCrashReports(services);
  return app;
}

/**
 * Builds the router over the state table for the screens' app, with no navigation yet: `show`
 * installs it and starts the first. The app's overlays and their `ui` complete the screens'
 * services.
 */
export function prepareScreens(
  container: ServiceContainer,
  constants: AppConstants,
  completeServices: () => Promise<void>,
  { app, ui, overlays }: { app: App; ui: IonicUi; overlays: IonicOverlays },
): PreparedScreens {
  const services = lazyRegistrations(container, constants);
  // Tried again by the next navigation that needs them, when they could not be completed.
  const completeAllServices = onceUntilFailed(async () => {
    const [{ composeScreenServices }] = await Promise.all([import('./screenServices'), completeServices()]);
    composeScreenServices(container, ui, overlays);
    // The stored phrase lists are made ready for their overlays in the background.
    void services.dictionary.prepareLists();
  });
  const { router, generation } = createScreenRouter({
    states: SCREEN_STATES,
    screens: SCREENS,
    services,
    completeServices: completeAllServices,
    history: createWebHistory(import.meta.env.BASE_URL),
  });
  let navigator: IonicNavigator | undefined;

  async function show({ at }: { at?: string } = {}) {
    // A router that has navigated before it is installed does not start again at the page's address.
    const navigated = at === undefined ? undefined : router.replace(at);
    if (!navigator) {
      app.use(router);
      const navManager = app.runWithContext(() => inject<IonicNavManager>('navManager'));
      if (!navManager) throw new Error('The screen router has no navigation manager');
      navigator = new IonicNavigator(router, navManager, SCREEN_STATES, generation, SCREENS);
    }
    // Asked at once: a first navigation that fails before anyone asks leaves the question unanswered
    // for ever. Its failure is awaited below; the empty handler only keeps it from counting as unhandled.
    const firstScreen = Promise.all([router.isReady(), navigated]);
    firstScreen.catch(() => undefined);
    await firstScreen;
    return navigator;
  }
  return { show, router, completeServices: completeAllServices };
}
