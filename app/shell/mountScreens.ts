import { createApp, inject, type App } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createWebHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../core/screens/screens.css';
import '../core/screens/theme.css';
import type { AppConstants } from '../core/AppConfig';
import { reportingFrameworkErrors } from '../core/crash/frameworkErrors';
import type { ServiceContainer } from '../core/ServiceContainer';
import { IonicNavigator, type IonicNavManager } from './IonicNavigator';
import { IonicUi } from '../core/screens/IonicUi';
import { IonicOverlays } from '../core/screens/IonicOverlays';
import { provideScreenContext } from '../core/screens/screenContext';
import { createScreenRouter, type ScreenLoaders } from './screenRouter';
import ScreensRoot from './ScreensRoot.vue';
import { provideRegistrations, type ScreenRegistrations } from '../core/screens/services';
import { lazyRegistrations } from './screenRegistrations';
import { SCREEN_STATES } from './states';
import { whenIdle } from './whenIdle';
import { onceUntilFailed } from './onceUntilFailed';
import { installScreenHelpers } from '../core/screens/helpers';
import { preloadScreenAt } from './firstScreenPreload';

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

/**
 * Starts the screens, the last step of start-up: the Vue app with Ionic (no transitions, no swipe
 * back), the router over the state table with its guard, the services by registration name, the
 * hand-off of screen exceptions to crash reports, and the device's start-up look.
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
  const screenParts = handOver<{ ui: IonicUi; overlays: IonicOverlays }>();
  // Tried again by the next navigation that needs them, when they could not be completed.
  const completeAllServices = onceUntilFailed(async () => {
    const [{ composeScreenServices }, { ui, overlays }] = await Promise.all([
      import('./screenServices'),
      screenParts.value,
      completeServices(),
    ]);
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

  const app = createApp(ScreensRoot);
  app.use(IonicVue, { animated: false, swipeBackEnabled: false, innerHTMLTemplatesEnabled: false });
  app.use(router);
  // Asked at once: a first navigation that fails before anyone asks leaves the question unanswered
  // for ever. Its failure is awaited below; the empty handler only keeps it from counting as unhandled.
  const firstScreen = router.isReady();
  firstScreen.catch(() => undefined);
  installScreenHelpers(app, () => openKeyboard(services));
  provideRegistrations(app, services);
  const navManager = app.runWithContext(() => inject<IonicNavManager>('navManager'));
  if (!navManager) throw new Error('The screen router has no navigation manager');
  const navigator = new IonicNavigator(router, navManager, SCREEN_STATES, generation, SCREENS);
  // Overlays show our components as part of this app, with its services and screen context.
  const overlays = new IonicOverlays(app._context);
  const ui = new IonicUi((listener) => router.afterEach(() => listener()), overlays);
  screenParts.give({ ui, overlays });
  provideScreenContext(app, ui, navigator);

  app.config.errorHandler = reportingFrameworkErrors(services.crashReporter, passOnToDefault);

  // The device's look and the crash reports' user are no reason to keep the clerk from the app: a
  // service that refuses them is reported, and start-up goes on.
  const report = (error: unknown) => services.crashReporter.captureException(error);
  await optional(services, 'thKeyboard')?.disableAccessoryBar().catch(report);
  await optional(services, 'thStatusBar')?.lightOnDark().catch(report);
  await firstScreen;
  app.mount(document.getElementById('app') ?? document.body);
  whenIdle(() => void completeAllServices().catch(report));
  await optional(services, 'thCrashReports')?.check().catch(report);
  return app;
}

/** A value handed over later than the code that waits for it is written. */
function handOver<T>(): { value: Promise<T>; give(value: T): void } {
  let give: (value: T) => void = () => undefined;
  const value = new Promise<T>((resolve) => (give = resolve));
  return { value, give };
}

/** Opens the on-screen keyboard where the device's keyboard service can (Android's plug-in). */
function openKeyboard(services: ScreenRegistrations): void {
  const keyboard = optional(services, 'thKeyboard') as { show?(): Promise<void> } | undefined;
  void keyboard?.show?.();
}

/** A device service when one is registered; the app starts without it, the feature does nothing. */
function optional<K extends 'thKeyboard' | 'thStatusBar' | 'thCrashReports'>(
  services: ScreenRegistrations,
  name: K,
): ScreenRegistrations[K] | undefined {
  try {
    return services[name];
  } catch {
    return undefined;
  }
}

/** What the framework does with an exception when no handler is set: it shows it on the console. */
function passOnToDefault(error: unknown): void {
  console.error(error);
}
