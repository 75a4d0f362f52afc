/*
 * Checks how the home controller logs out, opens its menu entries and shows debug info, with the
 * user interface and navigator replaced by fakes that record what was asked of them. Before each
 * test a signed-in session, one stored inspection and one photo on disk are set up, so that a
 * logout has something to wipe. The home helper builds a controller over that shared state. A test
 * queues the clerk's answers first, runs an action, then reads the recorded alerts, visits and
 * service calls along with what is left on the device.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogoutService } from '../auth/LogoutService';
import { UserSession } from '../auth/UserSession';
import type { Databases } from '../core/Databases';
import { FakeUi } from '../core/screens/FakeUi.testing';
import { RecordingNavigator } from '../core/screens/RecordingNavigator.testing';
import { freshDatabases } from '../core/databases.testing';
import { FileService } from '../sync/FileService';
import { NodeFileSystem } from '../sync/NodeFileSystem.testing';
import { NodeHttpTransfer } from '../sync/NodeHttpTransfer.testing';
import { HomeController, type HomeServices } from './HomeController';

/**
 * The debug info tests depend on these values: 7 and 3 become "UA 7 : 3", and the key's length
 * becomes "K 40".
 */
const USER = { email: 'Clerk@Example.test', apiKey: 'k'.repeat(40), userId: 7, accountId: 3 };

let folder: string;
let databases: Databases;
let session: UserSession;
let files: FileService;
let photo: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vantu-home-'));
  const fileSystem = await NodeFileSystem.open(folder);
  databases = freshDatabases();
  session = new UserSession(databases.named('auth'));
  await session.store(USER.email, USER.apiKey, USER.userId, USER.accountId);
  await databases.named('inspections').set('i1', { localId: 'i1' });
  // The controller asks this service only to remove the inspection folders, so the transfer and
  // server URL just complete the constructor.
  files = new FileService(
    fileSystem,
    new NodeHttpTransfer(),
    session,
    { emit: () => undefined },
    'http://127.0.0.1:9/api',
  );
  // The root is a file URL, which the node file functions need as a plain path. The photo must lie
  // below "inspections/", the part of the storage that logout is expected to empty.
  const inspectionDir = fileURLToPath(`${fileSystem.persistentRoot}inspections/i1/`);
  await mkdir(inspectionDir, { recursive: true });
  photo = join(inspectionDir, 'photo.jpg');
  await writeFile(photo, 'jpeg');
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * Overrides replace a whole service, not single methods: a test passing its own thIntercom must
 * supply all three functions and do its own recording in a list of its own.
 */
function home(overrides: Partial<HomeServices> = {}, user: typeof USER | null = USER) {
  const calls: string[] = [];
  const scheduled: Array<() => void> = [];
  const services: HomeServices = {
    thIntercom: {
      hasIntercom: () => false,
      displayMessages: async () => void calls.push('messages'),
      disconnect: async () => void calls.push('intercom disconnected'),
    },
    logoutService: new LogoutService(databases),
    thFile: files,
    thCrashReports: {
      // Reads the session at the moment of the call, so the entry shows the order of steps: "crash
      // user none" once logout has forgotten the user, "crash user 7" if the check ran too early.
      check: async () => void calls.push(`crash user ${(await session.get())?.userId ?? 'none'}`),
      captureException: (error) => void calls.push(`captured ${(error as Error).message}`),
    },
    ...overrides,
  };
  const ui = new FakeUi();
  const navigator = new RecordingNavigator();
  // The scheduler keeps the callback and drops the delay, so no timer runs and a test can call the
  // function itself.
  const controller = new HomeController(user, 'Tallyhome', '4.9.1', services, ui, navigator, (run) =>
    scheduled.push(run),
  );
  return { controller, ui, navigator, calls, scheduled };
}

describe('HomeController logout', () => {
  it('after both confirmations wipes the databases and photos, forgets the user and shows the login screen', async () => {
    const { controller, ui, navigator, calls } = home();
    // Sampled inside go, because by the time promptLogout returns the overlay is already hidden
    // and its state during the change of screen could not be seen.
    const overlayUpWhenLeaving: boolean[] = [];
    const go = navigator.go.bind(navigator);
    navigator.go = (...args) => {
      overlayUpWhenLeaving.push(ui.loadingVisible);
      return go(...args);
    };
    ui.answer(true, true);
    await controller.promptLogout();

    // Records other than confirmations map to false, so the third entry is the loading overlay.
    // The exact list also rules out an alert after it.
    expect(ui.shown.map((record) => record.kind === 'confirm' && record.options.title)).toEqual([
      'Are You Sure?',
      'Last Chance',
      false,
    ]);
    expect(await session.get()).toBeNull();
    expect(await databases.named('inspections').keys()).toEqual([]);
    expect(existsSync(photo)).toBe(false);
    expect(calls).toEqual(['crash user none', 'intercom disconnected']);
    // The overlay stays until the login screen replaces the home screen.
    expect(ui.shown.find((record) => record.kind === 'loading')?.options).toEqual({
      label: 'Logging out…',
      hideOnScreenChange: true,
    });
    expect(overlayUpWhenLeaving).toEqual([true]);
    expect(ui.loadingVisible).toBe(false);
    expect(navigator.visits).toEqual([{ state: 'login', params: {}, options: { direction: 'root' } }]);
  });

  it.each([
    ['the first confirmation', [false]],
    ['"Last Chance"', [true, false]],
  ])('cancelled at %s keeps everything on the device', async (_, answers) => {
    const { controller, ui, navigator } = home();
    ui.answer(...answers);
    await controller.promptLogout();
    expect(await databases.named('inspections').keys()).toEqual(['i1']);
    expect(existsSync(photo)).toBe(true);
    // One confirmation per answer: [false] ends after one, [true, false] after two, and neither
    // gets as far as the loading overlay.
    expect(ui.kinds).toEqual(answers.map(() => 'confirm'));
    expect(navigator.visits).toEqual([]);
  });

  it('that fails takes the overlay down, tells the clerk once and can be tried again', async () => {
    let fail = true;
    const wiping = new LogoutService(databases);
    const { controller, ui, navigator } = home({
      logoutService: {
        logout: () => (fail ? Promise.reject(new Error('The device storage is full')) : wiping.logout()),
      },
    });
    // Calls logout directly, which skips both confirmations, so no answers are queued.
    await controller.logout();
    expect(ui.alertTitles).toEqual(['The device storage is full']);
    expect(ui.loadingVisible).toBe(false);
    expect(controller.loggingOut).toBe(false);
    expect(navigator.visits).toEqual([]);

    fail = false;
    await controller.logout();
    // A second attempt gets through only because the failed one reset loggingOut; while that is
    // true, logout returns at once.
    expect(navigator.states).toEqual(['login']);
  });
});

describe('HomeController menu', () => {
  it('offers help only with the support chat, and opens its messages', async () => {
    expect(home().controller.shouldShowSupport()).toBe(false);
    const { controller, calls } = home({
      thIntercom: {
        hasIntercom: () => true,
        displayMessages: async () => void calls.push('messages'),
        disconnect: async () => undefined,
      },
    });
    expect(controller.shouldShowSupport()).toBe(true);
    await controller.showSupport();
    expect(calls).toEqual(['messages']);
  });

  it('tells a support chat that will not open in one alert', async () => {
    const { controller, ui } = home({
      thIntercom: {
        hasIntercom: () => true,
        displayMessages: () => Promise.reject(new Error('Messaging is not available')),
        disconnect: async () => undefined,
      },
    });
    // The await also proves that the rejection is handled inside showSupport, since an error
    // passed on would fail the test here.
    await controller.showSupport();
    expect(ui.alertTitles).toEqual(['Messaging is not available']);
  });

  it('goes to the settings', async () => {
    const { controller, navigator } = home();
    await controller.showSettings();
    expect(navigator.states).toEqual(['settings']);
  });
});

describe('HomeController debug info', () => {
  // An empty key is falsy, so it prints NONE and not 0.
  it.each([
    ['a key of 40 characters', USER, 'E Clerk@Example.test\nUA 7 : 3\nK 40'],
    ['no API key', { ...USER, apiKey: '' }, 'E Clerk@Example.test\nUA 7 : 3\nK NONE'],
  ])('for a user with %s shows its length, never the key', async (_, user, message) => {
    const { controller, ui } = home({}, user);
    await controller.debugInfo();
    expect(ui.alerts[0]).toMatchObject({ title: 'Debug Info', message });
    // The key is one repeated letter, so any piece of it four characters or longer would be found
    // in the alerts.
    expect(JSON.stringify(ui.alerts)).not.toContain('kkkk');
  });

  it('throws, captures, or throws two seconds later for the developer testing crash reports', async () => {
    const { controller, ui, calls, scheduled } = home();
    // One answer for each of the three debugInfo calls below, in the same order.
    ui.answer('Throw', 'Capture', 'Async Throw');
    await expect(controller.debugInfo()).rejects.toThrow('Debug Info: thrown');
    await controller.debugInfo();
    expect(calls).toEqual(['captured Debug Info: captured']);
    await controller.debugInfo();
    expect(scheduled).toHaveLength(1);
    // The third call itself resolves; the error appears only when the kept callback is run.
    expect(scheduled[0]).toThrow('Debug Info: thrown later');
  });
});
