import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { OpenSqlDatabase, SqlDatabase } from './sqliteDriver';

/** The part of the plug-in's connection registry that opening a database uses. */
export type SqliteConnections = Pick<
  SQLiteConnection,
  'checkConnectionsConsistency' | 'isConnection' | 'retrieveConnection' | 'createConnection'
>;

/**
 * Opens databases through the device's SQLite plug-in, one connection per database name, one
 * database at a time. The plug-in's consistency check closes every native connection that its
 * registry in the page does not know yet, so a check made while another database's connection is
 * being created would drop that connection and fail its open ("No available connection").
 */
export function capacitorSqlite(
  sqlite: SqliteConnections = new SQLiteConnection(CapacitorSQLite),
): OpenSqlDatabase {
  let opening: Promise<unknown> = Promise.resolve();
  return (name) => {
    const opened = opening.then(() => openDatabase(sqlite, name));
    opening = opened.catch(() => undefined);
    return opened;
  };
}

async function openDatabase(sqlite: SqliteConnections, name: string): Promise<SqlDatabase> {
  // After the page reloads, the native side may still hold connections the page has forgotten.
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const known = consistent && (await sqlite.isConnection(name, false)).result === true;
  const connection = known
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if ((await connection.isDBOpen()).result !== true) {
    await connection.open();
  }
  return {
    execute: async (sql) => {
      await connection.execute(sql, false);
    },
    run: async (sql, values) => {
      await connection.run(sql, [...values], false);
    },
    query: async (sql, values) => (await connection.query(sql, [...values])).values ?? [],
  };
}
