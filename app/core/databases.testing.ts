import localforage from 'localforage';
import { Databases } from './Databases';
import type { StorageSetup } from './storage/storageBoot';

/** localForage's IndexedDB driver under names of its own, apart from every other call's. */
export function freshStorage(): StorageSetup {
  const suffix = crypto.randomUUID();
  return {
    engine: {
      createInstance: ({ name, storeName, driver }) =>
        localforage.createInstance({ name: name + suffix, storeName, driver }),
    },
    driverOrder: [localforage.INDEXEDDB],
  };
}

/** The six databases over fresh storage. */
export function freshDatabases(): Databases {
  const { engine, driverOrder } = freshStorage();
  return new Databases(engine, driverOrder);
}
