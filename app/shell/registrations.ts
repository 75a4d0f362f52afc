import { AuthService } from '../auth/AuthService';
import { UserSession } from '../auth/UserSession';
import { CrashReports } from '../device/CrashReports';
import { Device } from '../device/Device';
import { Keyboard } from '../device/Keyboard';
import { IntercomMessaging } from '../device/Messaging';
import { StatusBar } from '../device/StatusBar';
import type { AppConstants } from '../core/AppConfig';
import { CrashReporter } from '../core/crash/CrashReporter';
import type { ServiceKind } from '../core/ServiceContainer';
import { Vent } from '../core/Vent';
import type { SCREEN_SERVICE_KINDS } from './screenServices';
import type { WORK_KINDS } from './workServices';

/**
 * The services of the first screen and of start-up, by registration name: each the container entry
 * of its kind. The services of the clerk's work (`WORK_KINDS`) and those the screens' `Ui` completes
 * (`SCREEN_SERVICE_KINDS`) are named beside the code that builds them, which loads after the first
 * screen; their names join these when it has. A new service is one more row in one of the three.
 */
export const FIRST_SCREEN_KINDS = {
  authService: AuthService,
  userSession: UserSession,
  vent: Vent,
  crashReporter: CrashReporter,
  thDevice: Device,
  thStatusBar: StatusBar,
  thKeyboard: Keyboard,
  thIntercom: IntercomMessaging,
  thCrashReports: CrashReports,
} satisfies Record<string, ServiceKind>;

type RegisteredKinds = typeof FIRST_SCREEN_KINDS & typeof WORK_KINDS & typeof SCREEN_SERVICE_KINDS;

export type RegisteredServices = {
  [Name in keyof RegisteredKinds]: InstanceType<RegisteredKinds[Name]>;
};

/** Every registration name with the type it resolves to: the services and the named constants. */
export type Registrations = RegisteredServices & AppConstants;

export type RegistrationName = keyof Registrations;

/** The part of the service container a lookup needs. */
export interface ServiceSource {
  get<T>(kind: ServiceKind<T>): T | undefined;
}

const knownKinds: Partial<Record<keyof RegisteredKinds, ServiceKind>> = { ...FIRST_SCREEN_KINDS };

/** Makes a later part's registration names known, once its code has loaded. */
export function addRegistrationNames(kinds: Partial<RegisteredKinds>): void {
  Object.assign(knownKinds, kinds);
}

/**
 * Resolves a registration name: a named constant, or the container's instance of the name's kind.
 * A service that is not registered (yet) is an error, never an undefined service.
 */
export function resolveRegistration<Name extends RegistrationName>(
  container: ServiceSource,
  constants: AppConstants,
  name: Name,
): Registrations[Name] {
  if (Object.hasOwn(constants, name)) {
    return constants[name as keyof AppConstants] as Registrations[Name];
  }
  const kind = knownKinds[name as keyof RegisteredKinds];
  const service = kind ? container.get(kind) : undefined;
  if (service === undefined) {
    throw new Error(`No service is registered as "${String(name)}"`);
  }
  return service as Registrations[Name];
}
