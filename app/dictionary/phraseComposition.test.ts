import { describe, expect, it } from 'vitest';
import { addDictionaryTermToPhrase, spacingFullStopFix } from './phraseComposition';
import { lastWordBeforeCaret } from './phraseText';

/** Writes a text with its caret as `|`, the way the cases below are read. */
function withCaret(value: string, caret: number): string {
  return `${value.slice(0, caret)}|${value.slice(caret)}`;
}

function insert(before: string, term: string | null): string {
  const caret = before.indexOf('|');
  const { value, caretPosition } = addDictionaryTermToPhrase(before.replace('|', ''), term, caret);
  return withCaret(value, caretPosition);
}

describe('addDictionaryTermToPhrase', () => {
  it.each([
    ['The walls are cl|', 'clean', 'The walls are clean |'],
    ['The walls are |', 'clean', 'The walls are clean |'],
    ['The walls are|', 'clean', 'The walls clean |'],
    ['The walls are Very di|', 'very dirty', 'The walls are very dirty |'],
    ["The door don'|", "don't close", "The door don't close |"],
    ['The |walls are clean', 'marked', 'The marked | walls are clean '],
    ['The walls | are', 'scuffed', 'The walls scuffed | are '],
    ['Cle|', 'Clean', 'Clean |'],
    ['Clean.|', 'and tidy', 'and tidy |'],
    ['The wall.|', 'clean', 'The wall. clean |'],
    ['  dirty  |', '', 'dirty |'],
    ['|', 'Clean', 'Clean |'],
    // Both typed words are replaced when the term continues them, whatever their case.
    ['Walls VERY DI|', 'very dirty walls', 'Walls very dirty walls |'],
    ['Very Dirty x|', 'very dirty walls', 'very dirty walls |'],
    // The term is trimmed; a missing term acts as an empty one.
    ['Clean|', '  and tidy \n', 'and tidy |'],
    ['  Clean |', null, 'Clean |'],
    // Words that the clerk separated with a line break are still found and replaced.
    ['Walls\nVery Dirty x|', 'very dirty walls', 'Walls\nvery dirty walls |'],
    // A matched word is cut where it starts, not inside a later word that happens to contain it.
    ['ab zab|', 'ab c', 'ab c |'],
    // Leading spaces are trimmed away; the caret still lands right after the term.
    ['  Cl|abc', 'Clean', 'Clean | abc '],
    ['The walls are café|', 'clean', 'The walls are clean |'],
    // An accented letter typed precomposed continues the same letter stored with a combining mark.
    ['Tr\u00e8s sa|', 'Tre\u0300s sale', 'Tre\u0300s sale |'],
    ['Tre\u0300s sa|', 'tr\u00e8s sale', 'tr\u00e8s sale |'],
  ])('%j + %j gives %j', (before, term, after) => {
    expect(insert(before, term)).toBe(after);
  });

  it('treats a missing, a negative and a too large caret as the end, the start and the end', () => {
    expect(addDictionaryTermToPhrase('abc', 'Clean', 10)).toEqual({ value: 'Clean ', caretPosition: 6 });
    expect(addDictionaryTermToPhrase('walls', 'Clean')).toEqual({ value: 'Clean ', caretPosition: 6 });
    expect(addDictionaryTermToPhrase('walls', 'Clean', -3)).toEqual({
      value: 'Clean  walls ',
      caretPosition: 6,
    });
    expect(addDictionaryTermToPhrase(null, 'Clean', null)).toEqual({ value: 'Clean ', caretPosition: 6 });
  });

  it('leaves no word being typed at the new caret, so the full list is offered again', () => {
    for (const [text, term] of [
      ['The walls are cl', 'clean'],
      ['The ', 'marked'],
    ]) {
      const { value, caretPosition } = addDictionaryTermToPhrase(text, term, text.length);
      expect(lastWordBeforeCaret(value, caretPosition)).toBe('');
    }
  });
});

describe('spacingFullStopFix', () => {
  it.each([
    ['clean .', 'clean. '],
    ['clean  .', 'clean  .'],
    ['clean   ', 'clean. '],
    ['clean.   ', 'clean.   '],
    ['   ', '. '],
    ['clean', 'clean'],
    ['', ''],
    ['clean .   ', 'clean .   '],
  ])('%j becomes %j', (typed, tidied) => {
    expect(spacingFullStopFix(typed)).toBe(tidied);
  });
});

describe('lastWordBeforeCaret', () => {
  it.each([
    ['The wall', 5, 'w'],
    ['The wall', 4, ''],
    ['The wall', 0, ''],
    ['The wall', null, ''],
    ['The wall', 8, 'wall'],
    ['The wall ', 30, ''],
    ['The\twall.', 9, 'wall.'],
  ])('%j at %j is %j', (text, caret, word) => {
    expect(lastWordBeforeCaret(text, caret)).toBe(word);
  });
});
