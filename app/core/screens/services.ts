import { inject, type App, type InjectionKey } from 'vue';
import type { AppConstants } from '../AppConfig';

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

export interface CameraSettings {
  cameraResolution: number;
}

/**
 * The services the screens obtain by registration name, as far as the screens use them. Each entry
 * is the part of the service a screen relies on; the composition root's services satisfy them.
 */
export interface ScreenServices {
  userSession: {
    exists(): Promise<boolean>;
    get(): Promise<SignedInUser | null>;
  };
  authService: {
    login(request: { email: string; password: string; details: object }): Promise<void>;
  };
  logoutService: { logout(): Promise<unknown> };
  inspectionRepository: {
    findById(localId: string): Promise<RoutedInspection>;
    all(): Promise<unknown[]>;
  };
  reportRepository: {
    findByInspectionId(localId: string): Promise<RoutedReport>;
    commit(inspection: RoutedInspection, report: RoutedReport): Promise<unknown>;
  };
  featureFlagsRepository: { get(): Promise<unknown> };
  settingsRepository: {
    find(): Promise<CameraSettings>;
    commit(settings: CameraSettings): Promise<unknown>;
  };
  fetchSettingsService: { fetch(): Promise<unknown> };
  clientsApi: { fetch(): Promise<unknown> };
  newInspectionDataAPI: { fetch(): Promise<unknown> };
  thDevice: { details(): object | Promise<object> };
  thCrashReports: {
    check(): Promise<unknown>;
    captureException(error: unknown): void;
  };
  thIntercom: {
    hasIntercom(): boolean;
    connect(): Promise<unknown>;
    disconnect(): unknown;
    displayMessages(): unknown;
  };
  thFile: { removeAllInspectionDirs(): Promise<unknown> };
  thKeyboard?: { disableAccessoryBar(): unknown };
  thStatusBar?: { lightOnDark(): unknown };
}

export type ScreenServiceName = keyof ScreenServices;

/** Everything a screen can obtain by name: the services and the named constants. */
export type ScreenRegistrations = ScreenServices & AppConstants;

const registrationsKey: InjectionKey<ScreenRegistrations> = Symbol('registrations');

export function provideRegistrations(app: App, registrations: ScreenRegistrations): void {
  app.provide(registrationsKey, registrations);
}

/** The service or constant registered under `name`, for use inside a screen's setup. */
export function useService<K extends keyof ScreenRegistrations>(name: K): ScreenRegistrations[K] {
  const registrations = inject(registrationsKey);
  if (!registrations) throw new Error(`No services are provided to look up "${String(name)}"`);
  return registrations[name];
}
