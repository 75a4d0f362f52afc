import { KeyValueStore, type StorageInstance } from './KeyValueStore';

/** The six databases, in the order `getAllDatabases` yields them. */
export const DATABASE_NAMES = [
  'auth',
  'inspections',
  'reports',
  'dictionaries',
  'featureFlags',
  'settings',
] as const;

export type DatabaseName = (typeof DATABASE_NAMES)[number];

/** The storage engine as the databases use it: localForage's `createInstance`. */
export interface StorageEngine {
  createInstance(options: { name: string; storeName: string; driver: string[] }): StorageInstance;
}

export const DATABASE_PREFIX = 'Tallyhome_Vantu__';

/**
 * The store of the report journal: the clerk's latest small changes, each written the moment it is
 * made, until the whole report is written. Kept apart from the six record databases, whose names and
 * formats are shared with the server.
 */
export const JOURNAL_DATABASE = 'reportJournal';

/** Hands out one store per known name, each created with the driver order the storage boot chose. */
export class Databases {
  private readonly stores = new Map<DatabaseName | typeof JOURNAL_DATABASE, KeyValueStore>();

  constructor(
    private readonly engine: StorageEngine,
    private readonly driverOrder: string[],
  ) {}

  named(name: string): KeyValueStore {
    if (!isDatabaseName(name)) {
      throw new Error(`Unknown database named "${name}"`);
    }
    return this.store(name);
  }

  getAllDatabases(): KeyValueStore[] {
    return DATABASE_NAMES.map((name) => this.named(name));
  }

  /** The report journal's store. */
  journal(): KeyValueStore {
    return this.store(JOURNAL_DATABASE);
  }

  /** Every store the app keeps on the device: the six databases and the journal. Logout clears them all. */
  everyStore(): KeyValueStore[] {
    return [...this.getAllDatabases(), this.journal()];
  }

  private store(name: DatabaseName | typeof JOURNAL_DATABASE): KeyValueStore {
    let store = this.stores.get(name);
    if (!store) {
      store = new KeyValueStore(
        this.engine.createInstance({ ...storeLocation(name), driver: this.driverOrder }),
      );
      this.stores.set(name, store);
    }
    return store;
  }
}

/** Where one named database lives in the engine. */
export interface StoreLocation {
  name: string;
  storeName: string;
}

/** Where the engine keeps the store of this name. */
export function storeLocation(name: DatabaseName | typeof JOURNAL_DATABASE): StoreLocation {
  return { name: DATABASE_PREFIX + name, storeName: name };
}

function isDatabaseName(name: string): name is DatabaseName {
  return (DATABASE_NAMES as readonly string[]).includes(name);
}
