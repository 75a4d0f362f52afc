/*
 * Exercises the browser and device pause sources with fakes that the tests drive by hand. The
 * browser fake changes its visibility and dispatches the change event at once, so those checks
 * need no waiting. The device fake holds back the subscription handle until told to release it,
 * which lets a test cancel either before or after the plug-in has answered. Removal and failure
 * reports travel through promises, so those tests wait for them.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAppPause, DocumentAppPause } from './AppPause';
import type { AppPlugin } from './AppPause';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  turn(state: DocumentVisibilityState): void {
    // The state must change before the event goes out, because the pause source reads it while
    // handling the event.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('pause event in a browser', () => {
  it('fires each time the page is hidden, never when shown, and not after cancelling', () => {
    const document = new FakeDocument();
    const listener = vi.fn();
    const cancel = new DocumentAppPause(document).onPause(listener);

    document.turn('hidden');
    document.turn('visible');
    document.turn('hidden');
    expect(listener).toHaveBeenCalledTimes(2);

    cancel();
    document.turn('visible');
    document.turn('hidden');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('pause event on a device', () => {
  class FakeApp implements AppPlugin {
    listeners = new Set<() => void>();
    private resolveSubscription: () => void = () => {};
    /**
     * Must stay below the resolver field: the promise runs its callback at once, and a later
     * initialiser would put the empty function back, leaving the subscription pending for good.
     */
    readonly subscribed = new Promise<void>((resolve) => (this.resolveSubscription = resolve));

    async addListener(_event: 'pause', listener: () => void) {
      // Registered before the wait, so a pause can reach the listener while the handle is still
      // pending.
      this.listeners.add(listener);
      await this.subscribed;
      return { remove: async () => void this.listeners.delete(listener) };
    }

    pause(): void {
      for (const listener of this.listeners) listener();
    }

    finishSubscribing(): void {
      this.resolveSubscription();
    }
  }

  it('calls the listener on each pause and removes the subscription when cancelled', async () => {
    const app = new FakeApp();
    app.finishSubscribing();
    const listener = vi.fn();
    const cancel = new CapacitorAppPause(app).onPause(listener);

    app.pause();
    cancel();
    await vi.waitFor(() => expect(app.listeners.size).toBe(0));
    app.pause();

    expect(listener).toHaveBeenCalledOnce();
  });

  it('stays silent when cancelled before the subscription is made', async () => {
    const app = new FakeApp();
    const listener = vi.fn();
    const cancel = new CapacitorAppPause(app).onPause(listener);

    cancel();
    app.pause();
    app.finishSubscribing();
    await vi.waitFor(() => expect(app.listeners.size).toBe(0));

    expect(listener).not.toHaveBeenCalled();
  });

  it('reports a subscription the plug-in refuses once, and cancels quietly', async () => {
    const refusal = new Error('The App plug-in is not implemented on this platform');
    const reported: unknown[] = [];
    const app: AppPlugin = { addListener: () => Promise.reject(refusal) };
    const cancel = new CapacitorAppPause(app, (error) => reported.push(error)).onPause(vi.fn());

    await vi.waitFor(() => expect(reported).toEqual([refusal]));
    cancel();
    // One timer turn lets the canceller's promise chain settle, so a second report would show up
    // here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reported).toEqual([refusal]);
  });
});
