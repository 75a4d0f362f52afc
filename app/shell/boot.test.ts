/*
 * Checks the order in which boot calls its ports and how start-up ends when one of them fails. The
 * ports append entries to a calls array, and the tests compare all or part of that array with the
 * expected sequence, so a step that moved, vanished or ran too early shows up as a difference.
 * Some ports compare their arguments by identity and write the result into the entry, which lets
 * one list of strings check both the order and the objects handed from step to step. Reported
 * errors are collected separately by a recording reporter.
 */
import { describe, expect, it } from 'vitest';
import { appConstants, readAppConfig, type AppConfig } from '../core/AppConfig';
import { boot, type BootPorts } from './boot';
import { CrashReporter, type CrashExtras } from '../core/crash/CrashReporter';
import { ServiceContainer } from '../core/ServiceContainer';
import type { StorageSetup } from '../core/storage/storageBoot';

/**
 * Shared by the tests because the compose port checks with === that boot passes on the very object
 * it read. The release text also comes back in the setUpCrashReporting entry.
 */
const CONFIG = readAppConfig({
  name: 'Tallyhome',
  version: '4.9.1',
  apiUrl: 'http://127.0.0.1:1/api',
  appKey: 'K'.repeat(64),
  i18n: 'en_GB',
  support: { default: 'a', clerk: 'b', client: 'c' },
  hasIntercom: true,
  release: '0'.repeat(40),
  crashReportDsn: 'https://public@crash.example.test/1',
});

/**
 * Keeps reported errors in memory. Its isSetUp is true while that of the NoCrashReporter boot
 * falls back to is false, so the last word of the compose entry tells which of the two was handed
 * on.
 */
class RecordingReporter extends CrashReporter {
  readonly isSetUp = true;
  readonly captured: Array<[unknown, CrashExtras | undefined]> = [];
  /**
   * The pair is stored even without extras, so a plain report is recorded as [error, undefined].
   */
  captureException(error: unknown, extras?: CrashExtras): void {
    this.captured.push([error, extras]);
  }
  setUser(): void {}
}

/** Ports that record the order of every step, with the failures a test asks for. */
function fakePorts(options: { device: boolean; storageFails?: boolean; config?: () => AppConfig }) {
  const calls: string[] = [];
  const reporter = new RecordingReporter();
  const rejectionListeners: Array<(reason: unknown) => void> = [];
  // boot only hands the storage on to compose, so an engine that creates empty objects is enough
  // here.
  const storage: StorageSetup = { engine: { createInstance: () => ({}) as never }, driverOrder: ['d'] };
  const container = new ServiceContainer();
  const constants = appConstants(CONFIG, false);
  const completeServices = () => Promise.resolve();
  const ports: BootPorts = {
    readConfig: () => {
      calls.push('readConfig');
      // Evaluated inside the port and after the entry is recorded, so a config option that throws
      // does so within boot's own try and still leaves readConfig in the list.
      return (options.config ?? (() => CONFIG))();
    },
    // Leaves no entry in calls, so the expected lists do not show when boot asks this.
    deviceRuntimePresent: () => options.device,
    setUpCrashReporting: async (config) => {
      calls.push(`setUpCrashReporting ${config.release}`);
      return reporter;
    },
    onUnhandledRejection: (listener) => {
      calls.push('onUnhandledRejection');
      rejectionListeners.push(listener);
    },
    waitForDeviceReady: async () => {
      calls.push('waitForDeviceReady');
    },
    bootStorage: async () => {
      calls.push('bootStorage');
      if (options.storageFails) {
        throw new Error('No available storage method found.');
      }
      return storage;
    },
    alert: (message) => calls.push(`alert ${message}`),
    documentReady: async () => {
      calls.push('documentReady');
    },
    compose: (given, config, crashReporter) => {
      // With device false this reads "compose true true false": the same storage, the same
      // configuration, and a reporter that is not set up.
      calls.push(`compose ${given === storage} ${config === CONFIG} ${crashReporter.isSetUp}`);
      return { container, constants, completeServices };
    },
    publishContainer: (published) => calls.push(`publishContainer ${published === container}`),
    mountScreens: async (mounted, mountedConstants, completing) => {
      calls.push(
        `mountScreens ${mounted === container} ${mountedConstants === constants} ${completing === completeServices}`,
      );
    },
  };
  return { ports, calls, reporter, rejectionListeners };
}

describe('boot', () => {
  it('in a browser: no crash reporting, no ready wait, then storage, services and screens', async () => {
    const { ports, calls } = fakePorts({ device: false });
    const outcome = await boot(ports);
    expect(outcome.started).toBe(true);
    expect(calls).toEqual([
      'readConfig',
      'bootStorage',
      'documentReady',
      'compose true true false',
      'publishContainer true',
      'mountScreens true true true',
    ]);
  });

  it('on a device: crash reporting first, unhandled rejections reported, then the ready event', async () => {
    const { ports, calls, reporter, rejectionListeners } = fakePorts({ device: true });
    await boot(ports);
    expect(calls).toEqual([
      'readConfig',
      `setUpCrashReporting ${'0'.repeat(40)}`,
      'onUnhandledRejection',
      'waitForDeviceReady',
      'bootStorage',
      'documentReady',
      'compose true true true',
      'publishContainer true',
      'mountScreens true true true',
    ]);
    const reason = new Error('guard failed');
    // Calls the listener boot registered, as the platform would for an unhandled rejection. It
    // must still reach the reporter after boot has returned.
    rejectionListeners[0](reason);
    expect(reporter.captured).toEqual([[reason, { unhandledPromise: true }]]);
  });

  it('starts without crash reports when the crash-report client cannot be set up', async () => {
    const { ports, calls } = fakePorts({ device: true });
    ports.setUpCrashReporting = () => Promise.reject(new Error('The crash-report endpoint is malformed'));
    const outcome = await boot(ports);
    expect(outcome.started).toBe(true);
    // The replaced port records nothing, so the final false is the evidence: boot caught the
    // rejection and carried on with a NoCrashReporter.
    expect(calls).toContain('compose true true false');
  });

  it('stops with the storage alert when storage cannot boot: no services, no screens', async () => {
    const { ports, calls, reporter } = fakePorts({ device: true, storageFails: true });
    const outcome = await boot(ports);
    expect(outcome).toEqual({ started: false, reason: 'Storage failed to boot (localForage)' });
    // Comparing the tail is enough: the alert comes last, so documentReady, compose and
    // mountScreens did not run after the storage failure.
    expect(calls.slice(-2)).toEqual(['bootStorage', 'alert Storage failed to boot (localForage)']);
    expect(reporter.captured).toHaveLength(1);
  });

  it('stops with the configuration error when the build configuration is missing', async () => {
    const { ports, calls } = fakePorts({ device: true, config: () => readAppConfig(undefined) });
    const outcome = await boot(ports);
    expect(outcome.started).toBe(false);
    // The configuration is read before the device check, so even with device true no crash
    // reporting is set up, and the error's own message is alerted without a prefix.
    expect(calls).toEqual([
      'readConfig',
      'alert The build configuration is missing: config.js must define __VANTU_CONFIG before the app loads.',
    ]);
  });

  it('reports and shows a failure to build the services or mount the screens', async () => {
    const { ports, calls, reporter } = fakePorts({ device: true });
    const failure = new Error('Unknown database named "user"');
    ports.mountScreens = () => Promise.reject(failure);
    const outcome = await boot(ports);
    expect(outcome).toEqual({
      started: false,
      reason: 'The app could not start: Unknown database named "user"',
    });
    expect(calls.at(-1)).toBe('alert The app could not start: Unknown database named "user"');
    // boot passes no extras when start-up itself fails, unlike the unhandled rejection case, hence
    // the undefined.
    expect(reporter.captured).toEqual([[failure, undefined]]);
  });
});
