import localforage from 'localforage';
import { Databases } from './Databases';

/** The six databases over localForage's IndexedDB driver, apart from every other call's. */
export function freshDatabases(): Databases {
  const suffix = crypto.randomUUID();
  return new Databases(
    {
      createInstance: ({ name, storeName, driver }) =>
        localforage.createInstance({ name: name + suffix, storeName, driver }),
    },
    [localforage.INDEXEDDB],
  );
}
