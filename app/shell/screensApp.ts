import { createApp, type App, type Component } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../core/screens/screens.css';
import '../core/screens/theme.css';
import { reportingFrameworkErrors } from '../core/crash/frameworkErrors';
import { installScreenHelpers } from '../core/screens/helpers';
import { provideRegistrations, type ScreenRegistrations } from '../core/screens/services';

/**
 * A Vue app for the screens, with what every screen counts on: Ionic (no transitions, no swipe
 * back), the screen helpers, the services by registration name and the hand-off of screen
 * exceptions to crash reports. The login screen of a signed-out start is shown in one of these
 * before the router has loaded; every other start, and every screen after it, in the router's.
 */
export function createScreensApp(root: Component, services: ScreenRegistrations): App {
  const app = createApp(root);
  app.use(IonicVue, { animated: false, swipeBackEnabled: false, innerHTMLTemplatesEnabled: false });
  installScreenHelpers(app, () => openKeyboard(services));
  provideRegistrations(app, services);
  app.config.errorHandler = reportingFrameworkErrors(services.crashReporter, passOnToDefault);
  return app;
}

/**
 * The device's look. It is no reason to keep the clerk from the app: a service that refuses it is
 * reported, and start-up goes on.
 */
export async function setDeviceLook(services: ScreenRegistrations): Promise<void> {
  const report = (error: unknown) => services.crashReporter.captureException(error);
  await optional(services, 'thKeyboard')?.disableAccessoryBar().catch(report);
  await optional(services, 'thStatusBar')?.lightOnDark().catch(report);
}

/** Names the crash reports' user, once the first screen is shown; a refusal is reported. */
export async function checkCrashReports(services: ScreenRegistrations): Promise<void> {
  await optional(services, 'thCrashReports')
    ?.check()
    .catch((error: unknown) => services.crashReporter.captureException(error));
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
