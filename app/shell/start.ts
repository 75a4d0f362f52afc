import { Capacitor } from '@capacitor/core';
import localforage from 'localforage';
import { readAppConfig } from '../core/AppConfig';
import { boot } from './boot';
import { composeApplication } from './compositionRoot';
import { openPlatformServices } from './platformServices';
import { NoCrashReporter, type CrashReporter } from '../core/crash/CrashReporter';
import { atLogin, loadScreens, mountFirstScreen } from './firstScreen';
import { startOfflineShell } from './offlineShell';
import { whenIdle } from './whenIdle';
import { bootStorage } from '../core/storage/storageBoot';
import { storeLocation } from '../core/Databases';

declare global {
  /** The crash-report client, reachable for the home screen's debug entries. */
  var __crashReporter: CrashReporter | undefined;
}

const sqlitePluginPresent = (): boolean => Capacitor.isPluginAvailable('CapacitorSQLite');

/** Starts the app in this page: the device runtime when there is one, else the browser. */
export async function startApp(): Promise<void> {
  // A signed-in clerk's screens are shown through the router: away from the login's address its
  // code, and the screen's, start to arrive while storage boots. The login screen comes with the
  // first load.
  const path = window.location.pathname;
  if (!atLogin(path)) {
    void loadScreens()
      .then(({ preloadFirstScreen }) => preloadFirstScreen(path))
      .catch(() => undefined);
  }
  await boot({
    readConfig: () => readAppConfig(),
    deviceRuntimePresent: () => Capacitor.isNativePlatform(),

    async setUpCrashReporting(config) {
      if (config.crashReportDsn === '') {
        return new NoCrashReporter();
      }
      // Loaded on a device only, so a browser never downloads the crash-report client.
      const { SentryCrashReporter } = await import('../core/crash/SentryCrashReporter');
      const reporter = await SentryCrashReporter.start(config);
      globalThis.__crashReporter = reporter;
      return reporter;
    },

    onUnhandledRejection(listener) {
      window.addEventListener('unhandledrejection', (event) => listener(event.reason));
    },

    // Capacitor's bridge is in place before the page's scripts run; only Cordova plug-ins announce
    // themselves later, with "deviceready".
    waitForDeviceReady: () =>
      'cordova' in window
        ? new Promise((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true }))
        : Promise.resolve(),

    // The boot opens the "auth" database, which the first navigation reads to know who is signed in.
    async bootStorage() {
      if (!sqlitePluginPresent()) {
        return bootStorage(localforage, null, storeLocation('auth'));
      }
      // The SQLite driver is loaded on a device only, so a browser never downloads it.
      const [{ capacitorSqlite }, { sqliteDriver }] = await Promise.all([
        import('../core/storage/capacitorSqlite'),
        import('../core/storage/sqliteDriver'),
      ]);
      return bootStorage(
        localforage,
        sqliteDriver(capacitorSqlite(), sqlitePluginPresent),
        storeLocation('auth'),
      );
    },

    alert: (message) => window.alert(message),

    documentReady: () =>
      document.readyState === 'loading'
        ? new Promise((resolve) =>
            document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
          )
        : Promise.resolve(),

    compose: async (storage, config, crashReporter) =>
      composeApplication({
        storage,
        config,
        crashReporter,
        platform: await openPlatformServices(),
        fetch: (input, init) => fetch(input, init),
      }),

    publishContainer(container) {
      globalThis.__app = container;
    },

    mountScreens: mountFirstScreen,
  });
  // The app works without its offline shell; a worker that will not register changes nothing else.
  // It registers once the first screen is shown, so that it does not slow the first load down.
  if (!Capacitor.isNativePlatform()) whenIdle(() => void startOfflineShell().catch(() => undefined));
}
