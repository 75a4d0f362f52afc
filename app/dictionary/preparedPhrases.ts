/**
 * Puts candidate phrases, every one of which matches the query, in order from the best match to the
 * worst, equal matches in the order given. This is where a published fuzzy matcher plugs in.
 */
export type PhraseRanker = (query: string, candidates: readonly string[]) => string[];

/**
 * The most matches handed to the ranker: as many as an overlay draws at first. A query of one or two
 * letters over a large list matches thousands of phrases, far more than anyone scrolls through, and
 * scoring even a few hundred of them costs more than a keystroke may take on a slow phone; the most
 * promising ones (at the start of a phrase, then of a word) are ranked and the rest follow them.
 */
export const RANKED_AT_MOST = 60;

/** The phrases that match one query, best first; only what is asked for is put in order. */
export interface PhraseMatches {
  /** How many phrases match. */
  readonly count: number;
  /** The first `count` matches in order (fewer when fewer match). */
  first(count: number): readonly string[];
  /** Every match in order. */
  all(): readonly string[];
}

/**
 * The phrases that hold a needle, by position in the list, and, when known, where in each lower-cased
 * phrase the needle's leftmost in-order match ends: one more character typed is then one search from
 * there, since a phrase holds the longer needle exactly when it holds its last character after that end.
 */
interface Selection {
  needle: string;
  matches: Int32Array;
  ends: Int32Array | null;
}

// A word longer than this is rare; its selection is then made from the longest start kept.
const SELECTIONS_KEPT = 24;

/**
 * A phrase list made ready for filtering: its lower-cased copy, where each character occurs, and the
 * selections made for the word being typed, each needle extending the one before, so that typing on and
 * deleting back cost only the matches of the previous keystroke. Made once per list, when the list is
 * loaded or changed, and shared by every overlay that offers it.
 */
export class PreparedPhrases {
  readonly phrases: readonly string[];
  private readonly lower: readonly string[];
  /** For each UTF-16 unit, the phrases holding it, in list order, and where its first occurrence ends in each. */
  private readonly holding: ReadonlyMap<number, Holders>;
  private readonly selections: Selection[];

  constructor(
    phrases: readonly string[],
    private readonly rank: PhraseRanker,
  ) {
    this.phrases = Object.freeze(phrases.slice());
    this.lower = this.phrases.map(comparable);
    this.holding = unitIndex(this.lower);
    this.selections = [{ needle: '', matches: NONE, ends: null }];
    Object.preventExtensions(this);
  }

  /** Whether this was prepared from a list with exactly these entries. */
  holds(phrases: readonly string[]): boolean {
    const own = this.phrases;
    if (own.length !== phrases.length) return false;
    for (let i = 0; i < own.length; i++) if (own[i] !== phrases[i]) return false;
    return true;
  }

  /**
   * The phrases holding every character of the query in order, case ignored (spaces in the query are
   * ignored), ordered by the ranker. When more phrases match than the ranker is given, the candidates
   * are those where the query begins the phrase, then those where it begins a word of it, then the
   * others, each group in list order; the ranked ones come first and the others follow in that order.
   */
  match(query: string): PhraseMatches {
    const needle = query.replace(/\s+/g, '');
    if (needle.length === 0) return new Matched(this.phrases);
    const lowerNeedle = comparable(needle);
    const { matches, ends } = this.select(lowerNeedle);
    if (matches.length <= RANKED_AT_MOST) {
      return new Matched(
        this.rank(
          needle,
          Array.from(matches, (i) => this.phrases[i]),
        ),
      );
    }
    return new GroupedMatches(this.phrases, this.lower, matches, ends, lowerNeedle, (candidates) =>
      this.rank(needle, candidates),
    );
  }

  /**
   * The positions of the phrases holding the needle's characters in order. A phrase that holds a
   * needle holds every start of it, so the search runs only through the matches of the longest start
   * searched before; the first character is looked up in the index.
   */
  private select(needle: string): Selection {
    const { selections } = this;
    let kept = selections.length;
    while (!needle.startsWith(selections[kept - 1].needle)) kept--;
    selections.length = kept;
    const from = selections[kept - 1];
    if (from.needle === needle) return from;

    const selection = from.needle === '' ? this.selectFromIndex(needle) : this.extend(from, needle);
    if (selections.length < SELECTIONS_KEPT) selections.push(selection);
    return selection;
  }

  /** A needle's first selection, from the phrases holding its first character. */
  private selectFromIndex(needle: string): Selection {
    const first = needle.charCodeAt(0);
    const holders = this.holders(first);
    if (isSurrogate(first)) return this.search({ needle: '', matches: holders.phrases, ends: null }, needle);
    return this.extend({ needle: needle.charAt(0), matches: holders.phrases, ends: holders.ends }, needle);
  }

  /**
   * The matches of a longer needle among those of its start. While the added characters are single
   * units the candidates are first narrowed to the phrases holding them, which costs less than a search.
   */
  private extend(from: Selection, needle: string): Selection {
    let selection = from;
    for (let k = from.needle.length; k < needle.length; k++) {
      const unit = needle.charCodeAt(k);
      const { ends } = selection;
      if (isSurrogate(unit) || !ends) return this.search(selection, needle);
      const holders = this.holders(unit).phrases;
      // Narrowing by the index pays while the character is rarer than the matches; else each match is
      // searched on from where it stands. Narrowed copies are fresh and kept in place; a selection's
      // own lists (the index's among them) are only read.
      const narrow = holders.length < selection.matches.length;
      const source = narrow
        ? narrowed(selection.matches, ends, holders)
        : { matches: selection.matches, at: ends };
      const matches = narrow ? source.matches : new Int32Array(source.matches.length);
      const at = narrow ? source.at : new Int32Array(source.at.length);
      const char = needle.charAt(k);
      let count = 0;
      for (let m = 0; m < source.matches.length; m++) {
        const found = this.lower[source.matches[m]].indexOf(char, source.at[m]);
        if (found < 0) continue;
        matches[count] = source.matches[m];
        at[count++] = found + 1;
      }
      selection = {
        needle: needle.slice(0, k + 1),
        matches: trimmed(matches, count),
        ends: trimmed(at, count),
      };
    }
    return selection;
  }

  /** The matches of the needle among a selection's, each searched from the start of its phrase. */
  private search(from: Selection, needle: string): Selection {
    const chars = Array.from(needle);
    const matches = new Int32Array(from.matches.length);
    const ends = new Int32Array(from.matches.length);
    let count = 0;
    for (const i of from.matches) {
      const end = endOfMatch(this.lower[i], chars, 0);
      if (end < 0) continue;
      matches[count] = i;
      ends[count++] = end;
    }
    return { needle, matches: trimmed(matches, count), ends: trimmed(ends, count) };
  }

  private holders(unit: number): Holders {
    return this.holding.get(unit) ?? NO_HOLDERS;
  }
}

/** The phrases holding one unit, and where its first occurrence in each ends. */
interface Holders {
  readonly phrases: Int32Array;
  readonly ends: Int32Array;
}

const NONE = new Int32Array(0);
const NO_HOLDERS: Holders = { phrases: NONE, ends: NONE };

/** Fresh copies of the matches and their ends, keeping only the phrases among `holders` (all in list order). */
function narrowed(
  matches: Int32Array,
  ends: Int32Array,
  holders: Int32Array,
): { matches: Int32Array; at: Int32Array } {
  const size = Math.min(matches.length, holders.length);
  const kept = new Int32Array(size);
  const at = new Int32Array(size);
  let count = 0;
  for (let i = 0, j = 0; i < matches.length && j < holders.length;) {
    if (matches[i] < holders[j]) i++;
    else if (matches[i] > holders[j]) j++;
    else {
      kept[count] = matches[i];
      at[count++] = ends[i];
      i++;
      j++;
    }
  }
  return { matches: kept.subarray(0, count), at: at.subarray(0, count) };
}

/** The first `count` entries; copied when that leaves most of the buffer unused. */
function trimmed(list: Int32Array, count: number): Int32Array {
  return count * 2 < list.length ? list.slice(0, count) : list.subarray(0, count);
}

/**
 * Where the leftmost in-order match of the characters ends in the text, searching from `from`, or -1.
 * Whole characters are searched, so a character outside the basic plane never matches half of another.
 */
function endOfMatch(text: string, chars: readonly string[], from: number): number {
  let at = from;
  for (let k = 0; k < chars.length; k++) {
    const found = text.indexOf(chars[k], at);
    if (found < 0) return -1;
    at = found + chars[k].length;
  }
  return at;
}

/** Matches already in their final order. */
class Matched implements PhraseMatches {
  private readonly ordered: readonly string[];

  constructor(ordered: readonly string[]) {
    this.ordered = Object.isFrozen(ordered) ? ordered : Object.freeze(ordered);
    Object.preventExtensions(this);
  }

  get count(): number {
    return this.ordered.length;
  }

  first(count: number): readonly string[] {
    // Frozen, so a template's reactivity reads the rows as they are instead of wrapping them.
    return Object.freeze(this.ordered.slice(0, count));
  }

  all(): readonly string[] {
    return this.ordered;
  }
}

/**
 * More matches than the ranker takes. Only the most promising are found and ranked at once, which
 * usually means reading the start of the matches; the order of the rest is worked out when someone
 * scrolls that far.
 */
class GroupedMatches implements PhraseMatches {
  private ranked: readonly string[] | null = null;
  private everything: readonly string[] | null = null;

  constructor(
    private readonly phrases: readonly string[],
    private readonly lower: readonly string[],
    private readonly matches: Int32Array,
    /** Where the needle's leftmost in-order match ends in each match, when known. */
    private readonly ends: Int32Array | null,
    private readonly needle: string,
    private readonly rank: (candidates: readonly string[]) => string[],
  ) {
    Object.preventExtensions(this);
  }

  get count(): number {
    return this.matches.length;
  }

  first(count: number): readonly string[] {
    if (count <= RANKED_AT_MOST) return Object.freeze(this.rankedPart().slice(0, count));
    return Object.freeze(this.all().slice(0, count));
  }

  all(): readonly string[] {
    if (!this.everything) {
      const order = this.inGroups();
      if (!this.ranked) this.ranked = this.rank(order.slice(0, RANKED_AT_MOST).map((i) => this.phrases[i]));
      const rest = order.slice(RANKED_AT_MOST).map((i) => this.phrases[i]);
      this.everything = Object.freeze(this.ranked.concat(rest));
    }
    return this.everything;
  }

  private rankedPart(): readonly string[] {
    if (!this.ranked) {
      const promising = this.firstInGroups(RANKED_AT_MOST).map((i) => this.phrases[i]);
      this.ranked = this.rank(promising);
    }
    return this.ranked;
  }

  /**
   * Whether the phrase of the m-th match begins with the needle. The leftmost in-order match ends
   * right after the needle's length exactly when the phrase begins with it, so a known end answers
   * without reading the phrase.
   */
  private atStart(m: number): boolean {
    const { ends, needle } = this;
    return ends ? ends[m] === needle.length : this.lower[this.matches[m]].startsWith(needle);
  }

  /** Every match in the group order, sorted in one pass. */
  private inGroups(): number[] {
    const { lower, matches, needle } = this;
    const atStart: number[] = [];
    const atWord: number[] = [];
    const elsewhere: number[] = [];
    for (let m = 0; m < matches.length; m++) {
      const i = matches[m];
      if (this.atStart(m)) atStart.push(i);
      else if (beginsAWord(lower[i], needle)) atWord.push(i);
      else elsewhere.push(i);
    }
    return atStart.concat(atWord, elsewhere);
  }

  /**
   * The first `wanted` matches of the group order (at the start, at a word's start, elsewhere),
   * reading only as far as they take.
   */
  private firstInGroups(wanted: number): number[] {
    const { lower, matches, needle } = this;
    const found: number[] = [];
    for (let m = 0; m < matches.length && found.length < wanted; m++) {
      if (this.atStart(m)) found.push(matches[m]);
    }
    for (let m = 0; m < matches.length && found.length < wanted; m++) {
      if (!this.atStart(m) && beginsAWord(lower[matches[m]], needle)) found.push(matches[m]);
    }
    for (let m = 0; m < matches.length && found.length < wanted; m++) {
      if (!this.atStart(m) && !beginsAWord(lower[matches[m]], needle)) found.push(matches[m]);
    }
    return found;
  }
}

/** Where each UTF-16 unit occurs: every phrase is listed once under each unit it holds. */
function unitIndex(lower: readonly string[]): Map<number, Holders> {
  // The last phrase each unit was seen in (one more than its position), so a unit counts once a phrase.
  const seenIn = new Int32Array(0x10000);
  const counts = new Int32Array(0x10000);
  const visit = (each: (unit: number, i: number, at: number) => void): void => {
    seenIn.fill(0);
    for (let i = 0; i < lower.length; i++) {
      const text = lower[i];
      for (let k = 0; k < text.length; k++) {
        const unit = text.charCodeAt(k);
        if (seenIn[unit] === i + 1) continue;
        seenIn[unit] = i + 1;
        each(unit, i, k);
      }
    }
  };
  visit((unit) => counts[unit]++);
  const index = new Map<number, Holders>();
  const lists: Holders[] = [];
  for (let unit = 0; unit < counts.length; unit++) {
    if (counts[unit] === 0) continue;
    lists[unit] = { phrases: new Int32Array(counts[unit]), ends: new Int32Array(counts[unit]) };
    index.set(unit, lists[unit]);
  }
  const filled = new Int32Array(0x10000);
  visit((unit, i, at) => {
    const list = lists[unit];
    list.phrases[filled[unit]] = i;
    list.ends[filled[unit]++] = at + 1;
  });
  return index;
}

function isSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdfff;
}

/**
 * A text as it is compared: lower-cased, and with accented letters in one form, so that a letter typed
 * precomposed matches the same letter stored as a base letter and a combining mark, and the reverse.
 */
function comparable(text: string): string {
  return text.toLowerCase().normalize('NFC');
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

/** How many prepared lists are kept: rooms, descriptions, conditions and the item names of a few rooms. */
const LISTS_KEPT = 6;

/**
 * The lists prepared lately, so that every overlay of a list shares one preparation. Lists arrive as
 * fresh copies on every read; a kept one is used when its entries are the same, so a list that changed
 * is prepared again.
 */
export class PreparedPhraseLists {
  private readonly lists: PreparedPhrases[] = [];

  constructor(private readonly rank: PhraseRanker) {}

  /** The kept preparation of a list with exactly these entries, or null; prepares nothing. */
  kept(phrases: readonly string[]): PreparedPhrases | null {
    return this.lists.find((prepared) => prepared.holds(phrases)) ?? null;
  }

  /** Drops every kept preparation: the lists they were made from were replaced. */
  forget(): void {
    this.lists.length = 0;
  }

  for(phrases: readonly string[] | PreparedPhrases): PreparedPhrases {
    if (phrases instanceof PreparedPhrases) return phrases;
    const at = this.lists.findIndex((prepared) => prepared.holds(phrases));
    const prepared = at >= 0 ? this.lists.splice(at, 1)[0] : new PreparedPhrases(phrases, this.rank);
    this.lists.unshift(prepared);
    this.lists.length = Math.min(this.lists.length, LISTS_KEPT);
    return prepared;
  }
}
