/*
 * Exercises the dictionaries repository against a real localforage store whose reads are recorded
 * and can be made to fail. Data enters through `repository.store`, or straight through the
 * `KeyValueStore` where a test wants to change it without the in-memory copies being forgotten. It
 * comes back through the repository's query methods, so the checks cover defaults, matching by
 * style and name, caching, recovery from failed reads, and rejection of malformed entries. Each
 * test builds its own store, so no lists or held copies pass from one to the next.
 */
import localforage from 'localforage';
import { describe, expect, it } from 'vitest';
import { KeyValueStore, type StorageInstance } from '../core/KeyValueStore';
import { BlockStyle } from '../model/report/BlockStyle';
import { DICTIONARY_KEYS, DictionariesRepository, type Dictionaries } from './DictionariesRepository';

/** The "dictionaries" store over an in-memory IndexedDB, counting reads and failing the keys it is told to. */
function freshStore() {
  // The random suffix gives every call a database of its own; with a fixed name, lists stored by
  // one test would still be there when the next one expects defaults.
  const storage = localforage.createInstance({
    name: `Tallyhome_Vantu__dictionaries${crypto.randomUUID()}`,
    storeName: 'dictionaries',
    driver: [localforage.INDEXEDDB],
  });
  const reads: string[] = [];
  const failing = new Set<string>();
  // Only `getItem` has added behaviour; the other methods hand straight through to the real
  // instance, so writes and removals still work for a key whose reads are failing.
  const counted: StorageInstance = {
    getItem: async <T>(key: string) => {
      // The key is recorded before the failure check, so failed reads count as well.
      reads.push(key);
      if (failing.has(key)) throw new Error('The storage engine failed');
      return storage.getItem<T>(key);
    },
    setItem: <T>(key: string, value: T) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
    keys: () => storage.keys(),
    iterate: (iteratee) => storage.iterate(iteratee),
  };
  const database = new KeyValueStore(counted);
  return { database, reads, failing, repository: new DictionariesRepository(database) };
}

/**
 * The values are chosen to expose ordering and fallback: `b` before `A` shows whether item names
 * get sorted, ids 9 and 4 show whether option sets keep their stored order, and the empty actions
 * entry for type 3 differs from having no entry at all.
 */
const DICTIONARIES: Dictionaries = {
  rooms: ['Kitchen', 'Hall'],
  items: { global: ['b', 'A'], assigned: { Kitchen: ['c'] } },
  descriptions: ['Painted'],
  conditions: ['Clean'],
  'simplified-sets': [{ id: 7, name: 'Walls and floor', options: ['Walls', 'Floor'] }],
  'question-sets': [
    { id: 9, name: 'Yes or no', options: ['Yes', 'No'] },
    { id: 4, name: 'Working', options: ['Working', 'Broken'] },
  ],
  actions: { global: ['x'], assigned: { 2: ['y'], 3: [] } },
};

/**
 * Written out here instead of imported from the built-in lists, so that a changed, dropped or
 * reordered name there makes the expectations fail.
 */
const KEY_NAMES = [
  'Household Mortice Key',
  'Household Cylinder Key',
  'First Level Security Key',
  'Safe Keys',
  'Tubular Keys',
  'Double Glazing Keys',
  'Window Lock Keys',
  'Keys With Electronic Chip',
  'Key Card',
  'Gas Meter Key',
  'Electric Meter Key',
  'Water Meter Key',
  'Meter Cupboard Key',
  'Other',
];

/**
 * Passes the style as a `BlockStyle` object, while other calls pass the bare key text; between
 * them both forms of `StyleRef` are covered.
 */
const room = (name: string, style: string) => ({ name, style: BlockStyle.fromName(style) });
/**
 * Reduces option sets to three plain fields, so comparisons do not depend on whatever else an
 * `OptionSet` instance carries.
 */
const names = (sets: { id: number; name: string; options: readonly unknown[] }[]) =>
  sets.map(({ id, name, options }) => ({ id, name, options }));

describe('DictionariesRepository', () => {
  // Keys, meters, alarms and manuals are answered from the built-in lists without touching
  // storage. The other requests do read, find nothing, and fall back to empty lists, except that
  // the scale style still gets its two built-in sets.
  it('offers the built-in lists and empty defaults before anything is stored', async () => {
    const { repository } = freshStore();
    expect(await repository.roomNames()).toEqual([]);
    expect(await repository.itemNames(room('Keys', 'keys'))).toEqual(KEY_NAMES);
    expect(await repository.itemNames(room('Meter Readings', 'meters'))).toEqual([
      'Gas Meter',
      'Electric Meter',
      'Water Meter',
      'Oil Meter',
    ]);
    expect(await repository.itemNames(room('Alarms', 'alarms'))).toEqual([
      'Smoke Alarm',
      'Carbon Monoxide Alarm',
    ]);
    expect(await repository.itemNames(room('Manuals', 'manuals'))).toHaveLength(8);
    expect(await repository.itemNames(room('Kitchen', 'detailed'))).toEqual([]);
    expect(await repository.actions({ id: 2 })).toEqual([]);
    expect(names(await repository.optionSets('scale'))).toEqual([
      { id: 2, name: '3 Star Scale', options: [1, 2, 3] },
      { id: 3, name: '5 Star Scale', options: [1, 2, 3, 4, 5] },
    ]);
    expect(await repository.optionSets('simplified')).toEqual([]);
  });

  it('hands out the list that fits the room, style or inspection type', async () => {
    const { repository } = freshStore();
    await repository.store(DICTIONARIES);
    // Building this array starts all the requests before the first is awaited, so those needing
    // the same list share one pending load. For the detailed Kitchen, global `b`, `A` plus
    // assigned `c` sort by character code to `A`, `b`, `c`. Type 2 finds its entry under the text
    // key `2`, type 5 has none and gets the global `x`, and type 3 keeps its own empty list
    // because only a missing entry falls back.
    const cases: Array<[string, Promise<unknown>, unknown]> = [
      ['rooms', repository.roomNames(), ['Kitchen', 'Hall']],
      ['detailed Kitchen items', repository.itemNames(room('Kitchen', 'detailed')), ['A', 'b', 'c']],
      ['detailed Hall items', repository.itemNames(room('Hall', 'detailed')), ['A', 'b']],
      ['scale Kitchen items', repository.itemNames({ name: 'Kitchen', style: 'scale' }), ['A', 'b', 'c']],
      ['question items', repository.itemNames(room('Kitchen', 'question')), []],
      ['checklist items', repository.itemNames(room('Kitchen', 'checklist')), []],
      ['unknown style items', repository.itemNames(room('Kitchen', 'garden-plan')), []],
      ['keys items, whatever is stored', repository.itemNames(room('Kitchen', 'keys')), KEY_NAMES],
      ['detailed descriptions', repository.descriptions('detailed'), ['Painted']],
      ['question descriptions', repository.descriptions(BlockStyle.fromName('question')), ['Clean']],
      ['simplified descriptions', repository.descriptions('simplified'), ['Clean']],
      ['overview descriptions', repository.descriptions('overview'), []],
      ['overview conditions', repository.conditions('overview'), ['Clean']],
      ['scale conditions', repository.conditions('scale'), []],
      ['actions of type 2', repository.actions({ id: 2 }), ['y']],
      ['actions of type 5', repository.actions({ id: 5 }), ['x']],
      ['actions of type 3, an empty entry', repository.actions({ id: 3 }), []],
    ];
    for (const [what, result, expected] of cases) {
      // The row's label is passed as the assertion message, so a failure names the case and not
      // just the loop.
      expect(await result, what).toEqual(expected);
    }
    expect(names(await repository.optionSets('simplified'))).toEqual([
      { id: 7, name: 'Walls and floor', options: ['Walls', 'Floor'] },
    ]);
    expect((await repository.optionSets('question')).map((set) => set.id)).toEqual([9, 4]);
    expect((await repository.optionSets('scale')).map((set) => set.id)).toEqual([2, 3]);
    expect(await repository.optionSets('detailed')).toEqual([]);
  });

  // Looking these names up on a plain object would return inherited members, which cannot be
  // spread into a list. The repository looks them up in a `Map`, so both rooms simply have no
  // names of their own and get the global `Door`.
  it('keeps a room named like an object member a plain name', async () => {
    const { repository } = freshStore();
    await repository.store({ items: { global: ['Door'], assigned: { Kitchen: ['Sink'] } } });
    expect(await repository.itemNames(room('constructor', 'detailed'))).toEqual(['Door']);
    expect(await repository.itemNames(room('__proto__', 'detailed'))).toEqual(['Door']);
  });

  it('writes the seven lists together and reads the new ones afterwards', async () => {
    const { database, repository } = freshStore();
    await repository.store(DICTIONARIES);
    // Reads through the database, not the repository, to prove what was written under each key
    // independently of the in-memory copies.
    for (const key of DICTIONARY_KEYS) {
      expect(await database.get(key), key).toEqual(DICTIONARIES[key]);
    }
    // This call also fills the in-memory copy of the rooms, so the `Lounge` expectation below
    // passes only if the second `store` forgets it.
    expect(await repository.roomNames()).toEqual(['Kitchen', 'Hall']);
    // An undefined list is removed from storage rather than left as it was, so the earlier
    // `Painted` must be gone and the empty default applies.
    await repository.store({ ...DICTIONARIES, rooms: ['Lounge'], descriptions: undefined });
    expect(await repository.roomNames()).toEqual(['Lounge']);
    expect(await database.get('descriptions')).toBeNull();
    expect(await repository.descriptions('detailed')).toEqual([]);
  });

  it('reads rooms, descriptions, conditions and option sets once; item names and actions until found', async () => {
    const { database, reads, repository } = freshStore();
    // Nothing is stored, so both rounds meet absent values. An absent plain list is a successful
    // read and is kept, giving one read each; `question` and `scale` share one load that reads
    // both set keys. Item names and actions are kept only once something is found, so two rounds
    // give two reads.
    for (let i = 0; i < 2; i++) {
      await repository.roomNames();
      await repository.descriptions('detailed');
      await repository.conditions('detailed');
      await repository.optionSets('question');
      await repository.optionSets('scale');
      await repository.itemNames(room('Kitchen', 'detailed'));
      await repository.actions({ id: 1 });
    }
    const count = (key: string) => reads.filter((read) => read === key).length;
    expect(['rooms', 'descriptions', 'conditions', 'simplified-sets', 'question-sets'].map(count)).toEqual([
      1, 1, 1, 1, 1,
    ]);
    expect([count('items'), count('actions')]).toEqual([2, 2]);

    // Once found, they too are served from memory until new lists are stored.
    await database.set('items', { global: ['Door'], assigned: {} });
    // The third read of `items` finds `Door` and is therefore kept. The direct `database.set` that
    // follows bypasses `store`, so nothing is forgotten, `Window` stays unseen and the count stops
    // at 3.
    expect(await repository.itemNames(room('Kitchen', 'detailed'))).toEqual(['Door']);
    await database.set('items', { global: ['Window'], assigned: {} });
    expect(await repository.itemNames(room('Kitchen', 'detailed'))).toEqual(['Door']);
    expect(count('items')).toBe(3);

    // A caller changing what it was given does not change what the next caller gets.
    (await repository.roomNames()).push('Attic');
    expect(await repository.roomNames()).toEqual([]);
  });

  it('uses the default when a read fails, and reads again next time', async () => {
    const { failing, repository } = freshStore();
    await repository.store(DICTIONARIES);
    // The stored rooms stay intact; only reading them fails. The repository returns the empty
    // default but does not hold on to it, which is why the real list appears as soon as reads work
    // again.
    failing.add('rooms');
    expect(await repository.roomNames()).toEqual([]);
    failing.clear();
    expect(await repository.roomNames()).toEqual(['Kitchen', 'Hall']);
  });

  it('fails the option sets of every set style while a stored set is not valid, until new lists arrive', async () => {
    const { repository } = freshStore();
    await repository.store({
      ...DICTIONARIES,
      'question-sets': [{ id: 'nine', name: 'Yes or no', options: ['Yes'] }],
    });
    // One bad question set fails all three styles, because both stored lists are loaded and
    // checked together before the style picks its result, even for the built-in scales. The failed
    // load is dropped, so each style loads again and meets the same error; `detailed` returns
    // before any load.
    for (const style of ['simplified', 'question', 'scale']) {
      await expect(repository.optionSets(style)).rejects.toThrow(
        'No valid ID field was provided during OptionSet construction',
      );
    }
    expect(await repository.optionSets('detailed')).toEqual([]);
    await repository.store({ ...DICTIONARIES, 'simplified-sets': [{ id: 1, name: 'Empty', options: [] }] });
    await expect(repository.optionSets('scale')).rejects.toThrow(
      'No valid Options field was provided during OptionSet construction',
    );
    await repository.store(DICTIONARIES);
    expect((await repository.optionSets('question')).map((set) => set.id)).toEqual([9, 4]);
  });

  it('skips entries of a stored list that are not texts', async () => {
    const { repository } = freshStore();
    // Filtering keeps the order of the remaining texts, and a value that is not an array counts as
    // an empty list, so the text `Clean` is not split into characters.
    await repository.store({ rooms: ['Kitchen', 7, null, 'Hall'], conditions: 'Clean' });
    expect(await repository.roomNames()).toEqual(['Kitchen', 'Hall']);
    expect(await repository.conditions('detailed')).toEqual([]);
  });
});
