/** The identifiers of the signed-in clerk that outside services are told about. */
export interface SignedInUser {
  readonly userId: string | number;
  readonly accountId: string | number;
}

/** Reads the signed-in clerk from the session store; null when nobody is signed in. */
export interface UserSessionReader {
  get(): Promise<SignedInUser | null>;
}
