import { fuzzyFilter } from './phraseFilter';

/** The phrases that fuzzily match the last word typed; all of them while no word is being typed. */
export function fuzz(list: readonly string[], typed: string): readonly string[] {
  if (typed === '' || /\s$/.test(typed)) return list;
  const words = typed.split(/\s+/);
  return fuzzyFilter(words[words.length - 1], list);
}
