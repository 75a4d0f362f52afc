import { addDictionaryTermToPhrase, spacingFullStopFix } from './phraseComposition';
import { lastWordBeforeCaret } from './phraseText';
import { getSuggestions } from './suggestions';

/**
 * What the caller does with the finished text. A callback may answer false (at once or later) to
 * refuse the text: the overlay then stays as it is, with the focus in the text box, for the clerk
 * to correct it.
 */
export type DictionaryCallback = (text: string) => boolean | void | Promise<boolean | void>;

export interface DictionaryCallbacks {
  done: DictionaryCallback;
  prev?: DictionaryCallback;
  next?: DictionaryCallback;
}

/** The text box as the overlay reads and moves its caret; the template attaches it once drawn. */
export interface CaretBox {
  /** The caret position, in characters. */
  caret(): number;
  placeCaret(position: number): void;
}

/** Runs on the next turn of the event loop, once the text box shows the new value. */
export type NextTurn = (run: () => void) => void;

/** How many phrases are drawn at first, and how many more each time the list is scrolled to its end. */
export const PHRASES_SHOWN_AT_FIRST = 60;

export interface DictionaryOverlayOptions {
  title: string;
  itemName?: string | null;
  /** The field's current text. */
  text?: string | null;
  /** The full phrase list of the field, loaded before the overlay opens. */
  suggestions: readonly string[];
  callbacks: DictionaryCallbacks;
  nextTurn?: NextTurn;
}

/**
 * The phrase-entry overlay: a text, the phrases narrowed to the word at the caret, and a tapped
 * phrase inserted at the caret. It stores nothing and never closes itself; the callbacks decide.
 * Filtering runs on the keystroke, over a list that is already in memory.
 */
export class DictionaryOverlayController {
  readonly title: string;
  readonly itemName: string;
  value: string;
  readonly suggestions: readonly string[];
  // Phrase lists are frozen: a template's reactivity leaves them alone instead of wrapping each entry.
  filteredSuggestions: readonly string[];
  shownCount = PHRASES_SHOWN_AT_FIRST;
  closing = false;
  private readonly callbacks: DictionaryCallbacks;
  private readonly nextTurn: NextTurn;
  private textBox: CaretBox | null = null;

  constructor(options: DictionaryOverlayOptions) {
    this.title = options.title;
    this.itemName = options.itemName ?? '';
    const text = options.text ?? '';
    this.value = text.length > 0 ? `${text} ` : '';
    this.suggestions = Object.freeze(options.suggestions.slice());
    this.filteredSuggestions = this.suggestions;
    this.callbacks = options.callbacks;
    this.nextTurn = options.nextTurn ?? ((run) => void setTimeout(run));
  }

  /** The header: the title, and " for " and the item's name when there is one. */
  get header(): string {
    return this.itemName ? `${this.title} for ${this.itemName}` : this.title;
  }

  get showsArrows(): boolean {
    return Boolean(this.callbacks.prev || this.callbacks.next);
  }

  get hasPrev(): boolean {
    return Boolean(this.callbacks.prev);
  }

  get hasNext(): boolean {
    return Boolean(this.callbacks.next);
  }

  /** The phrases drawn: the best matches first, as many as the list has been scrolled to. */
  get shownSuggestions(): readonly string[] {
    return this.filteredSuggestions.slice(0, this.shownCount);
  }

  get hasMoreSuggestions(): boolean {
    return this.filteredSuggestions.length > this.shownCount;
  }

  attach(textBox: CaretBox | null): void {
    this.textBox = textBox;
  }

  /** The clerk changed the text: spaces are tidied into full stops and the phrases narrowed. */
  changed(text: string, caret: number): void {
    this.value = spacingFullStopFix(text);
    this.narrow(caret);
  }

  /** A tapped phrase goes in at the caret; the caret follows it once the text box shows the new text. */
  choose(phrase: string): void {
    const caret = this.textBox ? this.textBox.caret() : this.value.length;
    const { value, caretPosition } = addDictionaryTermToPhrase(this.value, phrase, caret);
    this.value = value;
    this.nextTurn(() => {
      this.textBox?.placeCaret(caretPosition);
      this.narrow(caretPosition);
    });
  }

  /** The list was scrolled to its end: draw more of the matches. */
  showMore(): void {
    if (this.hasMoreSuggestions) this.shownCount += PHRASES_SHOWN_AT_FIRST;
  }

  done(): Promise<void> {
    return this.finish(this.callbacks.done);
  }

  prev(): Promise<void> {
    return this.finish(this.callbacks.prev);
  }

  next(): Promise<void> {
    return this.finish(this.callbacks.next);
  }

  private narrow(caret: number): void {
    // With no word at the caret the full list is offered: the list held is handed out, not a copy.
    this.filteredSuggestions =
      lastWordBeforeCaret(this.value, caret) === ''
        ? this.suggestions
        : Object.freeze(getSuggestions(this.value, caret, this.suggestions));
    this.shownCount = PHRASES_SHOWN_AT_FIRST;
  }

  /** Hands the trimmed text on, once: a second press while the first is being handled does nothing. */
  private async finish(callback: DictionaryCallback | undefined): Promise<void> {
    if (!callback || this.closing) return;
    this.closing = true;
    try {
      if ((await callback(this.value.trim())) === false) this.closing = false;
    } catch (error) {
      this.closing = false;
      throw error;
    }
  }
}
