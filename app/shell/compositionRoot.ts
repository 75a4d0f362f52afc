// The top floor of the app: every long-lived service is built here, once, in a fixed order, from the
// ground (core/) and the areas. Nothing below the shell builds a service or imports this folder.
//
// The graph is built in two parts. The first screen's part (signing in, the crash reports, the
// device's look) is built here before any screen; the clerk's work (records, server endpoints,
// files, device facilities) is built by `workServices.ts`, whose code loads once the first screen
// is shown, or before the first navigation that needs it, whichever comes first.
import type { SettingsFetch } from '../auth/AuthService';
import { AuthService } from '../auth/AuthService';
import { UserSession } from '../auth/UserSession';
import { CrashReports } from '../device/CrashReports';
import { Device } from '../device/Device';
import { Keyboard } from '../device/Keyboard';
import { IntercomMessaging } from '../device/Messaging';
import { StatusBar } from '../device/StatusBar';
import { ApiClient, type Fetch } from '../core/ApiClient';
import { appConstants, type AppConfig } from '../core/AppConfig';
import type { ComposedApplication } from './boot';
import { CrashReporter } from '../core/crash/CrashReporter';
import { Databases } from '../core/Databases';
import type { PlatformPorts } from './platformServices';
import { ServiceContainer, serviceEntry } from '../core/ServiceContainer';
import type { StorageSetup } from '../core/storage/storageBoot';
import { Vent } from '../core/Vent';
import { onceUntilFailed } from './onceUntilFailed';

/** What the services are built from: storage, configuration and the ports outside the process. */
export interface CompositionInput {
  storage: StorageSetup;
  config: AppConfig;
  crashReporter: CrashReporter;
  fetch: Fetch;
  /** A request with no answer within this many milliseconds fails as a connection failure. */
  requestTimeoutMs?: number;
  /** The device ports' implementations for this platform. */
  platform: PlatformPorts;
}

/**
 * Builds the first screen's services exactly once, in dependency order, and keeps those screens may
 * reach in the container; `completeServices` builds the rest (once, however often it is called).
 * No service builds another: each row passes the collaborators it needs.
 */
export function composeApplication(input: CompositionInput): ComposedApplication {
  const { config } = input;
  const ports = input.platform.firstScreen;

  const vent = new Vent();
  const databases = new Databases(input.storage.engine, input.storage.driverOrder);
  const userSession = new UserSession(databases.named('auth'));
  const apiClient = new ApiClient(userSession, config.apiUrl, config.appKey, config.version, config.name, {
    fetch: input.fetch,
    timeoutMs: input.requestTimeoutMs,
  });
  // The reference data is fetched after a sign-in by the work's own service, loaded for it then.
  const settingsAfterSignIn: SettingsFetch = {
    fetch: async () => (await completeServices()).fetchSettingsService.fetch(),
  };
  const authService = new AuthService(userSession, apiClient, settingsAfterSignIn);
  const thIntercom = new IntercomMessaging(config.hasIntercom, userSession, ports.intercomPlugin);
  const thCrashReports = new CrashReports(userSession, input.crashReporter);

  const container = new ServiceContainer([
    serviceEntry(Vent, vent),
    serviceEntry(UserSession, userSession),
    serviceEntry(AuthService, authService),
    serviceEntry(CrashReporter, input.crashReporter),
    serviceEntry(Device, ports.device),
    serviceEntry(StatusBar, ports.statusBar),
    serviceEntry(Keyboard, ports.keyboard),
    serviceEntry(IntercomMessaging, thIntercom),
    serviceEntry(CrashReports, thCrashReports),
  ]);

  const completeServices = onceUntilFailed(async () => {
    const [{ composeWorkServices }, workPorts] = await Promise.all([
      import('./workServices'),
      input.platform.openWork(),
    ]);
    return composeWorkServices(
      container,
      { vent, databases, userSession, apiClient, config },
      workPorts,
      input,
    );
  });

  return {
    container,
    constants: appConstants(config, ports.intercomPlugin !== null),
    completeServices: async () => {
      await completeServices();
    },
  };
}
