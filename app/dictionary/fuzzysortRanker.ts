import { single } from 'fuzzysort';

/**
 * Ranks matching phrases with fuzzysort: a phrase identical to the query first, then fuzzysort's score
 * (starts of the phrase and of its words, adjacent characters, short phrases), then the count of
 * characters typed in the same case as the phrase has them, then the order given.
 */
export function rankWithFuzzysort(query: string, candidates: readonly string[]): string[] {
  // Accented letters in one form on both sides, whether typed or stored precomposed or not.
  const wanted = query.normalize('NFC');
  const count = candidates.length;
  const forms: string[] = new Array<string>(count);
  // Each candidate is scored where it stands, so identical phrases get one score and keep their places.
  // A candidate fuzzysort does not match (it only ever widens a match, so none should be) keeps its
  // place behind the ranked ones.
  const score = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const form = candidates[i].normalize('NFC');
    forms[i] = form;
    if (form === wanted) {
      score[i] = Infinity;
      continue;
    }
    const result = single(wanted, form);
    score[i] = result ? result.score : -Infinity;
  }
  // Counted only for phrases whose scores tie.
  const lowerQuery = wanted.toLowerCase();
  const sameCase = new Int32Array(count).fill(-1);
  const sameCaseOf = (i: number): number => {
    if (sameCase[i] < 0) sameCase[i] = countSameCase(forms[i], wanted, lowerQuery);
    return sameCase[i];
  };
  const order = Array.from({ length: count }, (_, i) => i);
  order.sort((a, b) => score[b] - score[a] || sameCaseOf(b) - sameCaseOf(a) || a - b);
  return order.map((i) => candidates[i]);
}

/** Walks the query through the phrase, case ignored, counting the characters whose case agrees too. */
function countSameCase(phrase: string, query: string, lowerQuery: string): number {
  const lower = phrase.toLowerCase();
  let from = 0;
  let same = 0;
  for (let k = 0; k < query.length; k++) {
    const at = lower.indexOf(lowerQuery[k], from);
    if (at < 0) break;
    if (phrase[at] === query[k]) same++;
    from = at + 1;
  }
  return same;
}
