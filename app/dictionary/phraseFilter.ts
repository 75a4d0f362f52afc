import { rankWithFuzzysort } from './fuzzysortRanker';
import { PreparedPhrases, type PhraseRanker } from './preparedPhrases';

export { RANKED_AT_MOST, type PhraseRanker } from './preparedPhrases';

/** Narrows a phrase list to the phrases that match a query, best match first. */
export type PhraseFilter = (query: string, phrases: readonly string[]) => string[];

/**
 * A filter over plain lists, with the selection and order rules of `PreparedPhrases`. What it prepares
 * of a list is kept while the list itself is alive and checked on every use, so that a list changed in
 * place is never matched against stale copies.
 */
export function createPhraseFilter(rank: PhraseRanker): PhraseFilter {
  const prepared = new WeakMap<readonly string[], PreparedPhrases>();
  return (query, phrases) => {
    let known = prepared.get(phrases);
    if (!known || !known.holds(phrases)) {
      known = new PreparedPhrases(phrases, rank);
      prepared.set(phrases, known);
    }
    return known.match(query).all().slice();
  };
}

/** The ranker the app uses. */
export const rankPhrases: PhraseRanker = rankWithFuzzysort;

/** The filter the app uses. */
export const fuzzyFilter: PhraseFilter = createPhraseFilter(rankPhrases);
