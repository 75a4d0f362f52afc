import type { AppConfig, AppConstants } from '../core/AppConfig';
import type { CrashReporter } from '../core/crash/CrashReporter';
import { NoCrashReporter } from '../core/crash/CrashReporter';
import type { ServiceContainer } from '../core/ServiceContainer';
import { STORAGE_ENGINE_NAME, type StorageSetup } from '../core/storage/storageBoot';

/** What the composition root hands back: the services and the named constants. */
export interface ComposedApplication {
  container: ServiceContainer;
  constants: AppConstants;
  /** Builds the services the first screen does not need, once; later calls wait for that build. */
  completeServices(): Promise<void>;
}

/** Everything start-up touches outside itself; `main.ts` wires the real ones. */
export interface BootPorts {
  readConfig(): AppConfig;
  /** True inside the device app, false in a plain browser. */
  deviceRuntimePresent(): boolean;
  setUpCrashReporting(config: AppConfig): Promise<CrashReporter>;
  onUnhandledRejection(listener: (reason: unknown) => void): void;
  waitForDeviceReady(): Promise<void>;
  bootStorage(): Promise<StorageSetup>;
  alert(message: string): void;
  documentReady(): Promise<void>;
  compose(
    storage: StorageSetup,
    config: AppConfig,
    crashReporter: CrashReporter,
  ): ComposedApplication | Promise<ComposedApplication>;
  publishContainer(container: ServiceContainer): void;
  mountScreens(
    container: ServiceContainer,
    constants: AppConstants,
    completeServices: () => Promise<void>,
  ): Promise<unknown>;
}

export type BootOutcome =
  { started: true; application: ComposedApplication } | { started: false; reason: string };

/**
 * Starts the app: crash reporting and the device's ready event on a device only, then the storage
 * engine, then the services, then the screens. Storage that cannot boot ends start-up with an alert:
 * no screen may run without a place to keep the clerk's work.
 */
export async function boot(ports: BootPorts): Promise<BootOutcome> {
  let config: AppConfig;
  try {
    config = ports.readConfig();
  } catch (error) {
    return stop(ports, messageOf(error));
  }

  const onDevice = ports.deviceRuntimePresent();
  let crashReporter: CrashReporter = new NoCrashReporter();
  if (onDevice) {
    // Crash reports help to mend the app; a client that cannot be set up must not keep it from starting.
    crashReporter = await ports.setUpCrashReporting(config).catch(() => new NoCrashReporter());
    const reporter = crashReporter;
    ports.onUnhandledRejection((reason) => {
      reporter.captureException(reason, { unhandledPromise: true });
    });
    await ports.waitForDeviceReady();
  }

  let storage: StorageSetup;
  try {
    storage = await ports.bootStorage();
  } catch (error) {
    crashReporter.captureException(error);
    return stop(ports, `Storage failed to boot (${STORAGE_ENGINE_NAME})`);
  }

  await ports.documentReady();
  try {
    const application = await ports.compose(storage, config, crashReporter);
    ports.publishContainer(application.container);
    await ports.mountScreens(application.container, application.constants, application.completeServices);
    return { started: true, application };
  } catch (error) {
    crashReporter.captureException(error);
    return stop(ports, `The app could not start: ${messageOf(error)}`);
  }
}

function stop(ports: BootPorts, reason: string): BootOutcome {
  ports.alert(reason);
  return { started: false, reason };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
