import type { StorageEngine, StoreLocation } from '../Databases';
import type { StorageInstance } from '../KeyValueStore';
import type { SqliteDriver } from './sqliteDriver';

/** The name the storage-failure alert gives the engine. */
export const STORAGE_ENGINE_NAME = 'localForage';

/** The key-value storage engine as the boot drives it: localForage. */
export interface BootableStorageEngine extends StorageEngine {
  readonly INDEXEDDB: string;
  readonly WEBSQL: string;
  createInstance(options: { name: string; storeName: string; driver: string[] }): StorageInstance & {
    ready(): Promise<void>;
  };
  defineDriver(driver: SqliteDriver): Promise<void>;
  supports(driver: string): boolean;
}

/** The engine ready for the named databases, with the driver every one of them must use. */
export interface StorageSetup {
  engine: StorageEngine;
  driverOrder: string[];
}

/**
 * Registers the device's SQLite driver (when the plug-in is there), selects the first available
 * driver of: SQLite, the indexed database, the older SQL database, and proves it by opening the
 * database the first screen reads (`opensFirst`), which then stays open for it. Fails when none
 * can be used, or when the chosen one does not open.
 *
 * The named databases are then given the driver chosen here alone. Given the whole order, a store
 * whose SQLite database failed to open would quietly move to the indexed database: the clerk's
 * work would seem gone, and what they did next would be hidden again once SQLite opened.
 */
export async function bootStorage(
  engine: BootableStorageEngine,
  sqliteDriver: SqliteDriver | null,
  opensFirst: StoreLocation,
): Promise<StorageSetup> {
  if (sqliteDriver) {
    await engine.defineDriver(sqliteDriver);
  }
  const order = [...(sqliteDriver ? [sqliteDriver._driver] : []), engine.INDEXEDDB, engine.WEBSQL];
  const preferred = order.find((driver) => engine.supports(driver));
  if (!preferred) throw new Error('The storage driver could not be opened');
  try {
    await engine.createInstance({ ...opensFirst, driver: [preferred] }).ready();
  } catch {
    throw new Error(`The ${preferred} driver could not be opened`);
  }
  return { engine, driverOrder: [preferred] };
}
