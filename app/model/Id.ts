/** The server's identifier of an object, as the server sends it. */
export type ServerId = number;

/**
 * A random UUID: letters, digits and hyphens only, as a local identifier names a directory and
 * appears in event names. Web views without `randomUUID` (older iOS and Android ones, pages served
 * over plain http) still have `getRandomValues`, from which the same form is made.
 */
function freshLocalId(): string {
  if (typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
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
