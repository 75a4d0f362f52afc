/*
 * Checks how a block style, its option set and a room name are accepted, and when two block types
 * count as the same. Styles are made from their keys; a block type joins a style with a set where
 * the style needs one.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK_STYLE_KEYS } from '../blockStyleKeys';
import { ALARMS, BlockStyle, KEYS, MANUALS, METERS, QUESTION, SCALE, SIMPLIFIED, STYLES } from './BlockStyle';
import { BlockType } from './BlockType';
import { OptionSet } from './OptionSet';
import { RoomName } from './RoomName';

const bad = <T>(value: unknown): T => value as T;

describe('BlockStyle', () => {
  it('offers the ten keys in STYLES and seven directly, each with its own predicate', () => {
    expect(STYLES).toEqual(BLOCK_STYLE_KEYS);
    expect([SIMPLIFIED, SCALE, QUESTION, KEYS, METERS, MANUALS, ALARMS]).toEqual([
      STYLES.SIMPLIFIED,
      STYLES.SCALE,
      STYLES.QUESTION,
      STYLES.KEYS,
      STYLES.METERS,
      STYLES.MANUALS,
      STYLES.ALARMS,
    ]);
    expect(BlockStyle.SIMPLIFIED).toBe(SIMPLIFIED);
    // Listed in the same order as the keys below: the test pairs them by index, so a new style
    // needs an entry at the same place in both.
    const predicates = [
      'isDetailed',
      'isSimplified',
      'isChecklist',
      'isQuestion',
      'isScale',
      'isOverview',
      'isKeys',
      'isMeters',
      'isManuals',
      'isAlarms',
    ] as const;
    const keys = [
      STYLES.DETAILED,
      STYLES.SIMPLIFIED,
      STYLES.CHECKLIST,
      STYLES.QUESTION,
      STYLES.SCALE,
      STYLES.OVERVIEW,
      STYLES.KEYS,
      STYLES.METERS,
      STYLES.MANUALS,
      STYLES.ALARMS,
    ];
    keys.forEach((key, index) => {
      const style = BlockStyle.fromName(key);
      expect(style.isSupported()).toBe(true);
      // Runs all ten predicates on the style and expects exactly one to hold, the one at the key's
      // index; a style answering to two would fail too.
      expect(predicates.filter((predicate) => style[predicate]())).toEqual([predicates[index]]);
    });
  });

  it('makes an unsupported style of an unknown key', () => {
    const style = BlockStyle.fromName('attic');
    expect(style.name).toBe('attic');
    // The name is kept even though the style is not supported, so the key is not lost.
    expect(style.isSupported()).toBe(false);
  });
});

describe('OptionSet and BlockType', () => {
  const stars = (id: number, name = 'Stars'): OptionSet => new OptionSet(id, name, [1, 2, 3]);
  const scale = BlockStyle.fromName(SCALE);
  const detailed = BlockStyle.fromName(STYLES.DETAILED);

  // A number given as text is refused, not converted: '2' is no valid id. The message for a
  // missing set quotes the style's key, and an object that merely has an id does not count as a
  // set.
  it.each([
    [
      'id a text',
      () => new OptionSet(bad('2'), 'Stars', [1]),
      'No valid ID field was provided during OptionSet construction',
    ],
    [
      'no name',
      () => new OptionSet(2, '', [1]),
      'No valid Name field was provided during OptionSet construction',
    ],
    [
      'no options',
      () => new OptionSet(2, 'Stars', []),
      'No valid Options field was provided during OptionSet construction',
    ],
    [
      'options not a list',
      () => new OptionSet(2, 'Stars', bad('1,2')),
      'No valid Options field was provided during OptionSet construction',
    ],
    [
      'id checked first',
      () => new OptionSet(bad(null), '', []),
      'No valid ID field was provided during OptionSet construction',
    ],
    [
      'block type without style',
      () => new BlockType(bad(null)),
      'BlockType initialised without a BlockStyle',
    ],
    [
      'question without set',
      () => new BlockType(BlockStyle.fromName(QUESTION)),
      'BlockStyle "question" must have an OptionSet, none given',
    ],
    [
      'simplified with a non-set',
      () => new BlockType(BlockStyle.fromName(SIMPLIFIED), bad({ id: 1 })),
      'BlockStyle "simplified" must have an OptionSet, none given',
    ],
    ['room name empty', () => new RoomName(''), 'Room name must not be empty'],
    ['room name not a text', () => new RoomName(bad(5)), 'Room name must not be empty'],
  ])('refuses %s', (_case, make, message) => {
    expect(make).toThrow(new Error(message));
  });

  it('needs sets for simplified, scale and question only, and drops them elsewhere', () => {
    // Asks every known style, so a style added to STYLES is covered without changing this line.
    const needing = Object.values(STYLES).filter((key) =>
      BlockType.requiresAnOptionSet(BlockStyle.fromName(key)),
    );
    expect(needing.sort()).toEqual([QUESTION, SCALE, SIMPLIFIED].sort());
    const withSet = new BlockType(detailed, stars(2));
    expect(withSet.optionSet).toBeNull();
    expect(withSet.name).toBe(STYLES.DETAILED);
    // The dropped set leaves no trace: a detailed type given set 2 equals one given none.
    expect(withSet.isSame(new BlockType(detailed))).toBe(true);
  });

  it('compares option sets by id only', () => {
    // Same id 2, different names: still the same. Id 3 under the same name is not, and neither is
    // id 2 under another style.
    expect(new BlockType(scale, stars(2, 'Three')).isSame(new BlockType(scale, stars(2, 'Other')))).toBe(
      true,
    );
    expect(new BlockType(scale, stars(2)).isSame(new BlockType(scale, stars(3)))).toBe(false);
    expect(
      new BlockType(scale, stars(2)).isSame(new BlockType(BlockStyle.fromName(QUESTION), stars(2))),
    ).toBe(false);
    expect(new BlockType(scale, stars(2)).hasSameOptionSet(null)).toBe(false);
    // Two absent sets count as equal, while a set against null, as above, does not.
    expect(new BlockType(detailed).hasSameOptionSet(null)).toBe(true);
  });
});
