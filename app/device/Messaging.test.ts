/*
 * Checks which calls reach the messaging plug-in, using a mock plug-in and a session that answers
 * a fixed user. One helper runs through every operation, so the same sequence shows full
 * forwarding when messaging is available and complete silence when it is not. Messaging is absent
 * in two ways: the build turns it off, or there is no plug-in.
 */
import { describe, expect, it, vi } from 'vitest';
import { IntercomMessaging, installedIntercomPlugin } from './Messaging';
import type { IntercomPlugin } from './Messaging';
import type { SignedInUser } from './SignedInUser';

/**
 * Checked with satisfies rather than a type annotation, so the fields keep their mock types and
 * tests can read mock.calls.
 */
function plugin() {
  return {
    registerIdentifiedUser: vi.fn(async () => {}),
    logout: vi.fn(async () => {}),
    logEvent: vi.fn(async () => {}),
    displayMessageComposer: vi.fn(async () => {}),
    displayMessenger: vi.fn(async () => {}),
  } satisfies IntercomPlugin;
}

const sessionOf = (user: SignedInUser | null) => ({ get: async () => user });

/**
 * Logs once with metadata and once without, so the default for missing metadata is covered too.
 */
async function useEverything(messaging: IntercomMessaging): Promise<void> {
  await messaging.connect();
  await messaging.log('photo-taken', { room: 'Kitchen' });
  await messaging.log('synced');
  await messaging.displayMessages();
  await messaging.displayConversations();
  await messaging.disconnect();
}

describe('thIntercom', () => {
  it('identifies the clerk and passes every operation on when messaging is available', async () => {
    const intercom = plugin();
    const messaging = new IntercomMessaging(true, sessionOf({ userId: 17, accountId: 4 }), intercom);

    expect(messaging.hasIntercom()).toBe(true);
    await useEverything(messaging);

    // The number 17 is passed on as the string '17', and the account id is not sent.
    expect(intercom.registerIdentifiedUser).toHaveBeenCalledWith({ userId: '17' });
    // The second event was logged without metadata, yet the plug-in still receives an empty object
    // and not undefined.
    expect(intercom.logEvent.mock.calls).toEqual([
      [{ name: 'photo-taken', data: { room: 'Kitchen' } }],
      [{ name: 'synced', data: {} }],
    ]);
    expect(intercom.displayMessageComposer).toHaveBeenCalledOnce();
    expect(intercom.displayMessenger).toHaveBeenCalledOnce();
    expect(intercom.logout).toHaveBeenCalledOnce();
  });

  it('registers nobody when nobody is signed in', async () => {
    const intercom = plugin();
    await new IntercomMessaging(true, sessionOf(null), intercom).connect();
    expect(intercom.registerIdentifiedUser).not.toHaveBeenCalled();
  });

  it('has no effect at all when the build turns messaging off', async () => {
    const intercom = plugin();
    const messaging = new IntercomMessaging(false, sessionOf({ userId: 17, accountId: 4 }), intercom);

    expect(messaging.hasIntercom()).toBe(false);
    await useEverything(messaging);

    // The plug-in is handed over but dropped in the constructor, so connect returns before it even
    // reads the session.
    for (const operation of Object.values(intercom)) expect(operation).not.toHaveBeenCalled();
  });

  it('is absent where the device has no messaging plug-in', async () => {
    // The test process has no native plug-in registered, so the availability check fails and null
    // comes back.
    expect(installedIntercomPlugin()).toBeNull();
    const messaging = new IntercomMessaging(true, sessionOf({ userId: 17, accountId: 4 }), null);
    expect(messaging.hasIntercom()).toBe(false);
    await expect(useEverything(messaging)).resolves.toBeUndefined();
  });
});
