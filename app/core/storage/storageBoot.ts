import type { StorageEngine } from '../Databases';
import type { SqliteDriver } from './sqliteDriver';
import { SQLITE_DRIVER } from './sqliteDriver';

/** The name the storage-failure alert gives the engine. */
export const STORAGE_ENGINE_NAME = 'localForage';

/** The key-value storage engine as the boot drives it: localForage. */
export interface BootableStorageEngine extends StorageEngine {
  readonly INDEXEDDB: string;
  readonly WEBSQL: string;
  defineDriver(driver: SqliteDriver): Promise<void>;
  setDriver(drivers: string[]): Promise<void>;
  ready(): Promise<void>;
  driver(): string | null;
  supports(driver: string): boolean;
}

/** The engine ready for the named databases, with the driver every one of them must use. */
export interface StorageSetup {
  engine: StorageEngine;
  driverOrder: string[];
}

/**
 * Registers the device's SQLite driver (when the plug-in is there) and selects the first available
 * driver of: SQLite, the indexed database, the older SQL database. Fails when none can be used.
 *
 * The named databases are then given the driver chosen here alone. Given the whole order, a store
 * whose SQLite database failed to open would quietly move to the indexed database: the clerk's
 * work would seem gone, and what they did next would be hidden again once SQLite opened.
 */
export async function bootStorage(
  engine: BootableStorageEngine,
  sqliteDriver: SqliteDriver | null,
): Promise<StorageSetup> {
  if (sqliteDriver) {
    await engine.defineDriver(sqliteDriver);
  }
  const order = [...(sqliteDriver ? [SQLITE_DRIVER] : []), engine.INDEXEDDB, engine.WEBSQL];
  await engine.setDriver(order);
  await engine.ready();
  const preferred = order.find((driver) => engine.supports(driver));
  const chosen = engine.driver();
  if (!chosen || chosen !== preferred) {
    throw new Error(`The ${preferred ?? 'storage'} driver could not be opened`);
  }
  return { engine, driverOrder: [chosen] };
}
