/*
 * Runs the adapters inside a browser page and checks in Node what comes back. The adapter and
 * plug-in imports are types only, erased before running, so the real classes come from the bundle
 * on `window`. Each function given to `evaluate` is sent to the page as source: it can not use
 * variables of this module, and its result must survive serialisation.
 */
import { fileURLToPath } from 'node:url';
import type { App } from '@capacitor/app';
import type { Device as DevicePlugin } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { bundlePageForTests, skipWithoutChromium } from '../sync/browserPage.testing';
import type { CapacitorAppPause } from './AppPause';
import type { CapacitorDevice } from './Device';

/** What the page's bundle puts on `window.vantuPlugins`. */
interface PluginsBundle {
  vantuPlugins: {
    CapacitorDevice: typeof CapacitorDevice;
    CapacitorAppPause: typeof CapacitorAppPause;
    Device: typeof DevicePlugin;
    App: typeof App;
  };
}

/** The device adapters over the device and app plug-ins' own web builds, in chromium. */

const here = fileURLToPath(new URL('.', import.meta.url));

describe.skipIf(skipWithoutChromium)('the device and app plug-ins’ web builds under the adapters', () => {
  const opened = bundlePageForTests(here, 'vantuPlugins', {
    CapacitorDevice: 'Device.ts',
    CapacitorAppPause: 'AppPause.ts',
    Device: '@capacitor/device',
    App: '@capacitor/app',
  });

  it('gives the device details login sends, with the identifier and only plain values', async () => {
    const details = await opened.page.evaluate(async () => {
      const { CapacitorDevice, Device } = (window as unknown as PluginsBundle).vantuPlugins;
      // The adapter is given 'android', yet 'web' is expected below: the reported platform must
      // not simply repeat this argument.
      return new CapacitorDevice('android', Device).details();
    });
    expect(details).toMatchObject({
      identifier: expect.any(String),
      platform: 'web',
      model: expect.any(String),
    });
    // A null, an undefined or a nested object fails here, since its `typeof` is none of the three.
    expect(
      Object.values(details).every((value) => ['string', 'number', 'boolean'].includes(typeof value)),
    ).toBe(true);
  });

  it('calls the pause listener when the app is hidden, and not once cancelled', async () => {
    const calls = await opened.page.evaluate(async () => {
      const { CapacitorAppPause, App } = (window as unknown as PluginsBundle).vantuPlugins;
      let hidden = false;
      // An own property shadows the prototype's read-only `hidden`, so the page can pretend to be
      // hidden.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      const turn = (to: boolean) => {
        hidden = to;
        document.dispatchEvent(new Event('visibilitychange'));
      };
      let pauses = 0;
      const cancel = new CapacitorAppPause(App).onPause(() => (pauses += 1));
      // Lets pending promise callbacks run, so a listener attached asynchronously is in place
      // before the first hide.
      await new Promise((resolve) => setTimeout(resolve, 0));
      turn(true);
      turn(false);
      const whileListening = pauses;
      cancel();
      await new Promise((resolve) => setTimeout(resolve, 0));
      turn(true);
      return [whileListening, pauses];
    });
    // Hiding counts 1, showing again adds nothing, and hiding after the cancel leaves it at 1.
    expect(calls).toEqual([1, 1]);
  });
});
