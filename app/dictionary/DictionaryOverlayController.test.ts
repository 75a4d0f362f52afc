/*
 * Drives the overlay controller without a template: a helper builds it with a turn queue run by
 * hand, and a fake text box supplies the caret. The cases follow a text from its opening value
 * through typing and tapped phrases to the callback that takes it. They also pin the `closing`
 * flag, which blocks repeated presses and must be released when the text is refused or the
 * callback fails.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DictionaryOverlayController,
  PHRASES_SHOWN_AT_FIRST,
  type CaretBox,
  type DictionaryCallbacks,
} from './DictionaryOverlayController';

const PHRASES = ['Clean', 'Dirty', 'Scuffed', 'Clean and tidy', 'Marked'];

/** A text box whose caret the test sets, as the clerk would by tapping into the text. */
class TestTextBox implements CaretBox {
  constructor(public at: number) {}

  caret(): number {
    return this.at;
  }

  placeCaret(position: number): void {
    this.at = position;
  }
}

/**
 * Holds back what the controller puts off to the next turn until the test calls `nextTurn()`, so
 * the state before and after can be checked. `splice(0)` empties the queue first, so no step runs
 * twice.
 */
function overlay(text: string | null, callbacks: Partial<DictionaryCallbacks> = {}, suggestions = PHRASES) {
  const turns: (() => void)[] = [];
  const controller = new DictionaryOverlayController({
    title: 'Description',
    itemName: 'Kitchen Sink',
    text,
    suggestions,
    callbacks: { done: vi.fn(), ...callbacks },
    nextTurn: (run) => turns.push(run),
  });
  return { controller, nextTurn: () => turns.splice(0).forEach((run) => run()) };
}

describe('the phrase-entry overlay', () => {
  it('starts with the text and one space, the full list, and the item in its header', () => {
    const { controller } = overlay('Clean');
    expect(controller.value).toBe('Clean ');
    expect(controller.filteredSuggestions).toEqual(PHRASES);
    expect(controller.header).toBe('Description for Kitchen Sink');
    expect(overlay(null).controller.value).toBe('');
    expect(
      new DictionaryOverlayController({ title: 'Caption', suggestions: [], callbacks: { done: vi.fn() } })
        .header,
    ).toBe('Caption');
  });

  it.each([
    ['only done', {}, [false, false, false]],
    ['only next', { next: vi.fn() }, [true, false, true]],
    ['prev and next', { prev: vi.fn(), next: vi.fn() }, [true, true, true]],
  ])('with %s shows the arrows as needed', (_, callbacks, [arrows, prev, next]) => {
    const { controller } = overlay('', callbacks);
    expect([controller.showsArrows, controller.hasPrev, controller.hasNext]).toEqual([arrows, prev, next]);
  });

  it('tidies full stops and narrows the phrases to the word at the caret on every change', () => {
    const { controller } = overlay('');
    controller.changed('The sink is cl', 14);
    expect(controller.filteredSuggestions).toEqual(['Clean', 'Clean and tidy']);
    // Caret 4 is just after 'The ', so there is no word before it and the whole list returns,
    // although the text still ends in 'cl'.
    controller.changed('The sink is cl', 4);
    expect(controller.filteredSuggestions).toEqual(PHRASES);
    // Tidying turns ' .' into '. ' and keeps the length at 19, so the given caret still falls
    // after the final space, where no word narrows the list.
    controller.changed('The sink is clean .', 19);
    expect(controller.value).toBe('The sink is clean. ');
    expect(controller.filteredSuggestions).toEqual(PHRASES);
  });

  it('puts a tapped phrase in at the caret and the caret after it on the next turn', () => {
    const { controller, nextTurn } = overlay('');
    const textBox = new TestTextBox(6);
    controller.attach(textBox);
    controller.changed('The sc walls are clean', 6);
    expect(controller.filteredSuggestions).toEqual(['Scuffed']);

    controller.choose('Scuffed');
    // 'Scuffed ' replaces the 'sc' before caret 6, and the space that followed 'sc' stays, hence
    // two spaces. The new caret is 4 + 8 = 12, but the text box keeps 6 until the queued turn
    // runs.
    expect(controller.value).toBe('The Scuffed  walls are clean ');
    expect(textBox.at).toBe(6);

    nextTurn();
    expect(textBox.at).toBe(12);
    expect(controller.filteredSuggestions).toEqual(PHRASES);
  });

  it('puts a phrase at the end of the text while no text box is shown', () => {
    const { controller, nextTurn } = overlay('The sink is');
    // Without a text box the caret is taken as the length of the value, 12 here with the space
    // added on opening.
    controller.choose('Dirty');
    nextTurn();
    expect(controller.value).toBe('The sink is Dirty ');
  });

  it('hands the text on trimmed, with its inner spaces', async () => {
    const done = vi.fn();
    const { controller } = overlay('', { done });
    controller.changed(' Clean  walls ', 14);
    await controller.done();
    expect(done).toHaveBeenCalledWith('Clean  walls');
    expect(controller.closing).toBe(true);
  });

  it.each([
    ['at once', () => false],
    ['later', async () => false],
  ])('stays open, holding the focus, when the caller refuses the text %s', async (_, refuse) => {
    const next = vi.fn(refuse);
    const { controller } = overlay('', { next });
    controller.changed('', 0);
    const pressed = controller.next();
    // `closing` is set before the first await, so it is already true here even when the refusal
    // comes at once.
    expect(controller.closing).toBe(true);
    await pressed;
    expect(controller.closing).toBe(false);
    expect(controller.value).toBe('');

    await controller.next();
    expect(next).toHaveBeenCalledTimes(2);
  });

  it('ignores presses while a text is being handed on, and the previous arrow without a callback', async () => {
    let finish: () => void = () => {};
    const done = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { controller } = overlay('Clean', { done });
    await controller.prev();
    expect(controller.closing).toBe(false);

    // The callback runs within this call, so `finish` holds the real resolver by the time it is
    // called below; the second press finds `closing` set and returns.
    const first = controller.done();
    void controller.done();
    finish();
    await first;
    expect(done).toHaveBeenCalledOnce();
  });

  it('lets the focus go again when a callback fails', async () => {
    const { controller } = overlay('Clean', {
      done: () => {
        throw new Error('Storage is full');
      },
    });
    await expect(controller.done()).rejects.toThrow('Storage is full');
    expect(controller.closing).toBe(false);
  });

  it('draws the best matches first and more of them as the list is scrolled', () => {
    const many = Array.from({ length: 500 }, (_, i) => `Phrase ${i}`);
    const { controller } = overlay('', {}, many);
    expect(controller.shownSuggestions).toEqual(many.slice(0, PHRASES_SHOWN_AT_FIRST));
    controller.showMore();
    expect(controller.shownSuggestions).toHaveLength(2 * PHRASES_SHOWN_AT_FIRST);
    controller.changed('p', 1);
    expect(controller.shownSuggestions).toHaveLength(PHRASES_SHOWN_AT_FIRST);
    expect(controller.filteredSuggestions).toHaveLength(500);
    // The keystroke went back to one batch, and twenty more make 21, which covers all 500 matches.
    // The checks here hold for a batch size from 24 to 250: 21 × 24 = 504, and two batches of 250
    // are the whole list.
    for (let i = 0; i < 20; i++) controller.showMore();
    expect(controller.shownSuggestions).toHaveLength(500);
    expect(controller.hasMoreSuggestions).toBe(false);
  });
});
