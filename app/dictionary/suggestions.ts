import { fuzzyFilter, type PhraseFilter } from './phraseFilter';
import { lastWordBeforeCaret } from './phraseText';

/**
 * The phrases to offer while the clerk types: all of them, in their own order, when no word is being
 * typed at the caret; otherwise those that match the word before the caret, best first.
 */
export function getSuggestions(
  text: string | null | undefined,
  caret: number | null | undefined,
  phrases: readonly string[],
  filter: PhraseFilter = fuzzyFilter,
): string[] {
  const word = lastWordBeforeCaret(text, caret);
  return word.length === 0 ? phrases.slice() : filter(word, phrases);
}
