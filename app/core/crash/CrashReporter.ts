/** Who crash reports name: the signed-in user's identifier and their account's. */
export interface CrashUser {
  id: string | number;
  account: string | number;
}

/** Extra fields sent with one crash report. */
export type CrashExtras = Record<string, unknown>;

/**
 * The crash-report client as the app uses it. It is a class so that it can be a kind in the service
 * container; a device gets the hosted service, a browser gets `NoCrashReporter`.
 */
export abstract class CrashReporter {
  /** True when reports actually go somewhere. */
  abstract readonly isSetUp: boolean;
  abstract captureException(error: unknown, extras?: CrashExtras): void;
  /** Names the user in later reports; null stops naming anyone. */
  abstract setUser(user: CrashUser | null): void;
}

/** Used where crash reporting is not set up (a plain browser, a build without an endpoint). */
export class NoCrashReporter extends CrashReporter {
  readonly isSetUp = false;

  captureException(): void {}

  setUser(): void {}
}
