/*
 * Checks the incremental matching of `PreparedPhrases` against a slow reference that filters,
 * groups and ranks the whole list for each query. Both sides use the same ranker, so a difference
 * points to selection or grouping rather than scoring. One prepared list answers a whole sequence
 * of queries, because its kept selections depend on what was asked before. A second test covers
 * how `PreparedPhraseLists` reuses a preparation by comparing entries.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../core/seededRandom.testing';
import { rankPhrases } from './phraseFilter';
import { PreparedPhraseLists, PreparedPhrases, RANKED_AT_MOST } from './preparedPhrases';

/** The selection and order rules written out plainly, over the whole list every time. */
function plainly(query: string, phrases: readonly string[]): string[] {
  const needle = query.replace(/\s+/g, '').toLowerCase().normalize('NFC');
  if (needle === '') return phrases.slice();
  const lower = (text: string) => text.toLowerCase().normalize('NFC');
  const holds = (text: string) => {
    // Each search starts after the previous character's end: for "cll" in "clean", "c" ends at 1
    // and "l" at 2, and no second "l" follows, so the phrase is rejected.
    let from = 0;
    for (const char of needle) {
      const at = text.indexOf(char, from);
      if (at < 0) return false;
      from = at + char.length;
    }
    return true;
  };
  const matches = phrases.filter((phrase) => holds(lower(phrase)));
  // The ranker gets the query without spaces but with its case as typed, since it breaks ties by
  // matching case.
  if (matches.length <= RANKED_AT_MOST) return rankPhrases(query.replace(/\s+/g, ''), matches);
  // By UTF-16 units, as a text box counts.
  const startsAWord = (text: string) =>
    Array.from({ length: text.length - 1 }, (_, i) => i + 1).some(
      (at) => text.startsWith(needle, at) && !/[\p{L}\p{N}]/u.test(text[at - 1]),
    );
  const atStart = matches.filter((phrase) => lower(phrase).startsWith(needle));
  const atWord = matches.filter((phrase) => !lower(phrase).startsWith(needle) && startsAWord(lower(phrase)));
  // `includes` compares text, not position; identical phrases still land in the same group, so
  // duplicates are neither lost nor moved between groups.
  const others = matches.filter((phrase) => !atStart.includes(phrase) && !atWord.includes(phrase));
  const grouped = [...atStart, ...atWord, ...others];
  return rankPhrases(query.replace(/\s+/g, ''), grouped.slice(0, RANKED_AT_MOST)).concat(
    grouped.slice(RANKED_AT_MOST),
  );
}

const WORDS = [
  'Wall',
  'wood',
  'Door',
  'dwarf',
  'clean',
  'Très',
  'tre\u0300s',
  "don't",
  'x-ray',
  '\u{1F600}',
  'a',
];

function randomPhrases(count: number, seed: number): string[] {
  const random = seededRandom(seed);
  return Array.from(
    { length: count },
    (_, i) =>
      Array.from({ length: random.int(1, 4) }, () => random.pick(WORDS)).join(random.pick([' ', ', ', '/'])) +
      (random.chance(0.3) ? ` ${i}` : ''),
  );
}

describe('a prepared phrase list', () => {
  it('gives what the plain rules give while a clerk types on, deletes back and types another word', () => {
    // Long enough that the commonest letters match more phrases than are ranked.
    const phrases = randomPhrases(RANKED_AT_MOST * 3, 7);
    const prepared = new PreparedPhrases(phrases, rankPhrases);
    const typed = [
      'w',
      'wa',
      'wal',
      'wa',
      'w',
      // Few matches left, the added letters common: each match is searched on.
      'wallwo',
      'wallwood',
      // The same letter twice: one occurrence in a phrase matches only one of them.
      'c',
      'cll',
      '',
      'tr',
      'tr\u00e8',
      'tre\u0300s',
      'd',
      "don'",
      'x-r',
      '\u{1F600}',
      'a1',
      'aw',
      'a',
    ];
    // The order of the queries matters. Going from "wal" back to "wa" drops the longer selection
    // and returns the kept one, while "c" continues nothing kept and starts again from the
    // character index.
    for (const query of typed) {
      const matches = prepared.match(query);
      const expected = plainly(query, phrases);
      expect(matches.all(), query).toEqual(expected);
      expect(matches.count).toBe(expected.length);
      expect(matches.first(60)).toEqual(expected.slice(0, 60));
    }
  });

  it('is shared by every overlay of the same list and made again when the list changed', () => {
    const lists = new PreparedPhraseLists(rankPhrases);
    const phrases = ['Clean', 'Dirty'];
    // Each `slice` is a different array with equal entries, so reuse cannot rest on array
    // identity.
    const prepared = lists.for(phrases.slice());
    expect(lists.for(phrases.slice())).toBe(prepared);
    const changed = lists.for(['Clean', 'Dusty']);
    expect(changed).not.toBe(prepared);
    expect(changed.match('du').all()).toEqual(['Dusty']);
    // A list that is already prepared is handed back as it is, without a lookup among the kept
    // ones.
    expect(lists.for(prepared)).toBe(prepared);
  });
});
