/*
 * Tests that `capacitorSqlite` opens databases one after another, so that the plug-in's
 * consistency check never meets a half-made connection. A fake native side stands under the real
 * `SQLiteConnection`, so two registries exist, the page's and the device's, and they can disagree
 * as long as an answer is crossing the bridge. The cases cover many opens at once, an open asked
 * for in the middle of another, a page reload and a failed open.
 */
import { SQLiteConnection } from '@capacitor-community/sqlite';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { capacitorSqlite } from './capacitorSqlite';

const bridgeTurn = () => new Promise((resolve) => setTimeout(resolve, 1));

/**
 * The device side of the SQLite plug-in as its iOS source has it (CapacitorSQLite.swift,
 * createConnection and checkConnectionsConsistency): a native registry of connections, which the
 * consistency check trims to the names the page's registry sends, closing them all when the page
 * knows none or more than it holds. A call crosses the bridge in a turn each way.
 */
class NativeSqlite {
  readonly connections = new Map<string, { open: boolean }>();
  /** Called once a connection is made here, before the answer has crossed back to the page. */
  onCreated: () => void = () => undefined;

  async createConnection({ database, readonly }: { database: string; readonly?: boolean }) {
    await bridgeTurn();
    // The mode is part of the key, and `isDBOpen` and `open` look only under `RW_`, so a
    // connection created read-only would not be found by them.
    const key = `${readonly ? 'RO' : 'RW'}_${database}`;
    if (this.connections.has(key)) throw new Error(`Connection ${database} already exists`);
    this.connections.set(key, { open: false });
    this.onCreated();
    // During this turn the device holds the connection while the page has not recorded it yet; a
    // consistency check sent now leaves its name out.
    await bridgeTurn();
  }

  async checkConnectionsConsistency({ dbNames, openModes }: { dbNames: string[]; openModes: string[] }) {
    await bridgeTurn();
    const known = dbNames.map((name, index) => `${openModes[index]}_${name}`);
    if (known.length === 0 || this.connections.size < known.length) {
      this.connections.clear();
      return { result: false };
    }
    for (const key of [...this.connections.keys()]) {
      if (!known.includes(key)) this.connections.delete(key);
    }
    // Equal counts are not enough: if the page knows auth and reports while the device holds auth
    // and settings, the trim leaves only auth, 1 against 2, and everything is closed.
    const same = this.connections.size === known.length && known.every((key) => this.connections.has(key));
    if (!same) this.connections.clear();
    return { result: same };
  }

  async isDBOpen({ database }: { database: string }) {
    return { result: this.connections.get(`RW_${database}`)?.open === true };
  }

  async open({ database }: { database: string }) {
    await bridgeTurn();
    const connection = this.connections.get(`RW_${database}`);
    if (!connection) throw new Error(`Open: No available connection for ${database}`);
    connection.open = true;
  }

  async execute() {
    return { changes: { changes: 0 } };
  }
}

/**
 * Each call makes an empty page registry over the given device, which is how a reload is played.
 */
function registry(native: NativeSqlite): SQLiteConnection {
  return new SQLiteConnection(native as unknown as CapacitorSQLitePlugin);
}

describe('opening databases through the SQLite plug-in', () => {
  it('opens the app’s databases asked for at once, each with its own connection', async () => {
    const native = new NativeSqlite();
    const open = capacitorSqlite(registry(native));
    const names = ['auth', 'inspections', 'reports', 'dictionaries', 'featureFlags', 'settings'];
    await Promise.all(names.map((name) => open(name)));
    // A Map keeps insertion order, so this also checks that the databases were opened in the order
    // asked for.
    expect([...native.connections].filter(([, { open }]) => open).map(([key]) => key)).toEqual(
      names.map((name) => `RW_${name}`),
    );
  });

  it.each([
    ['one opener: the second open waits its turn', false, ['fulfilled', 'fulfilled']],
    ['two openers, as before: the check drops the first connection', true, ['rejected', 'fulfilled']],
  ])('a second open asked for while the first connection is made, %s', async (_, apart, statuses) => {
    const native = new NativeSqlite();
    const shared = registry(native);
    const open = capacitorSqlite(shared);
    // Both openers share one page registry, but each has its own queue, so the second does not
    // wait for the first.
    const openAgain = apart ? capacitorSqlite(shared) : open;
    let second: Promise<unknown> = Promise.resolve();
    native.onCreated = () => {
      // Disarmed first, or creating the reports connection would ask for yet another open and
      // replace `second`.
      native.onCreated = () => undefined;
      second = openAgain('reports');
    };
    const first = open('auth');
    // `second` is read only after `first` has settled; read earlier, it would still be the
    // resolved placeholder.
    const outcomes = await Promise.allSettled([first, first.catch(() => undefined).then(() => second)]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(statuses);
  });

  it('opens again after the page reloads while the device kept its connections', async () => {
    const native = new NativeSqlite();
    await capacitorSqlite(registry(native))('auth');
    // A reloaded page starts with an empty registry; the device still holds "auth".
    const database = await capacitorSqlite(registry(native))('auth');
    await database.execute('CREATE TABLE IF NOT EXISTS t (k TEXT)');
    expect(native.connections.get('RW_auth')?.open).toBe(true);
  });

  it('lets a database that failed to open be opened by the next call, and the others go on', async () => {
    const native = new NativeSqlite();
    const open = capacitorSqlite(registry(native));
    const failing = native.open.bind(native);
    let failures = 1;
    native.open = async (options) => {
      // The count drops only for auth: its first open sees 1 and fails, its next sees 0 and goes
      // through.
      if (options.database === 'auth' && failures-- > 0) throw new Error('disk I/O error');
      return failing(options);
    };
    const outcomes = await Promise.allSettled([open('auth'), open('reports')]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'fulfilled']);
    // The failed attempt left its connection registered but closed, so this call retrieves it and
    // only has to open it.
    await expect(open('auth')).resolves.toBeDefined();
  });
});
