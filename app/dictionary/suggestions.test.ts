/*
 * Checks which word getSuggestions takes from a text and a caret, then which phrases fuzzyFilter
 * keeps for a query and how it orders them. The order of PHRASES matters, because unfiltered
 * answers are compared with it as it stands. The last group uses a list longer than RANKED_AT_MOST
 * and calls the filter repeatedly on one array, so that an earlier query or an earlier content
 * would show in a later answer.
 */
import { describe, expect, it } from 'vitest';
import { RANKED_AT_MOST, fuzzyFilter } from './phraseFilter';
import { getSuggestions } from './suggestions';

const PHRASES = [
  'Window',
  'Wall door',
  'Door',
  'wood',
  'Clean walls',
  'dwarf',
  'Walls',
  'walls',
  'Stone floor',
];

describe('getSuggestions', () => {
  it('filters by the word before the caret, and offers the whole list in order when there is none', () => {
    // Caret 5 stands just after the w at index 4, so the word is "w" and not "wall". Caret 4
    // stands after the space, where no word has begun.
    expect(getSuggestions('The wall', 5, PHRASES)).toEqual(fuzzyFilter('w', PHRASES));
    expect(getSuggestions('The wall', 5, PHRASES)).not.toContain('Door');
    expect(getSuggestions('The wall', 4, PHRASES)).toEqual(PHRASES);
    expect(getSuggestions('The wall', 0, PHRASES)).toEqual(PHRASES);
    expect(getSuggestions('', undefined, PHRASES)).toEqual(PHRASES);
  });
});

describe('fuzzyFilter', () => {
  it.each([
    // Every character of the query in order, not necessarily adjacent, case ignored.
    ['wd', ['Wall door', 'Window', 'wood']],
    ['WAL', ['Walls', 'walls', 'Wall door', 'Clean walls']],
    ['dr', ['Door', 'dwarf', 'Wall door']],
    ['xyz', []],
    ['wall.', []],
    ['-w', []],
  ])('%j keeps exactly %j', (query, kept) => {
    // Both sides are sorted, so this table settles membership and leaves the order to the next
    // test.
    expect([...fuzzyFilter(query, PHRASES)].sort()).toEqual([...kept].sort());
  });

  it('ranks the identical phrase first, then same case, starts of words, and keeps list order on ties', () => {
    // In list order these matches would be Clean walls, Walls, walls; the ranking turns that round
    // completely.
    expect(fuzzyFilter('walls', PHRASES)).toEqual(['walls', 'Walls', 'Clean walls']);
    expect(fuzzyFilter('Walls', PHRASES)).toEqual(['Walls', 'walls', 'Clean walls']);
    expect(fuzzyFilter('do', PHRASES)[0]).toBe('Door');
    expect(fuzzyFilter('cl', ['xcxl', 'Clean', 'Clean'])).toEqual(['Clean', 'Clean', 'xcxl']);
    expect(fuzzyFilter('tile', ['tile b', 'tile a'])).toEqual(['tile b', 'tile a']);
  });

  it('ignores spaces in the query and applies the rule strictly to accented phrases', () => {
    expect(fuzzyFilter('w d', PHRASES)).toEqual(fuzzyFilter('wd', PHRASES));
    expect(fuzzyFilter('cafe', ['Café', 'Cafe table'])).toEqual(['Cafe table']);
    expect(fuzzyFilter('café', ['Café', 'Cafe table'])).toEqual(['Café']);
  });

  it('finds an accented letter whether it was typed or stored precomposed or with a combining mark', () => {
    const precomposed = 'Tr\u00e8s sale';
    const combined = 'Tre\u0300s sale';
    expect(fuzzyFilter('tr\u00e8', [combined, 'Tres sale'])).toEqual([combined]);
    expect(fuzzyFilter('tre\u0300', [precomposed, 'Tres sale'])).toEqual([precomposed]);
    // Ranked as the same letters too: the identical phrase first, though stored in the other form.
    expect(fuzzyFilter('tr\u00e8s', ['tr\u00e8sx', 'tre\u0300s'])).toEqual(['tre\u0300s', 'tr\u00e8sx']);
    expect(fuzzyFilter('tre\u0300s', ['tr\u00e8s sale', 'tr\u00e8s'])).toEqual([
      'tr\u00e8s',
      'tr\u00e8s sale',
    ]);
  });

  // Compared unit by unit, D83D DE00 would be found in the first phrase, D83D DE01 D83C DE00, by
  // taking its first and last units. Matching has to go by whole characters to reject it.
  it('matches a character outside the basic plane only where the phrase has that very character', () => {
    // U+1F600 and U+1F200 share their second UTF-16 unit; U+1F601 shares the first one of U+1F600.
    expect(fuzzyFilter('\u{1F600}', ['\u{1F601}\u{1F200}', 'a \u{1F600}'])).toEqual(['a \u{1F600}']);
  });
});

describe('fuzzyFilter over a long list', () => {
  // More matches than are ranked: fillers that hold w and d apart, then phrases where wd begins a word.
  const fillers = Array.from({ length: RANKED_AT_MOST + 200 }, (_, i) => `Stone wall ${i} and door`);
  // The two best matches stand behind more than RANKED_AT_MOST weaker ones, so ranking just the
  // first matches found would not bring them to the top. Kitchen has no w and is the one phrase to
  // drop out.
  const list = [...fillers, 'Old wd40 can', 'Kitchen', 'Wd'];

  it('keeps every match, ranking the most promising first', () => {
    const result = fuzzyFilter('wd', list);
    expect(result).toHaveLength(list.length - 1);
    expect(new Set(result)).toEqual(new Set(list.filter((phrase) => phrase !== 'Kitchen')));
    expect(result.slice(0, 2)).toEqual(['Wd', 'Old wd40 can']);
  });

  it('gives the same answer while typing on, deleting back, and after the list changed in place', () => {
    const copy = list.slice();
    for (const query of ['s', 'st', 'sto', 'st', 's', 'k', 'ki']) fuzzyFilter(query, copy);
    expect(fuzzyFilter('s', copy)).toEqual(fuzzyFilter('s', list.slice()));
    expect(fuzzyFilter('ki', copy)).toEqual(['Kitchen']);
    // The array and its length stay the same while Kitchen goes. Kettle has no i, so a reused
    // answer for "ki" would show up as a stale Kitchen.
    copy[copy.length - 2] = 'Kettle';
    expect(fuzzyFilter('ki', copy)).toEqual([]);
    expect(fuzzyFilter('ke', copy)).toEqual(['Kettle']);
  });
});
