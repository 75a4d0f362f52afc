// Per-keystroke cost of narrowing 20,000 stock phrases while a clerk types and deletes. The app's filter
// (strict selection, then fuzzysort ranking the most promising 1,000) is set beside the same filter
// ranking with uFuzzy, each matcher ranking every match on its own, Fuse.js as the slow peer, and a
// plain in-order character scan without ranking as the floor.
import { performance } from 'node:perf_hooks';
import uFuzzy from '@leeoniya/ufuzzy';
import fuzzysort from 'fuzzysort';
import Fuse from 'fuse.js';
import {
  createPhraseFilter,
  fuzzyFilter,
  type PhraseFilter,
  type PhraseRanker,
} from '../app/dictionary/phraseFilter';
import { getSuggestions } from '../app/dictionary/suggestions';
import { makePhrases } from './stockPhrases.testing';

const PHRASE_COUNT = 20_000;
const ROUNDS = 25;

/** The text and caret after every keystroke of typing a word after some text, then deleting it again. */
function typeAndDelete(before: string, typed: string): Array<[string, number]> {
  const steps: Array<[string, number]> = [];
  for (let length = 1; length <= typed.length; length++) steps.push([before + typed.slice(0, length), 0]);
  for (let length = typed.length - 1; length >= 0; length--) steps.push([before + typed.slice(0, length), 0]);
  return steps.map(([text]) => [text, text.length]);
}

const KEYSTROKES = [
  ...typeAndDelete('The ', 'Refrigerator'),
  ...typeAndDelete('Walls are ', 'white skirting'),
];

const ufuzzy = new uFuzzy({
  unicode: true,
  interSplit: '\\s+',
  intraSplit: '\\p{Ll}\\p{Lu}',
  intraBound: '\\p{Ll}\\p{Lu}',
  intraMode: 0,
  intraIns: Infinity,
  intraChars: '.',
  // Equal matches keep their list order.
  compare: () => 0,
});

function searchWithUfuzzy(query: string, phrases: readonly string[]): string[] {
  const haystack = phrases as string[];
  // Rank every match: by default uFuzzy stops ranking beyond 1,000 matches.
  const [indexes, info, order] = ufuzzy.search(haystack, query, 0, Infinity);
  if (!indexes) return [];
  if (!info || !order) return indexes.map((index) => haystack[index]);
  return order.map((position) => haystack[info.idx[position]]);
}

const ufuzzyFilter: PhraseFilter = searchWithUfuzzy;

/** uFuzzy in the app's place; candidates its own rules turn down keep their order behind the ranked. */
const rankWithUfuzzy: PhraseRanker = (query, candidates) => {
  const ranked = searchWithUfuzzy(query, candidates);
  if (ranked.length === candidates.length) return ranked;
  const kept = new Set(ranked);
  return ranked.concat(candidates.filter((phrase) => !kept.has(phrase)));
};

const fuzzysortFilter: PhraseFilter = (query, phrases) =>
  fuzzysort.go(query, phrases, { limit: 0, threshold: 0 }).map((result) => result.target);

const fuseIndexes = new WeakMap<readonly string[], Fuse<string>>();
const fuseFilter: PhraseFilter = (query, phrases) => {
  let fuse = fuseIndexes.get(phrases);
  if (!fuse) {
    fuse = new Fuse(phrases as string[], { ignoreLocation: true, threshold: 0.4, shouldSort: true });
    fuseIndexes.set(phrases, fuse);
  }
  return fuse.search(query).map((result) => result.item);
};

/** No ranking at all: the case-insensitive in-order character test over the list. */
const scanFilter: PhraseFilter = (query, phrases) => {
  const needle = query.toLowerCase();
  return phrases.filter((phrase) => {
    const text = phrase.toLowerCase();
    let from = 0;
    for (const char of needle) {
      from = text.indexOf(char, from) + 1;
      if (from === 0) return false;
    }
    return true;
  });
};

interface Figures {
  name: string;
  cold: number;
  median: number;
  p95: number;
  max: number;
  shown: number;
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

interface Contender {
  name: string;
  filter: PhraseFilter;
}

/** Runs the replay round by round, every contender in each round, so that load on the machine is shared. */
function measure(contenders: Contender[], phrases: readonly string[]): Figures[] {
  // Each contender gets its own copy of the list, so that none profits from what another kept of it.
  const lists = contenders.map(() => phrases.slice());
  const [firstText, firstCaret] = KEYSTROKES[0];
  const cold = contenders.map(({ filter }, c) => {
    const start = performance.now();
    getSuggestions(firstText, firstCaret, lists[c], filter);
    return performance.now() - start;
  });
  const times = contenders.map(() => [] as number[]);
  const shown = contenders.map(() => 0);
  for (let round = -1; round < ROUNDS; round++) {
    contenders.forEach(({ filter }, c) => {
      for (const [text, caret] of KEYSTROKES) {
        const start = performance.now();
        const result = getSuggestions(text, caret, lists[c], filter);
        const elapsed = performance.now() - start;
        // The first round only warms up.
        if (round < 0) continue;
        times[c].push(elapsed);
        shown[c] += result.length;
      }
    });
  }
  return contenders.map(({ name }, c) => {
    const sorted = times[c].sort((a, b) => a - b);
    return {
      name,
      cold: cold[c],
      median: percentile(sorted, 0.5),
      p95: percentile(sorted, 0.95),
      max: sorted[sorted.length - 1],
      shown: Math.round(shown[c] / (ROUNDS * KEYSTROKES.length)),
    };
  });
}

const phrases = makePhrases(PHRASE_COUNT);
console.log(`${phrases.length} phrases, ${KEYSTROKES.length} keystrokes a round, ${ROUNDS} rounds`);
const results = measure(
  [
    { name: 'app, fuzzysort ranks', filter: fuzzyFilter },
    { name: 'app, uFuzzy ranks', filter: createPhraseFilter(rankWithUfuzzy) },
    { name: 'fuzzysort, all ranked', filter: fuzzysortFilter },
    { name: 'uFuzzy, all ranked', filter: ufuzzyFilter },
    { name: 'Fuse.js', filter: fuseFilter },
    { name: 'plain scan, unranked', filter: scanFilter },
  ],
  phrases,
);
const app = results[0];
const ms = (value: number): string => `${value.toFixed(2)} ms`.padStart(10);
console.log(
  `${'filter'.padEnd(24)}${'first'.padStart(10)}${'median'.padStart(10)}${'p95'.padStart(10)}` +
    `${'max'.padStart(10)}${'p95 / app'.padStart(11)}${'shown'.padStart(8)}`,
);
for (const figures of results) {
  console.log(
    `${figures.name.padEnd(24)}${ms(figures.cold)}${ms(figures.median)}${ms(figures.p95)}${ms(figures.max)}` +
      `${`${(figures.p95 / app.p95).toFixed(2)}x`.padStart(11)}${String(figures.shown).padStart(8)}`,
  );
}
console.log(`aim: p95 under 4 ms for the app's filter: ${app.p95 < 4 ? 'met' : 'missed'}`);
