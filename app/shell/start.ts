import { Capacitor } from '@capacitor/core';
import localforage from 'localforage';
import { readAppConfig } from '../core/AppConfig';
import { boot } from './boot';
import { composeApplication } from './compositionRoot';
import { openPlatformServices } from './platformServices';
import { NoCrashReporter, type CrashReporter } from '../core/crash/CrashReporter';
import { mountScreens } from './mountScreens';
import { startOfflineShell } from './offlineShell';
import { sqliteDriver } from '../core/storage/sqliteDriver';
import { bootStorage } from '../core/storage/storageBoot';

declare global {
  /** The crash-report client, reachable for the home screen's debug entries. */
  var __crashReporter: CrashReporter | undefined;
}

const sqlitePluginPresent = (): boolean => Capacitor.isPluginAvailable('CapacitorSQLite');

/** Starts the app in this page: the device runtime when there is one, else the browser. */
export async function startApp(): Promise<void> {
  // The app works without its offline shell; a worker that will not register changes nothing else.
  if (!Capacitor.isNativePlatform()) void startOfflineShell().catch(() => undefined);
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

    async bootStorage() {
      if (!sqlitePluginPresent()) {
        return bootStorage(localforage, null);
      }
      const { capacitorSqlite } = await import('../core/storage/capacitorSqlite');
      return bootStorage(localforage, sqliteDriver(capacitorSqlite(), sqlitePluginPresent));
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

    mountScreens,
  });
}
