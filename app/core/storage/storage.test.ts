/*
 * Exercises the SQLite driver and the choice of driver at start-up through the real localForage,
 * with in-memory databases behind the driver. The driver tests work through Databases, as named
 * stores do, while the start-up tests call bootStorage and look at the driver it settles on. Tests
 * share the one localforage object, so those that need SQLite define the driver again over their
 * own set of databases.
 */
import Database from 'better-sqlite3';
import localforage from 'localforage';
import { describe, expect, it } from 'vitest';
import { Databases, storeLocation } from '../Databases';
import { sqliteDriver, SQLITE_DRIVER, type OpenSqlDatabase, type SqlDatabase } from './sqliteDriver';
import { bootStorage } from './storageBoot';

/** Real SQLite databases in memory, one per name, standing in for the device plug-in's files. */
function memorySqlite(): { open: OpenSqlDatabase; files: Map<string, Database.Database> } {
  const files = new Map<string, Database.Database>();
  const open: OpenSqlDatabase = async (name) => {
    // A second ':memory:' database would be empty, so a name opened before gets its existing one
    // back, as a file on a device would.
    const db = files.get(name) ?? new Database(':memory:');
    files.set(name, db);
    const database: SqlDatabase = {
      execute: async (sql) => {
        // better-sqlite3 works synchronously; the async wrapper turns an error it throws into a
        // rejected promise, as the driver expects.
        db.exec(sql);
      },
      run: async (sql, values) => {
        db.prepare(sql).run(...values);
      },
      query: async (sql, values) => db.prepare(sql).all(...values) as Array<Record<string, unknown>>,
    };
    return database;
  };
  return { open, files };
}

describe('the SQLite driver under the named databases', () => {
  it('stores, reads back, lists and clears values per store', async () => {
    const { open, files } = memorySqlite();
    await localforage.defineDriver(sqliteDriver(open, () => true));
    const databases = new Databases(localforage, [SQLITE_DRIVER]);
    const reports = databases.named('reports');
    const inspections = databases.named('inspections');
    // Quotes, an empty list, a fraction and a null are included because values have to survive the
    // trip through JSON text.
    const record = { local_id: 'a-1', rooms: [{ name: 'Kitchen "main"', items: [] }], n: 1.5, none: null };

    await reports.set('a-1', record);
    await reports.set('b-2', ['list', 2, true]);
    // The second write to 'a-1' updates its row in place, so the key stays ahead of 'b-2' in the
    // listings below.
    await reports.set('a-1', { ...record, n: 2 });
    await inspections.set('a-1', { state: 200 });
    expect(await reports.get('a-1')).toEqual({ ...record, n: 2 });
    expect(await reports.get('missing')).toBeNull();
    expect(await reports.keys()).toEqual(['a-1', 'b-2']);
    expect(await reports.all()).toEqual([{ ...record, n: 2 }, ['list', 2, true]]);

    await reports.remove('b-2');
    // Removing an absent key matches no row and must not fail.
    await reports.remove('never-there');
    expect(await reports.keys()).toEqual(['a-1']);
    await reports.clear();
    expect(await reports.all()).toEqual([]);
    // Both stores used the key 'a-1', but each has its own database, so clearing the reports
    // leaves the inspection alone.
    expect(await inspections.get('a-1')).toEqual({ state: 200 });
    expect([...files.keys()].sort()).toEqual(['Tallyhome_Vantu__inspections', 'Tallyhome_Vantu__reports']);
  });

  it('keeps the data in the database across a new start of the app', async () => {
    const { open } = memorySqlite();
    await localforage.defineDriver(sqliteDriver(open, () => true));
    await new Databases(localforage, [SQLITE_DRIVER]).named('auth').set('user', { email: 'a@b.c' });
    // Only the driver and its databases are handed to the second Databases object, so the user it
    // reads must come from SQLite.
    const restarted = new Databases(localforage, [SQLITE_DRIVER]);
    expect(await restarted.named('auth').get('user')).toEqual({ email: 'a@b.c' });
  });
});

describe('bootStorage', () => {
  // A random name for each call keeps one test from finding another's data or open database.
  const somewhere = () => ({ name: `boot-${crypto.randomUUID()}`, storeName: 'auth' });

  it('chooses the indexed database when there is no SQLite plug-in, and opens the first store with it', async () => {
    const first = somewhere();
    const setup = await bootStorage(localforage, null, first);
    // The order holds the chosen driver alone, without the fallbacks that were considered.
    expect(setup.driverOrder).toEqual([localforage.INDEXEDDB]);
    // Opens the same location again with the returned order, to show that the choice works for
    // real reads and writes.
    const store = localforage.createInstance({ ...first, driver: setup.driverOrder });
    await store.setItem('user', { email: 'a@b.c' });
    expect(await store.getItem('user')).toEqual({ email: 'a@b.c' });
  });

  it('puts SQLite first when the plug-in is there, and passes over a driver it cannot support', async () => {
    const { open, files } = memorySqlite();
    const onDevice = await bootStorage(
      localforage,
      sqliteDriver(open, () => true),
      storeLocation('auth'),
    );
    expect(onDevice.driverOrder).toEqual([SQLITE_DRIVER]);
    // The database is there before any value is read or written, because bootStorage opens the
    // first store to prove the driver.
    expect([...files.keys()]).toEqual(['Tallyhome_Vantu__auth']);

    const other = localforage.createInstance({ name: `boot-${crypto.randomUUID()}` });
    expect(
      (
        await bootStorage(
          other,
          sqliteDriver(open, () => false),
          somewhere(),
        )
      ).driverOrder,
    ).toEqual([localforage.INDEXEDDB]);
  });

  it('fails rather than quietly moving to another driver when SQLite cannot open', async () => {
    // The driver claims support and is therefore chosen; the failure comes only on opening, when
    // no other driver is tried. The error then names the driver in place of the original 'database
    // locked'.
    const broken = sqliteDriver(
      () => Promise.reject(new Error('database locked')),
      () => true,
    );
    await expect(bootStorage(localforage, broken, somewhere())).rejects.toThrow(
      `The ${SQLITE_DRIVER} driver could not be opened`,
    );
  });
});
