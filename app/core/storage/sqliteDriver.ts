/** A value bound into a statement. */
export type SqlValue = string | number | null;

/** One open SQLite database, as the driver uses it. */
export interface SqlDatabase {
  execute(sql: string): Promise<void>;
  run(sql: string, values: readonly SqlValue[]): Promise<void>;
  query(sql: string, values: readonly SqlValue[]): Promise<ReadonlyArray<Record<string, unknown>>>;
}

/** Opens (or returns the already open) database of this name. */
export type OpenSqlDatabase = (name: string) => Promise<SqlDatabase>;

export const SQLITE_DRIVER = 'vantuSQLiteDriver';

/** The options localForage passes to `_initStorage`. */
interface StorageOptions {
  name?: string;
  storeName?: string;
}

/** The state one localForage instance keeps for this driver. */
interface Connection {
  database: SqlDatabase;
  table: string;
}

/** The localForage instance a driver method runs on. */
interface DriverHost {
  ready(): Promise<void>;
  _vantuSqlite?: Connection;
}

/** A localForage custom driver, in the shape `defineDriver` checks. */
export interface SqliteDriver {
  _driver: string;
  _support: () => Promise<boolean>;
  _initStorage(this: DriverHost, options: StorageOptions): Promise<void>;
  getItem<T>(this: DriverHost, key: string): Promise<T | null>;
  setItem<T>(this: DriverHost, key: string, value: T): Promise<T>;
  removeItem(this: DriverHost, key: string): Promise<void>;
  clear(this: DriverHost): Promise<void>;
  length(this: DriverHost): Promise<number>;
  /** localForage's own drivers answer null past the last key, though its typings say a text. */
  key(this: DriverHost, index: number): Promise<string>;
  keys(this: DriverHost): Promise<string[]>;
  iterate<T, U>(
    this: DriverHost,
    iteratee: (value: T, key: string, iterationNumber: number) => U,
  ): Promise<U>;
}

/**
 * A localForage driver keeping each store as a key/value table in a SQLite database named after the
 * store's database; values are stored as JSON text. Callers use the promises, not callbacks.
 */
export function sqliteDriver(open: OpenSqlDatabase, isSupported: () => boolean): SqliteDriver {
  const databases = new Map<string, Promise<SqlDatabase>>();
  function openOnce(name: string): Promise<SqlDatabase> {
    let database = databases.get(name);
    if (!database) {
      database = open(name);
      // A database that failed to open may open on a later attempt.
      database.catch(() => databases.delete(name));
      databases.set(name, database);
    }
    return database;
  }

  async function connection(host: DriverHost): Promise<Connection> {
    await host.ready();
    if (!host._vantuSqlite) {
      throw new Error('The SQLite store was used before it was opened');
    }
    return host._vantuSqlite;
  }

  return {
    _driver: SQLITE_DRIVER,
    _support: async () => isSupported(),

    async _initStorage(options) {
      const database = await openOnce(options.name ?? 'localforage');
      const table = quoteIdentifier(options.storeName ?? 'keyvaluepairs');
      await database.execute(
        `CREATE TABLE IF NOT EXISTS ${table} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)`,
      );
      this._vantuSqlite = { database, table };
    },

    async getItem<T>(this: DriverHost, key: string) {
      const { database, table } = await connection(this);
      const rows = await database.query(`SELECT value FROM ${table} WHERE key = ?`, [String(key)]);
      return rows.length > 0 ? decode<T>(rows[0].value) : null;
    },

    async setItem<T>(this: DriverHost, key: string, value: T) {
      const { database, table } = await connection(this);
      // As with localForage's own drivers, undefined is stored as null.
      const stored = value === undefined ? null : value;
      // An update in place keeps the key's position in the iteration order.
      await database.run(
        `INSERT INTO ${table} (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
        [String(key), JSON.stringify(stored)],
      );
      return value;
    },

    async removeItem(key) {
      const { database, table } = await connection(this);
      await database.run(`DELETE FROM ${table} WHERE key = ?`, [String(key)]);
    },

    async clear() {
      const { database, table } = await connection(this);
      await database.run(`DELETE FROM ${table}`, []);
    },

    async length() {
      const { database, table } = await connection(this);
      const rows = await database.query(`SELECT COUNT(key) AS count FROM ${table}`, []);
      return Number(rows[0]?.count ?? 0);
    },

    async key(index) {
      const { database, table } = await connection(this);
      const rows = await database.query(`SELECT key FROM ${table} ORDER BY rowid LIMIT 1 OFFSET ?`, [index]);
      return (rows.length > 0 ? String(rows[0].key) : null) as string;
    },

    async keys() {
      const { database, table } = await connection(this);
      const rows = await database.query(`SELECT key FROM ${table} ORDER BY rowid`, []);
      return rows.map((row) => String(row.key));
    },

    async iterate<T, U>(this: DriverHost, iteratee: (value: T, key: string, iterationNumber: number) => U) {
      const { database, table } = await connection(this);
      const rows = await database.query(`SELECT key, value FROM ${table} ORDER BY rowid`, []);
      for (const [index, row] of rows.entries()) {
        const result = iteratee(decode<T>(row.value) as T, String(row.key), index + 1);
        if (result !== undefined) {
          return result;
        }
      }
      // Like localForage's own drivers: undefined when the iteratee never returned a value.
      return undefined as U;
    },
  };
}

function decode<T>(stored: unknown): T | null {
  return typeof stored === 'string' ? (JSON.parse(stored) as T | null) : null;
}

/** Store names come from the app, but a name is still quoted so it can only ever be a name. */
function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
