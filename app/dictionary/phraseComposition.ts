import { firstChar, isWhitespace, joinWords, splitAtCaret } from './phraseText';

export interface ComposedPhrase {
  value: string;
  caretPosition: number;
}

/** One word of the text before the caret, with where it starts in that text. */
interface TypedWord {
  text: string;
  start: number;
}

/** The typed words that a term continues, as typed, and where the first of them starts. */
interface TypedMatch {
  text: string;
  start: number;
}

// A word the clerk was still typing: letters (of any script), digits and underscores.
const PARTLY_TYPED_WORD = /\s[\p{L}\p{M}\p{N}_]*$/u;

/**
 * Inserts a stock phrase at the caret, replacing the partly typed words before it that the phrase
 * continues. The result always ends with one space so the clerk can go on typing.
 */
export function addDictionaryTermToPhrase(
  text: string | null | undefined,
  term: string | null | undefined,
  caret?: number | null,
): ComposedPhrase {
  const source = text ?? '';
  const phrase = (term ?? '').trim();
  if (phrase.length === 0) {
    const value = `${source.trim()} `;
    return { value, caretPosition: value.length };
  }

  const at =
    caret === null || caret === undefined || Number.isNaN(caret) ? source.length : Math.max(0, caret);
  const { head, tail } = splitAtCaret(source, at);
  const base = removeTypedTerm(head, matchTypedTerm(splitWords(head), phrase));
  // Before other text the phrase gets two spaces, so that what the clerk types next stays apart from it.
  const gap = isWhitespace(firstChar(tail)) ? ' ' : '  ';
  const rest = phrase + gap + tail;
  const joined = joinWords(base, rest);
  const value = `${joined.trim()} `;

  const termEnd = joined.length - rest.length + phrase.length;
  const trimmedLead = joined.length - joined.trimStart().length;
  return { value, caretPosition: Math.min(value.length, termEnd - trimmedLead + 1) };
}

/** Splits at every single whitespace character, so runs of whitespace give empty words. */
function splitWords(head: string): TypedWord[] {
  const words: TypedWord[] = [];
  let start = 0;
  for (let i = 0; i <= head.length; i++) {
    if (i === head.length || isWhitespace(head[i])) {
      words.push({ text: head.slice(start, i), start });
      start = i + 1;
    }
  }
  return words;
}

/**
 * The typed words are compared with accented letters in one form, so that a letter typed precomposed
 * continues the same letter stored as a base letter and a combining mark, and the reverse.
 */
function matchTypedTerm(words: TypedWord[], term: string): TypedMatch | null {
  const last = words[words.length - 1];
  const sameFormTerm = term.normalize('NFC');
  const candidates =
    last && !sameFormTerm.startsWith(last.text.normalize('NFC')) ? words.slice(0, -1) : words;
  const lowerTerm = caseless(sameFormTerm);
  for (let count = 1; count <= candidates.length; count++) {
    const taken = candidates.slice(candidates.length - count);
    const joined = taken.map((word) => word.text).join(' ');
    if (lowerTerm.startsWith(caseless(joined))) {
      return joined.length > 0 ? { text: joined, start: taken[0].start } : null;
    }
  }
  return null;
}

function caseless(text: string): string {
  return text.toLowerCase().normalize('NFC');
}

/**
 * The head without the typed words. The matched words are cut where the first of them starts (not
 * where their text last occurs, which could fall inside a later word or miss words that the clerk
 * separated by tabs or line breaks).
 */
function removeTypedTerm(head: string, match: TypedMatch | null): string {
  if (match) return head.slice(0, match.start);
  const partlyTyped = PARTLY_TYPED_WORD.exec(head);
  if (partlyTyped) return head.slice(0, partlyTyped.index + 1);
  return head.includes(' ') ? `${head} ` : '';
}

/** Turns spaces into full stops as the clerk types: " ." becomes ". " and three spaces end a sentence. */
export function spacingFullStopFix(text: string | null | undefined): string {
  let fixed = text ?? '';
  if (fixed.endsWith(' .') && !fixed.endsWith('  .')) {
    fixed = `${fixed.slice(0, -2)}. `;
  }
  if (fixed.endsWith('   ') && !fixed.trim().endsWith('.')) {
    fixed = `${fixed.slice(0, -3)}. `;
  }
  return fixed;
}
