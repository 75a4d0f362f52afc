import { AuthService, type SettingsFetch } from '../auth/AuthService';
import { LogoutService } from '../auth/LogoutService';
import { UserSession } from '../auth/UserSession';
import { ApiClient, type Fetch } from './ApiClient';
import { appConstants, type AppConfig } from './AppConfig';
import type { ComposedApplication } from './boot';
import { CrashReporter } from './crash/CrashReporter';
import { Databases } from './Databases';
import { ServiceContainer, serviceEntry } from './ServiceContainer';
import type { StorageSetup } from './storage/storageBoot';
import { Vent } from './Vent';

/** What the services are built from: storage, configuration and the ports outside the process. */
export interface CompositionInput {
  storage: StorageSetup;
  config: AppConfig;
  crashReporter: CrashReporter;
  /** Whether the device has the chat-support plug-in. */
  chatPluginPresent: boolean;
  fetch: Fetch;
  /** A request with no answer within this many milliseconds fails as a connection failure. */
  requestTimeoutMs?: number;
  /** The reference-data fetch run after login, until the composition builds it itself. */
  settingsFetch: SettingsFetch;
}

/**
 * Builds every long-lived service exactly once, in dependency order, and keeps those screens may
 * reach in the container. No service builds another: each row passes the collaborators it needs.
 */
export function composeApplication(input: CompositionInput): ComposedApplication {
  const { config } = input;

  const vent = new Vent();
  const databases = new Databases(input.storage.engine, input.storage.driverOrder);
  const logoutService = new LogoutService(databases);
  const userSession = new UserSession(databases.named('auth'));
  const apiClient = new ApiClient(userSession, config.apiUrl, config.appKey, config.version, config.name, {
    fetch: input.fetch,
    timeoutMs: input.requestTimeoutMs,
  });
  const authService = new AuthService(userSession, apiClient, input.settingsFetch);

  const container = new ServiceContainer([
    serviceEntry(Vent, vent),
    serviceEntry(LogoutService, logoutService),
    serviceEntry(UserSession, userSession),
    serviceEntry(AuthService, authService),
    serviceEntry(CrashReporter, input.crashReporter),
  ]);

  return { container, constants: appConstants(config, input.chatPluginPresent) };
}
