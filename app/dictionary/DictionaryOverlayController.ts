import { addDictionaryTermToPhrase, spacingFullStopFix } from './phraseComposition';
import { rankPhrases } from './phraseFilter';
import { lastWordBeforeCaret } from './phraseText';
import { PreparedPhrases, RANKED_AT_MOST, type PhraseMatches } from './preparedPhrases';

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

/**
 * How many phrases are drawn at first, and how many more each time the list is scrolled to its end:
 * as many as a keystroke puts in order, so what is drawn first is all ranked.
 */
export const PHRASES_SHOWN_AT_FIRST = RANKED_AT_MOST;

export interface DictionaryOverlayOptions {
  title: string;
  itemName?: string | null;
  /** The field's current text. */
  text?: string | null;
  /** The full phrase list of the field, loaded (and best prepared) before the overlay opens. */
  suggestions: readonly string[] | PreparedPhrases;
  callbacks: DictionaryCallbacks;
  nextTurn?: NextTurn;
}

/**
 * The phrase-entry overlay: a text, the phrases narrowed to the word at the caret, and a tapped
 * phrase inserted at the caret. It stores nothing and never closes itself; the callbacks decide.
 * Filtering runs on the keystroke, over a list that was prepared before the overlay opened; only the
 * phrases drawn are put in order.
 */
export class DictionaryOverlayController {
  readonly title: string;
  readonly itemName: string;
  value: string;
  readonly suggestions: readonly string[];
  // Prepared lists and their matches are closed to new properties, so a template's reactivity leaves
  // them alone instead of wrapping each entry; a keystroke replaces the matches as a whole.
  private readonly phrases: PreparedPhrases;
  private matches: PhraseMatches;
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
    this.phrases =
      options.suggestions instanceof PreparedPhrases
        ? options.suggestions
        : new PreparedPhrases(options.suggestions, rankPhrases);
    this.suggestions = this.phrases.phrases;
    this.matches = this.phrases.match('');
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

  /** Every phrase that matches the word at the caret, best first (the whole list when there is none). */
  get filteredSuggestions(): readonly string[] {
    return this.matches.all();
  }

  /** The phrases drawn: the best matches first, as many as the list has been scrolled to. */
  get shownSuggestions(): readonly string[] {
    return this.matches.first(this.shownCount);
  }

  get hasMoreSuggestions(): boolean {
    return this.matches.count > this.shownCount;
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

  /** The suggestions for the word before the caret, as `getSuggestions` gives them. */
  private narrow(caret: number): void {
    this.matches = this.phrases.match(lastWordBeforeCaret(this.value, caret));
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
