import * as SentryCapacitor from '@sentry/capacitor';
import * as SentryVue from '@sentry/vue';
import type { AppConfig } from '../AppConfig';
import { crashContext } from './crashContext';
import { filterCrashEvent } from './crashEventFilter';
import { CrashReporter, type CrashExtras, type CrashUser } from './CrashReporter';

/** Crash reports sent to the hosted crash-report service; set up on a device only. */
export class SentryCrashReporter extends CrashReporter {
  readonly isSetUp = true;

  private constructor() {
    super();
  }

  /**
   * Configures and installs the client, which from then on catches uncaught errors; finishes once
   * the client is in place (the device's native client is set up first). Unhandled promise
   * rejections are left to the app, which reports them with its own extra field.
   */
  static async start(config: AppConfig): Promise<SentryCrashReporter> {
    await new Promise<void>((installed) => {
      SentryCapacitor.init(
        {
          dsn: config.crashReportDsn,
          release: config.release,
          beforeSend: (event) => filterCrashEvent(event),
          integrations: (defaults) => [
            ...defaults.filter((integration) => integration.name !== 'GlobalHandlers'),
            SentryVue.globalHandlersIntegration({ onerror: true, onunhandledrejection: false }),
          ],
        },
        (browserOptions) => {
          // The client retries without the native side when this fails; start-up must not wait on it.
          try {
            SentryVue.init(browserOptions);
          } finally {
            installed();
          }
        },
      );
    });
    SentryCapacitor.setExtras(crashContext(config));
    return new SentryCrashReporter();
  }

  captureException(error: unknown, extras?: CrashExtras): void {
    SentryCapacitor.captureException(error, extras ? { extra: extras } : undefined);
  }

  setUser(user: CrashUser | null): void {
    SentryCapacitor.setUser(user ? { id: String(user.id), account: user.account } : null);
  }
}
