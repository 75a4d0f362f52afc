/** The small text operations that phrase composition is built from. Carets count UTF-16 units, as a text box does. */

export interface SplitText {
  head: string;
  tail: string;
}

/** The first `caret` characters and the rest; a caret beyond the end takes the whole text as head. */
export function splitAtCaret(text: string, caret: number): SplitText {
  const at = Math.max(0, Math.min(caret, text.length));
  return { head: text.slice(0, at), tail: text.slice(at) };
}

/** True for one whitespace character; false for no character. */
export function isWhitespace(char: string | undefined): boolean {
  return char !== undefined && char.length > 0 && /^\s$/.test(char);
}

export function firstChar(text: string): string | undefined {
  return text.length > 0 ? text[0] : undefined;
}

export function lastChar(text: string): string | undefined {
  return text.length > 0 ? text[text.length - 1] : undefined;
}

/** The two texts concatenated, with one space between them when neither brings its own whitespace. */
export function joinWords(first: string, second: string): string {
  const needsSpace =
    first.length > 0 &&
    !isWhitespace(lastChar(first)) &&
    second.length > 0 &&
    !isWhitespace(firstChar(second));
  return needsSpace ? `${first} ${second}` : first + second;
}

/** The run of non-whitespace characters that ends at the caret, or the empty text. */
export function lastWordBeforeCaret(
  text: string | null | undefined,
  caret: number | null | undefined,
): string {
  const source = text ?? '';
  if (caret === null || caret === undefined || Number.isNaN(caret)) return '';
  const { head } = splitAtCaret(source, caret);
  if (head.length === 0 || isWhitespace(lastChar(head))) return '';
  return /\S+$/.exec(head)?.[0] ?? '';
}
