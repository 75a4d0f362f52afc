/*
 * Adapts the SQLite plug-in to the driver's small database interface, reusing a connection that
 * already exists under the name.
 */
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { OpenSqlDatabase, SqlDatabase } from './sqliteDriver';

/** Opens databases through the device's SQLite plug-in, one connection per database name. */
export function capacitorSqlite(): OpenSqlDatabase {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  return async (name) => {
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    // A connection is looked up only when the consistency check succeeded; otherwise a new one is
    // created.
    const known = consistent && (await sqlite.isConnection(name, false)).result === true;
    const connection = known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    // A retrieved connection may already be open, so open is called only when needed.
    if ((await connection.isDBOpen()).result !== true) {
      await connection.open();
    }
    const database: SqlDatabase = {
      execute: async (sql) => {
        // False keeps the plug-in from adding its own transaction.
        await connection.execute(sql, false);
      },
      run: async (sql, values) => {
        await connection.run(sql, [...values], false);
      },
      query: async (sql, values) => (await connection.query(sql, [...values])).values ?? [],
    };
    return database;
  };
}
