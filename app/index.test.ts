/*
 * Cuts two inline scripts out of index.html and runs each as a function whose parameters take the
 * place of the browser globals it uses. The first script is run against in-memory databases; after
 * a short wait the tests look at the flag it left on the window object, or at the databases it
 * made. Its layout is also compared with the one the storage engine makes for itself. The second
 * script gets a small session storage, and the tests read back what it saved there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { IDBFactory } from 'fake-indexeddb';
import localforage from 'localforage';
import { describe, expect, it } from 'vitest';
import { Databases, storeLocation } from './core/Databases';
import { bootStorage } from './core/storage/storageBoot';

// The page opens the sign-in database before the app's code has loaded.
const page = readFileSync(new URL('./index.html', import.meta.url), 'utf8');
/**
 * The lazy group stops at the first closing tag, so only this script's body is taken. If the id is
 * not found the text is empty and running it does nothing, which the tests that expect a result
 * then show.
 */
const earlyOpen = /<script id="open-sign-in-database">([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
const scrollPositions = /<script id="saved-scroll-positions">([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';

/**
 * The parameter names shadow the globals, so the script's own mentions of `window` and `indexedDB`
 * reach the objects given here. A function made from text sees none of this module's variables.
 */
function runEarlyOpen(window: object, indexedDB: IDBFactory): void {
  new Function('window', 'indexedDB', earlyOpen)(window, indexedDB);
}

/**
 * `runEarlyOpen` gives back nothing to wait for, so a fixed 50 ms lets the database requests
 * finish before the outcome is read.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("the page's early opening of the sign-in database", () => {
  it('lays it out as the storage engine would, so the engine uses it as it is', async () => {
    runEarlyOpen({}, indexedDB);
    await settled();
    // The engine starts only after the script has made the sign-in database, so it meets a
    // database it did not lay out itself.
    const setup = await bootStorage(localforage, null, storeLocation('auth'));
    const databases = new Databases(setup.engine, setup.driverOrder);
    await databases.named('auth').set('user', { email: 'a@b.c' });
    await databases.named('settings').set('camera', 'small');
    expect(await databases.named('auth').get('user')).toEqual({ email: 'a@b.c' });

    const layout = async (name: string) => {
      const opened = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
      });
      const found = { version: opened.version, stores: [...opened.objectStoreNames].sort() };
      // A connection left open would block a later version change or deletion of the same
      // database.
      opened.close();
      return found;
    };
    // The engine made the settings database itself: its layout is the one it expects.
    const own = await layout(storeLocation('settings').name);
    // The two databases may differ only in the name of their own store, so "settings" is read as
    // "auth"; the new name can sort elsewhere, hence the sort after the renaming.
    expect(await layout(storeLocation('auth').name)).toEqual({
      version: 1,
      stores: own.stores.map((store) => (store === 'settings' ? 'auth' : store)).sort(),
    });
  });

  it('tells the app when no sign-in is stored, and only then', async () => {
    const stores = new IDBFactory();
    // Calls share one factory unless given another, so each sees what the earlier ones stored,
    // while the window object is new each time.
    const early = async (window: { __noSignInStoredAtLoad?: boolean }, factory = stores) => {
      runEarlyOpen(window, factory);
      await settled();
      return window.__noSignInStoredAtLoad;
    };
    // Made just now; then made before, with nothing in it.
    expect(await early({})).toBe(true);
    expect(await early({})).toBe(true);
    // The app asked before the answer came: a late answer is not taken.
    expect(await early({ __noSignInStoredAtLoad: false })).toBe(false);

    const signIn = await new Promise<IDBDatabase>((resolve) => {
      const request = stores.open(storeLocation('auth').name);
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise((resolve) => {
      const writing = signIn.transaction('auth', 'readwrite');
      // Even a record the app could not read is left to the app.
      writing.objectStore('auth').put(null, 'user');
      // Waiting for the transaction, not just the put, means the record is committed before the
      // script looks.
      writing.oncomplete = resolve;
    });
    signIn.close();
    expect(await early({})).toBeUndefined();

    // A database laid out otherwise (no store of sign-ins): the app reads it itself.
    const other = new IDBFactory();
    await new Promise((resolve) => {
      const request = other.open(storeLocation('auth').name);
      // Runs because the database is new, and leaves it at version 1 with a store, but none named
      // "auth".
      request.onupgradeneeded = () => request.result.createObjectStore('something else');
      request.onsuccess = () => resolve(request.result.close());
    });
    expect(await early({}, other)).toBeUndefined();
  });

  it('opens nothing inside the device app, whose storage may be SQLite', async () => {
    const deviceIndexedDB = new IDBFactory();
    runEarlyOpen({ Capacitor: { isNativePlatform: () => true } }, deviceIndexedDB);
    await settled();
    expect(await deviceIndexedDB.databases()).toEqual([]);
    // The same factory without the device marker does get a database, so the empty list above
    // comes from the marker and not from a script that never opens anything.
    runEarlyOpen({}, deviceIndexedDB);
    await settled();
    expect((await deviceIndexedDB.databases()).map((database) => database.name)).toEqual([
      storeLocation('auth').name,
    ]);
  });
});

describe("the page's empty record of saved scroll positions", () => {
  const ROUTER_KEY = 'vue-router:scroll';
  const tab = (entries: Record<string, string>) => {
    const stored = new Map(Object.entries(entries));
    return {
      stored,
      // Null for a missing key, as the browser's storage answers.
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    };
  };
  const run = (sessionStorage: unknown) => new Function('sessionStorage', scrollPositions)(sessionStorage);

  it('is saved under the key the router reads, in a fresh tab only', () => {
    // The router's own code names the key: after an upgrade that renamed it, this would spare nothing.
    const routerFiles = readdirSync(new URL('../node_modules/vue-router/dist/', import.meta.url))
      .filter((file) => file.endsWith('.js'))
      .map((file) =>
        readFileSync(new URL(`../node_modules/vue-router/dist/${file}`, import.meta.url), 'utf8'),
      );
    expect(routerFiles.some((code) => code.includes(`const SCROLL_KEY = "${ROUTER_KEY}"`))).toBe(true);

    const fresh = tab({});
    run(fresh);
    expect(JSON.parse(fresh.stored.get(ROUTER_KEY) ?? '')).toEqual({});
    const reloaded = tab({ [ROUTER_KEY]: '{"1/inspections":{"left":0,"top":120}}' });
    run(reloaded);
    expect(reloaded.stored.get(ROUTER_KEY)).toBe('{"1/inspections":{"left":0,"top":120}}');
  });

  it('leaves a tab without storage to the router', () => {
    expect(() =>
      run({
        getItem: () => {
          throw new Error('The storage is disabled');
        },
      }),
    ).not.toThrow();
  });
});
