import { inject, type App } from 'vue';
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

/** The screens' app, built and not yet shown. */
export interface PreparedScreens {
  /**
   * Decides the first screen (the page's address, or `at` when given) through the guard, and draws
   * it. An app shown before this one (the login screen of a signed-out start) is `replacing`: it is
   * taken down just before this one is drawn in its place. Called once.
   */
  show(options?: { at?: string; replacing?: App }): Promise<App>;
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
export function mountScreens(
  container: ServiceContainer,
  constants: AppConstants,
  completeServices: () => Promise<void>,
): Promise<App> {
  return prepareScreens(container, constants, completeServices).show();
}

/** Builds the screens' app and its router, with no navigation yet: `show` starts the first. */
export function prepareScreens(
  container: ServiceContainer,
  constants: AppConstants,
  completeServices: () => Promise<void>,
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
  const app = createScreensApp(ScreensRoot, services);
  // Overlays show our components as part of this app, with its services and screen context.
  const overlays = new IonicOverlays(app._context);
  const ui = new IonicUi((listener) => router.afterEach(() => listener()), overlays);

  async function show({ at, replacing }: { at?: string; replacing?: App } = {}): Promise<App> {
    // A router that has navigated before it is installed does not start again at the page's address.
    const navigated = at === undefined ? undefined : router.replace(at);
    app.use(router);
    // Asked at once: a first navigation that fails before anyone asks leaves the question unanswered
    // for ever. Its failure is awaited below; the empty handler only keeps it from counting as unhandled.
    const firstScreen = Promise.all([router.isReady(), navigated]);
    firstScreen.catch(() => undefined);
    const navManager = app.runWithContext(() => inject<IonicNavManager>('navManager'));
    if (!navManager) throw new Error('The screen router has no navigation manager');
    const navigator = new IonicNavigator(router, navManager, SCREEN_STATES, generation, SCREENS);
    provideScreenContext(app, ui, navigator);

    if (!replacing) await setDeviceLook(services);
    await firstScreen;
    replacing?.unmount();
    app.mount(document.getElementById('app') ?? document.body);
    const report = (error: unknown) => services.crashReporter.captureException(error);
    whenIdle(() => void completeAllServices().catch(report));
    if (!replacing) await checkCrashReports(services);
    return app;
  }
  return { show, completeServices: completeAllServices };
}
