/*
 * Exercises the stores that Databases hands out: one cached store per known name, an error for
 * other names, and contents that stay separate between stores.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabases } from './databases.testing';

describe('Databases', () => {
  it('hands out one store per name and refuses unknown names', () => {
    const databases = freshDatabases();
    expect(databases.named('auth')).toBe(databases.named('auth'));
    expect(() => databases.named('user')).toThrow(new Error('Unknown database named "user"'));
    // The report journal is a seventh store, reached through journal() and left out of this list.
    expect(databases.getAllDatabases()).toHaveLength(6);
    expect(databases.getAllDatabases()[0]).toBe(databases.named('auth'));
  });

  it('reads back what was written, null for absent keys, and clears one store alone', async () => {
    const databases = freshDatabases();
    const reports = databases.named('reports');
    const inspections = databases.named('inspections');
    // The value mixes nesting, an empty array, a fraction and a null, so a store that flattened
    // values or turned them into text would fail the comparison.
    const record = {
      local_id: 'a-1',
      rooms: [{ name: 'Kitchen', items: [] }],
      deleted: false,
      n: 1.5,
      none: null,
    };
    await reports.set('a-1', record);
    await inspections.set('a-1', { state: 200 });
    expect(await reports.get('a-1')).toEqual(record);
    expect(await reports.get('missing')).toBeNull();
    expect(await reports.keys()).toEqual(['a-1']);
    await reports.clear();
    expect(await reports.all()).toEqual([]);
    expect(await inspections.all()).toEqual([{ state: 200 }]);
    await inspections.remove('nothing-here');
    await inspections.remove('a-1');
    expect(await inspections.get('a-1')).toBeNull();
  });
});
