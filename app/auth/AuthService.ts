import type { ApiClient } from '../core/ApiClient';
import { isApiErrorResponse, serverMessage } from '../core/ApiFailure';
import { isAccountIdentifier, type AccountIdentifier } from './Credentials';
import { LoginError } from './LoginError';
import type { UserSession } from './UserSession';

/** The reference-data fetch run after a sign-in (dictionaries and feature flags). */
export interface SettingsFetch {
  fetch(): Promise<unknown>;
}

export interface LoginRequest {
  email: string;
  password: string;
  /** The device description; an empty record in a plain browser. */
  details: Record<string, unknown>;
}

interface Authorisation {
  key: string;
  userId: AccountIdentifier;
  accountId: AccountIdentifier;
}

/** Signs a clerk in: exchanges e-mail and password for the account's API key and keeps it. */
export class AuthService {
  constructor(
    private readonly session: UserSession,
    private readonly api: ApiClient,
    private readonly settings: SettingsFetch,
  ) {}

  /**
   * Finishes once the user is stored and the reference data has been fetched. Fails with an error
   * whose message is meant for the clerk; nothing is stored then.
   */
  async login({ email, password, details }: LoginRequest): Promise<void> {
    try {
      const response = await this.api.post('authorise', {
        json: { email, password, details, app_key: this.api.appKey },
      });
      const authorisation = readAuthorisation(response.body);
      await this.session.store(email, authorisation.key, authorisation.userId, authorisation.accountId);
    } catch (failure) {
      throw loginFailure(failure);
    }
    try {
      await this.settings.fetch();
    } catch {
      // The clerk is signed in all the same: the stock phrases and feature flags can be fetched
      // again from the settings screen, and the flags fetch has already stored an empty set.
    }
  }
}

/** The failure the login screen shows for a failed authorisation request. */
export function loginFailure(failure: unknown): unknown {
  if (isApiErrorResponse(failure)) {
    const message = serverMessage(failure.body);
    if (failure.status === 401) {
      return LoginError.incorrectLoginDetails(message);
    }
    if (message !== undefined) {
      return LoginError.unknown(message);
    }
  }
  return failure;
}

/**
 * The first element of the answer's list. An answer without a key cannot sign anybody in; storing
 * it would leave a user the server never accepted, so it fails as an unknown error.
 */
function readAuthorisation(body: unknown): Authorisation {
  const first: unknown = Array.isArray(body) ? body[0] : undefined;
  if (typeof first === 'object' && first !== null) {
    const { key, user_id: userId, account_id: accountId } = first as Record<string, unknown>;
    if (
      typeof key === 'string' &&
      key !== '' &&
      isAccountIdentifier(userId) &&
      isAccountIdentifier(accountId)
    ) {
      return { key, userId, accountId };
    }
  }
  throw LoginError.unknown();
}
