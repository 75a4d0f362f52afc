/*
 * Covers services that have one form for a phone and another for a plain browser. The device tests
 * look at how the platform name yields three yes-or-no answers and how two plug-in answers merge
 * into one login description. The other services get plug-ins that write to one shared log, so
 * arguments and call order are compared together, while their browser forms need only finish
 * without failing.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDevice, CapacitorDevice } from './Device';
import type { DeviceInfoPlugin } from './Device';
import { AndroidKeyboard, CapacitorKeyboard, NoKeyboard } from './Keyboard';
import { CapacitorScreenWake, NoScreenWake } from './ScreenWake';
import { CapacitorStatusBar, NoStatusBar } from './StatusBar';

const deviceInfo: DeviceInfoPlugin = {
  getInfo: async () => ({
    model: 'iPhone15,2',
    platform: 'ios',
    operatingSystem: 'ios',
    osVersion: '18.1',
    manufacturer: 'Apple',
    isVirtual: false,
    webViewVersion: '18.1',
  }),
  // The identifier comes from a call of its own; details waits for both calls together, so a
  // failure of either would reject the whole description.
  getId: async () => ({ identifier: 'A1B2' }),
};

describe('thDevice', () => {
  it.each([
    ['ios', true, false, false],
    ['android', false, true, false],
    ['web', false, false, true],
  ])('on platform %s', (platform, iOS, android, browser) => {
    // The browser answer is derived from the other two, so a platform name that is neither 'ios'
    // nor 'android' counts as a browser.
    const device = new CapacitorDevice(platform, deviceInfo);
    expect([device.iOS(), device.android(), device.browser()]).toEqual([iOS, android, browser]);
  });

  it('describes the device for login in the app', async () => {
    // Fields are copied by the type of their value, not by whether it is truthy, which is why
    // isVirtual is present although it is false.
    expect(await new CapacitorDevice('ios', deviceInfo).details()).toEqual({
      identifier: 'A1B2',
      model: 'iPhone15,2',
      platform: 'ios',
      operatingSystem: 'ios',
      osVersion: '18.1',
      manufacturer: 'Apple',
      isVirtual: false,
      webViewVersion: '18.1',
    });
  });

  it('is a browser with an empty description outside a phone', async () => {
    const device = new BrowserDevice();
    expect([device.iOS(), device.android(), device.browser()]).toEqual([false, false, true]);
    expect(await device.details()).toEqual({});
  });
});

describe('status bar, keyboard and screen wake', () => {
  function recorder() {
    const calls: [string, unknown][] = [];
    // Takes the name first and returns the plug-in operation, so each fake method logs under its
    // own name; a call without options is logged with undefined.
    const record =
      (name: string) =>
      async (options?: unknown): Promise<void> => {
        calls.push([name, options]);
      };
    return { calls, record };
  }

  it('pass each operation to its plug-in', async () => {
    const { calls, record } = recorder();
    const statusBar = new CapacitorStatusBar({ setStyle: record('setStyle') });
    const keyboard = new CapacitorKeyboard({
      setAccessoryBarVisible: record('setAccessoryBarVisible'),
      setScroll: record('setScroll'),
    });
    const androidKeyboard = new AndroidKeyboard({ show: record('show') });
    const wake = new CapacitorScreenWake({
      keepAwake: record('keepAwake'),
      allowSleep: record('allowSleep'),
    });

    await statusBar.lightOnDark();
    await statusBar.darkOnLight();
    await keyboard.disableAccessoryBar();
    await keyboard.enableAccessoryBar();
    await keyboard.disableScroll();
    await keyboard.enableScroll();
    // iOS opens the keyboard on focus; Android must be asked, and has no accessory bar to hide.
    await keyboard.show();
    await androidKeyboard.disableAccessoryBar();
    await androidKeyboard.show();
    await wake.preventSleep();
    await wake.allowSleep();

    // Eleven calls leave nine entries, because show on the iOS keyboard and disableAccessoryBar on
    // the Android one reach no plug-in. The flags run opposite ways: disabling the bar sends
    // isVisible false, but disabling scroll sends isDisabled true. The style names the background,
    // so light text on dark is 'DARK'.
    expect(calls).toEqual([
      ['setStyle', { style: 'DARK' }],
      ['setStyle', { style: 'LIGHT' }],
      ['setAccessoryBarVisible', { isVisible: false }],
      ['setAccessoryBarVisible', { isVisible: true }],
      ['setScroll', { isDisabled: true }],
      ['setScroll', { isDisabled: false }],
      ['show', undefined],
      ['keepAwake', undefined],
      ['allowSleep', undefined],
    ]);
  });

  it('do nothing and never fail in a browser', async () => {
    const statusBar = new NoStatusBar();
    const keyboard = new NoKeyboard();
    const wake = new NoScreenWake();
    // One rejection would fail the whole group; the length of nine is one result for each call.
    await expect(
      Promise.all([
        statusBar.lightOnDark(),
        statusBar.darkOnLight(),
        keyboard.disableAccessoryBar(),
        keyboard.enableAccessoryBar(),
        keyboard.disableScroll(),
        keyboard.enableScroll(),
        keyboard.show(),
        wake.preventSleep(),
        wake.allowSleep(),
      ]),
    ).resolves.toHaveLength(9);
  });
});
