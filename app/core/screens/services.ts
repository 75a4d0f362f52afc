import { inject, type App, type InjectionKey } from 'vue';
import type { AppConstants } from '../AppConfig';
import {
  resolveRegistration,
  type RegistrationName,
  type Registrations,
  type ServiceSource,
} from '../registrations';

/** The signed-in user as the screens read it. */
export interface SignedInUser {
  email: string;
  apiKey: string;
  userId: string | number;
  accountId: string | number;
}

interface LocalIdentified {
  id: { localId: string };
}

/** An inspection as the router needs it: its identifier and whether it is complete. */
/** The stored inspections as the list reads them: the readable ones, and the records that are not. */
export interface StoredInspections {
  inspections: unknown[];
  unreadable: Array<{ localId: string; message: string }>;
}

export interface RoutedInspection extends LocalIdentified {
  state: { isComplete(): boolean };
}

/** A report as the router needs it: its rooms by local identifier. */
export interface RoutedReport {
  findRoomByLocalId(localId: string): RoutedRoom | null | undefined;
}

export interface RoutedRoom {
  findItemByLocalId(localId: string): unknown;
}

/**
 * The services the router's guard and resolves use, as far as they use them; the composition
 * root's services satisfy them, and tests hand the router small stand-ins of just these.
 */
export interface ScreenServices {
  userSession: {
    exists(): Promise<boolean>;
    get(): Promise<SignedInUser | null>;
  };
  inspectionRepository: {
    findById(localId: string): Promise<RoutedInspection>;
    readable(): Promise<StoredInspections>;
  };
  reportRepository: {
    findByInspectionId(localId: string): Promise<RoutedReport>;
    commit(inspection: RoutedInspection, report: RoutedReport): Promise<unknown>;
  };
  featureFlagsRepository: { get(): Promise<unknown> };
  clientsApi: { fetch(): Promise<unknown> };
  newInspectionDataAPI: { fetch(): Promise<unknown> };
}

/** Everything a screen can obtain by name: the composition root's services and the named constants. */
export type ScreenRegistrations = Registrations;

export type ScreenRegistrationName = keyof ScreenRegistrations;

/**
 * The registrations, each looked up on first use and shared from then on. A name that nothing is
 * registered under fails with the lookup's message when it is used.
 */
export function lazyRegistrations(container: ServiceSource, constants: AppConstants): ScreenRegistrations {
  const resolved = new Map<string, unknown>();
  return new Proxy({} as ScreenRegistrations, {
    get(_, name) {
      if (typeof name !== 'string') return undefined;
      if (!resolved.has(name)) {
        resolved.set(name, resolveRegistration(container, constants, name as RegistrationName));
      }
      return resolved.get(name);
    },
  });
}

const registrationsKey: InjectionKey<ScreenRegistrations> = Symbol('registrations');

export function provideRegistrations(app: App, registrations: ScreenRegistrations): void {
  app.provide(registrationsKey, registrations);
}

/** The service or constant registered under `name`, for use inside a screen's setup. */
export function useService<K extends ScreenRegistrationName>(name: K): ScreenRegistrations[K] {
  const registrations = inject(registrationsKey);
  if (!registrations) throw new Error(`No services are provided to look up "${String(name)}"`);
  return registrations[name];
}
