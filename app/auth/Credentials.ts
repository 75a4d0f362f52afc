/** A server identifier of a user or an account, as the server sends it. */
export type AccountIdentifier = number | string;

/** The stored record of the signed-in user: exactly these four members. */
export interface CredentialsRecord {
  email: string;
  apiKey: string;
  userId: AccountIdentifier;
  accountId: AccountIdentifier;
}

/** The signed-in user. The password is never kept. */
export class Credentials {
  constructor(
    /** The e-mail address exactly as it was typed at login. */
    readonly email: string,
    /** Sent as `X-Api-Key`; never logged, shown or sent to crash reports. */
    readonly apiKey: string,
    readonly userId: AccountIdentifier,
    readonly accountId: AccountIdentifier,
  ) {}

  /** The user of a stored record, or null when the record is not one (nothing stored, or damaged). */
  static fromRecord(record: unknown): Credentials | null {
    if (typeof record !== 'object' || record === null) {
      return null;
    }
    const { email, apiKey, userId, accountId } = record as Partial<Record<keyof CredentialsRecord, unknown>>;
    if (typeof email !== 'string' || typeof apiKey !== 'string' || apiKey === '') {
      return null;
    }
    if (!isAccountIdentifier(userId) || !isAccountIdentifier(accountId)) {
      return null;
    }
    return new Credentials(email, apiKey, userId, accountId);
  }

  toRecord(): CredentialsRecord {
    return { email: this.email, apiKey: this.apiKey, userId: this.userId, accountId: this.accountId };
  }
}

/** A finite number or a non-empty text. */
export function isAccountIdentifier(value: unknown): value is AccountIdentifier {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}
