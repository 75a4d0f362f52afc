// Per-keystroke cost of the phrase overlay as the clerk meets it: ten words typed letter by letter, each in
// a freshly opened overlay (the dictionary service reads the list anew, as the repository hands out a copy
// on every read), timing the change of the text and what the template then reads (the phrases drawn and
// whether there are more). The lists are prepared as the app prepares them on loading, before the first
// overlay opens; both times are printed. Beside it, over the same strings in the same run: a plain
// lower-case `includes` scan of the whole list, and fuzzysort.go drawing the same 60 phrases.
import { performance } from 'node:perf_hooks';
import fuzzysort from 'fuzzysort';
import { DictionaryService } from '../app/dictionary/DictionaryService';
import type { DictionaryOverlayController } from '../app/dictionary/DictionaryOverlayController';
import { Keyboard } from '../app/device/Keyboard';
import { StatusBar } from '../app/device/StatusBar';
import { BlockStyle } from '../app/model/report/BlockStyle';
import { makePhrases } from './stockPhrases.testing';

const SIZES = [20_000, 100_000];
const ROUNDS = 8;
const DRAWN = 60;
const BEFORE = 'The walls are ';
const QUERIES = [
  'white',
  'skirting',
  'scuffed',
  'radiator',
  'kitchen',
  'window',
  'carpet',
  'marked',
  'oak',
  'tiled',
];

class QuietKeyboard extends Keyboard {
  async disableAccessoryBar(): Promise<void> {}
  async enableAccessoryBar(): Promise<void> {}
  async disableScroll(): Promise<void> {}
  async enableScroll(): Promise<void> {}
}

class QuietStatusBar extends StatusBar {
  async lightOnDark(): Promise<void> {}
  async darkOnLight(): Promise<void> {}
}

interface Figures {
  name: string;
  median: number;
  p95: number;
  firstMedian: number;
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

function figures(name: string, times: number[], firsts: number[]): Figures {
  return {
    name,
    median: percentile(times, 0.5),
    p95: percentile(times, 0.95),
    firstMedian: percentile(firsts, 0.5),
  };
}

/** Every word letter by letter: its texts, each with the caret at the end. */
function keystrokes(query: string): string[] {
  return Array.from({ length: query.length }, (_, i) => BEFORE + query.slice(0, i + 1));
}

async function measureApp(
  phrases: readonly string[],
): Promise<{ figures: Figures; preparing: number; opening: number }> {
  let current: DictionaryOverlayController | null = null;
  const service = new DictionaryService(
    {
      roomNames: async () => [],
      itemNames: async () => [],
      descriptions: async () => phrases.slice(),
      conditions: async () => [],
    },
    {
      show: async (overlay) => {
        current = overlay;
        return { close: async () => {} };
      },
    },
    new QuietKeyboard(),
    new QuietStatusBar(),
  );
  const item = {
    name: 'Walls',
    blockStyle: BlockStyle.fromName(BlockStyle.STYLES.DETAILED),
    description: '',
  };
  const times: number[] = [];
  const firsts: number[] = [];
  let drawn = 0;
  // The lists are prepared in the background once they are loaded, before any overlay opens.
  const loaded = performance.now();
  await service.prepareLists();
  const preparing = performance.now() - loaded;
  const start = performance.now();
  await service.forDescription(item, { done: () => undefined });
  const opening = performance.now() - start;
  for (let round = -1; round < ROUNDS; round++) {
    for (const query of QUERIES) {
      await service.forDescription(item, { done: () => undefined });
      const overlay = current as DictionaryOverlayController | null;
      if (!overlay) throw new Error('The overlay did not open');
      keystrokes(query).forEach((text, k) => {
        const began = performance.now();
        overlay.changed(text, text.length);
        drawn += overlay.shownSuggestions.length + (overlay.hasMoreSuggestions ? 1 : 0);
        const elapsed = performance.now() - began;
        if (round < 0) return;
        times.push(elapsed);
        if (k === 0) firsts.push(elapsed);
      });
    }
  }
  if (drawn === 0) throw new Error('Nothing was drawn');
  return { figures: figures('app overlay', times, firsts), preparing, opening };
}

function measurePeer(name: string, search: (word: string) => number): Figures {
  const times: number[] = [];
  const firsts: number[] = [];
  let found = 0;
  for (let round = -1; round < ROUNDS; round++) {
    for (const query of QUERIES) {
      keystrokes(query).forEach((text, k) => {
        const began = performance.now();
        found += search(text.slice(BEFORE.length));
        const elapsed = performance.now() - began;
        if (round < 0) return;
        times.push(elapsed);
        if (k === 0) firsts.push(elapsed);
      });
    }
  }
  if (found === 0) throw new Error(`${name} found nothing`);
  return figures(name, times, firsts);
}

const ms = (value: number): string => `${value.toFixed(2)} ms`.padStart(11);

for (const size of SIZES) {
  const phrases = makePhrases(size);
  const app = await measureApp(phrases);
  const plain = measurePeer('plain includes scan', (word) => {
    const needle = word.toLowerCase();
    let matches = 0;
    for (const phrase of phrases) if (phrase.toLowerCase().includes(needle)) matches++;
    return matches;
  });
  const peer = measurePeer(
    'fuzzysort.go, 60',
    (word) => fuzzysort.go(word, phrases, { limit: DRAWN }).length,
  );
  const total = QUERIES.reduce((sum, query) => sum + query.length, 0);
  console.log(
    `\n${size} phrases, ${QUERIES.length} words (${total} keystrokes) a round, ${ROUNDS} rounds;` +
      ` the lists prepared on loading in ${app.preparing.toFixed(1)} ms, then the first overlay of the list` +
      ` opened in ${app.opening.toFixed(1)} ms`,
  );
  console.log(
    `${'path'.padEnd(22)}${'median'.padStart(11)}${'p95'.padStart(11)}${'1st key p50'.padStart(13)}` +
      `${'p95 / plain'.padStart(13)}`,
  );
  for (const row of [app.figures, plain, peer]) {
    console.log(
      `${row.name.padEnd(22)}${ms(row.median)}${ms(row.p95)}${ms(row.firstMedian).padStart(13)}` +
        `${`${(row.p95 / plain.p95).toFixed(2)}x`.padStart(13)}`,
    );
  }
  if (size === 100_000) {
    const aim = app.figures.p95 <= 4 && app.figures.firstMedian <= app.figures.p95;
    console.log(
      `aim: p95 at most 4 ms, first keystroke no slower than the others: ${aim ? 'met' : 'missed'}`,
    );
  }
}
