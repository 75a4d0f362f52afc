/** The server's identifier of an object, as the server sends it. */
export type ServerId = number;

/** Letters, digits and hyphens only: a local identifier names a directory and appears in event names. */
function freshLocalId(): string {
  return crypto.randomUUID();
}

/**
 * The identifier of every domain object: the device's `localId`, which never changes, and the
 * server's `serverId`, null until the object exists on the server.
 */
export class Id {
  readonly localId: string;
  readonly serverId: ServerId | null;

  private constructor(localId: string, serverId: ServerId | null) {
    this.localId = localId;
    this.serverId = serverId;
  }

  /** A missing local identifier is replaced by a fresh one; a missing server identifier means null. */
  static make(localId?: string | null, serverId?: ServerId | null): Id {
    return new Id(localId ? localId : freshLocalId(), serverId ?? null);
  }

  static fromServer(serverId: ServerId | null): Id {
    return Id.make(null, serverId);
  }

  existsOnServer(): boolean {
    return this.serverId !== null;
  }
}
