import { inject, type App, type InjectionKey } from 'vue';

/**
 * Everything a screen can obtain by name. The ground knows no service: the shell fills this in, by
 * declaration merging, with the composition root's services and the named constants, so a screen's
 * `useService('inspectionService')` is typed without the ground importing the shell.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the shell.
export interface ScreenRegistrations {}

export type ScreenRegistrationName = keyof ScreenRegistrations;

/** The signed-in user as the screens read it. */
export interface SignedInUser {
  email: string;
  apiKey: string;
  userId: string | number;
  accountId: string | number;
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
