import fuzzysort from 'fuzzysort';

/**
 * Ranks matching phrases with fuzzysort: a phrase identical to the query first, then fuzzysort's score
 * (starts of the phrase and of its words, adjacent characters, short phrases), then the count of
 * characters typed in the same case as the phrase has them, then the order given.
 */
export function rankWithFuzzysort(query: string, candidates: readonly string[]): string[] {
  // Accented letters in one form on both sides, whether typed or stored precomposed or not.
  const wanted = query.normalize('NFC');
  const forms = candidates.map((candidate) => candidate.normalize('NFC'));
  const position = new Map<string, number>();
  for (let i = forms.length - 1; i >= 0; i--) position.set(forms[i], i);

  const score = new Float64Array(forms.length).fill(-Infinity);
  for (const result of fuzzysort.go(wanted, forms, { limit: 0, threshold: 0 })) {
    score[position.get(result.target) ?? 0] = result.target === wanted ? Infinity : result.score;
  }
  // Identical phrases share one score; each keeps its own place. A candidate fuzzysort did not match
  // (it only ever widens a match, so none should be) keeps its place behind the ranked ones.
  for (let i = 0; i < forms.length; i++) score[i] = score[position.get(forms[i]) ?? i];
  // Counted only for phrases whose scores tie.
  const lowerQuery = wanted.toLowerCase();
  const sameCase = new Int32Array(forms.length).fill(-1);
  const sameCaseOf = (i: number): number => {
    if (sameCase[i] < 0) sameCase[i] = countSameCase(forms[i], wanted, lowerQuery);
    return sameCase[i];
  };
  const order = forms.map((_, i) => i);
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
