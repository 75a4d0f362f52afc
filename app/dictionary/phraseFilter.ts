import { rankWithFuzzysort } from './fuzzysortRanker';

/** Narrows a phrase list to the phrases that match a query, best match first. */
export type PhraseFilter = (query: string, phrases: readonly string[]) => string[];

/**
 * Puts candidate phrases, every one of which matches the query, in order from the best match to the
 * worst, equal matches in the order given. This is where a published fuzzy matcher plugs in.
 */
export type PhraseRanker = (query: string, candidates: readonly string[]) => string[];

/**
 * The most matches handed to the ranker. A query of one or two letters over a large list matches
 * thousands of phrases, far more than anyone scrolls through, and scoring them all costs more than a
 * keystroke may take; the most promising ones are ranked and the rest follow them.
 */
export const RANKED_AT_MOST = 500;

interface Selection {
  needle: string;
  matches: number[];
}

/**
 * What is kept of a list between keystrokes: its lower-cased copy and the selections made for the word
 * being typed, each needle extending the one before, so that typing on and deleting back are cheap.
 */
interface KnownList {
  phrases: readonly string[];
  lower: string[];
  selections: Selection[];
}

// A word longer than this is rare; its selection is then made from the longest start kept.
const SELECTIONS_KEPT = 24;

// Kept while the list itself is alive and checked on every use, so that a list changed in place is
// never matched against stale copies.
const knownLists = new WeakMap<readonly string[], KnownList>();

/**
 * A filter that keeps exactly the phrases holding every character of the query in order, case ignored
 * (spaces in the query are ignored), and orders them with the given ranker. When more phrases match than
 * the ranker is given, the candidates are those where the query begins the phrase, then those where it
 * begins a word of it, then the others, each group in list order; the ranked ones come first.
 */
export function createPhraseFilter(rank: PhraseRanker): PhraseFilter {
  return (query, phrases) => {
    const needle = query.replace(/\s+/g, '');
    if (needle.length === 0) return phrases.slice();
    const lowerNeedle = comparable(needle);
    const known = knownList(phrases);
    const { lower } = known;
    const matches = select(known, lowerNeedle);
    if (matches.length <= RANKED_AT_MOST) {
      return rank(
        needle,
        matches.map((i) => phrases[i]),
      );
    }

    const atStart: number[] = [];
    const atWord: number[] = [];
    const elsewhere: number[] = [];
    for (const i of matches) {
      const text = lower[i];
      if (text.startsWith(lowerNeedle)) atStart.push(i);
      else if (beginsAWord(text, lowerNeedle)) atWord.push(i);
      else elsewhere.push(i);
    }
    const promising = atStart.concat(atWord, elsewhere).map((i) => phrases[i]);
    return rank(needle, promising.slice(0, RANKED_AT_MOST)).concat(promising.slice(RANKED_AT_MOST));
  };
}

/** The filter the app uses. */
export const fuzzyFilter: PhraseFilter = createPhraseFilter(rankWithFuzzysort);

function knownList(phrases: readonly string[]): KnownList {
  const known = knownLists.get(phrases);
  if (known && sameEntries(known.phrases, phrases)) return known;
  const fresh: KnownList = {
    phrases: phrases.slice(),
    lower: phrases.map(comparable),
    selections: [{ needle: '', matches: phrases.map((_, i) => i) }],
  };
  knownLists.set(phrases, fresh);
  return fresh;
}

/**
 * The positions of the phrases holding the needle's characters in order. A phrase that holds a needle
 * holds every start of it, so the search runs only through the matches of the longest start searched
 * before.
 */
function select(known: KnownList, needle: string): number[] {
  const { lower, selections } = known;
  let kept = selections.length;
  while (!needle.startsWith(selections[kept - 1].needle)) kept--;
  selections.length = kept;
  const from = selections[kept - 1];
  if (from.needle === needle) return from.matches;

  const matches: number[] = [];
  for (const i of from.matches) if (containsInOrder(lower[i], needle)) matches.push(i);
  if (selections.length < SELECTIONS_KEPT) selections.push({ needle, matches });
  return matches;
}

function sameEntries(copy: readonly string[], phrases: readonly string[]): boolean {
  if (copy.length !== phrases.length) return false;
  for (let i = 0; i < copy.length; i++) {
    if (copy[i] !== phrases[i]) return false;
  }
  return true;
}

/**
 * A text as it is compared: lower-cased, and with accented letters in one form, so that a letter typed
 * precomposed matches the same letter stored as a base letter and a combining mark, and the reverse.
 */
function comparable(text: string): string {
  return text.toLowerCase().normalize('NFC');
}

/** Walks whole characters, so a character outside the basic plane never matches half of another. */
function containsInOrder(text: string, needle: string): boolean {
  let from = 0;
  for (const char of needle) {
    const at = text.indexOf(char, from);
    if (at < 0) return false;
    from = at + char.length;
  }
  return true;
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

function beginsAWord(text: string, needle: string): boolean {
  for (let at = text.indexOf(needle, 1); at > 0; at = text.indexOf(needle, at + 1)) {
    if (!isLetterOrDigit(text.charCodeAt(at - 1))) return true;
  }
  return false;
}

/** The text is lower-cased, so plain ASCII needs no pattern. */
function isLetterOrDigit(code: number): boolean {
  if (code < 0x80) return (code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39);
  return LETTER_OR_DIGIT.test(String.fromCharCode(code));
}
