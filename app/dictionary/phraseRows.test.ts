// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PhraseRows } from './phraseRows';

/**
 * Each test gets its own list, which is not added to the document. `shown` reads the children
 * again on every call, so it reports what the DOM holds now, not what was passed to `show`.
 */
function listWithRows() {
  const list = document.createElement('div');
  const rows = new PhraseRows(list, 'row');
  const shown = () => [...list.children].map((row) => row.textContent);
  return { list, rows, shown };
}

describe('the phrase rows', () => {
  it('hold exactly the phrases shown, in order, as the list narrows, opens up and grows', () => {
    const { list, rows, shown } = listWithRows();
    for (const phrases of [
      ['Clean', 'Scuffed', 'Dirty'],
      ['Scuffed'],
      [],
      ['Dirty', 'Clean', 'Marked', 'Worn'],
      ['Dirty', 'Clean'],
    ]) {
      // One `PhraseRows` goes through every step: three rows, one, none, four, two. Growing from
      // none to four puts back the three kept rows and makes only the fourth.
      rows.show(phrases);
      expect(shown()).toEqual(phrases);
      expect([...list.children].every((row) => row.getAttribute('role') === 'listitem')).toBe(true);
    }
  });

  it('keeps its rows from keystroke to keystroke and leaves a row alone when its phrase stays', () => {
    const { list, rows } = listWithRows();
    rows.show(['Clean', 'Scuffed']);
    const [first, second] = [...list.children];
    const firstText = first.firstChild;
    rows.show(['Clean', 'Dirty']);
    expect([...list.children]).toEqual([first, second]);
    // `toBe` compares identity, so a new text node with the same words would fail here.
    expect(first.firstChild).toBe(firstText);
    expect(second.textContent).toBe('Dirty');
  });

  it('tells the phrase of the row a tap landed in, and none for a row taken out of the list', () => {
    const { list, rows } = listWithRows();
    rows.show(['Clean', 'Scuffed', 'Dirty']);
    const third = list.children[2];
    rows.show(['Worn', 'Marked']);
    expect(rows.phraseAt(list.children[1])).toBe('Marked');
    expect(rows.phraseAt(list.children[0])).toBe('Worn');
    // The third row is kept for reuse and still reads "Dirty", but it is detached, so its parent
    // is no longer the list.
    expect(rows.phraseAt(third)).toBeUndefined();
    expect(rows.phraseAt(list)).toBeUndefined();
  });
});
