import type { KeyValueStore } from '../core/KeyValueStore';
import { Credentials, type AccountIdentifier } from './Credentials';

const USER_KEY = 'user';

/**
 * The signed-in user, kept in the "auth" database so the app stays signed in across restarts and
 * offline. A stored key is used until logout: there is no expiry.
 */
export class UserSession {
  constructor(private readonly auth: KeyValueStore) {}

  /** Reads the database on every call, so a user cleared elsewhere is gone at once. */
  async get(): Promise<Credentials | null> {
    return Credentials.fromRecord(await this.auth.get(USER_KEY));
  }

  async exists(): Promise<boolean> {
    return (await this.get()) !== null;
  }

  store(
    email: string,
    apiKey: string,
    userId: AccountIdentifier,
    accountId: AccountIdentifier,
  ): Promise<Credentials> {
    return this.set(new Credentials(email, apiKey, userId, accountId));
  }

  async set(credentials: Credentials): Promise<Credentials> {
    await this.auth.set(USER_KEY, credentials.toRecord());
    return credentials;
  }

  /** Clears the whole "auth" database. */
  async clear(): Promise<void> {
    await this.auth.clear();
  }
}
