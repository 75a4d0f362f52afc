/*
 * Checks how the signed-in user is stored, read back and wiped, using the test databases in place
 * of a device's storage. The session tests write through `UserSession` and look at the raw record
 * beneath it, or plant a raw record and read it through the session. The logout tests fill stores
 * directly and then check what `LogoutService` leaves behind, including when one store refuses to
 * clear.
 */
import { describe, expect, it } from 'vitest';
import { DATABASE_NAMES } from '../core/Databases';
import { freshDatabases } from '../core/databases.testing';
import { Credentials } from './Credentials';
import { LogoutService } from './LogoutService';
import { UserSession } from './UserSession';

describe('UserSession', () => {
  it('is empty on a fresh install, keeps exactly the four members, and is cleared', async () => {
    const databases = freshDatabases();
    const session = new UserSession(databases.named('auth'));
    expect(await session.exists()).toBe(false);
    expect(await session.get()).toBeNull();

    const stored = await session.store('Clerk.One@Example.com', 'key-1', 41, 7);
    expect(stored).toEqual(new Credentials('Clerk.One@Example.com', 'key-1', 41, 7));
    expect(await session.exists()).toBe(true);
    // Reads the store underneath the session to pin the saved shape, since records already on a
    // device must still pass `Credentials.fromRecord`.
    expect(await databases.named('auth').get('user')).toEqual({
      email: 'Clerk.One@Example.com',
      apiKey: 'key-1',
      userId: 41,
      accountId: 7,
    });

    await session.clear();
    expect(await session.get()).toBeNull();
  });

  // Each row trips a different check in `fromRecord`: not an object, a key that is no string, an
  // empty key, and an `accountId` that is undefined.
  it.each([
    ['a text', 'user'],
    ['no API key', { email: 'a@b.c', userId: 1, accountId: 2 }],
    ['an empty API key', { email: 'a@b.c', apiKey: '', userId: 1, accountId: 2 }],
    ['no account', { email: 'a@b.c', apiKey: 'k', userId: 1 }],
  ])('reads a damaged record (%s) as nobody signed in', async (_, record) => {
    const databases = freshDatabases();
    await databases.named('auth').set('user', record);
    expect(await new UserSession(databases.named('auth')).get()).toBeNull();
  });
});

describe('LogoutService', () => {
  it('clears all six databases and the report journal', async () => {
    const databases = freshDatabases();
    for (const name of DATABASE_NAMES) {
      await databases.named(name).set('some-key', { from: name });
    }
    await databases.journal().set('insp-1:1:1', { item: 'item-1', field: 'name', value: 'Door' });
    await new LogoutService(databases).logout();
    for (const name of DATABASE_NAMES) {
      expect(await databases.named(name).keys(), name).toEqual([]);
    }
    expect(await databases.journal().keys()).toEqual([]);
    expect(await new UserSession(databases.named('auth')).get()).toBeNull();
  });

  it('clears every store it can before passing on a store that failed', async () => {
    const databases = freshDatabases();
    await databases.named('settings').set('settings', { resolution: 'high' });
    const auth = databases.named('auth');
    const refusal = new Error('disk full');
    // Replaces `clear` on this one store object. It takes effect only if `everyStore()` hands the
    // logout the same object that `named('auth')` returned here.
    auth.clear = () => Promise.reject(refusal);
    // `toBe` demands the very same error object, so the logout must rethrow the store's reason
    // without wrapping it.
    await expect(new LogoutService(databases).logout()).rejects.toBe(refusal);
    // Logout waits for all outcomes before throwing, so by the time the rejection arrives the
    // settings store has already been cleared.
    expect(await databases.named('settings').get('settings')).toBeNull();
  });
});
