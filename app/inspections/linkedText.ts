import { tokenize } from 'linkifyjs';

/** One piece of a note: plain text, a link, or a line break. */
export type NotePart =
  { kind: 'text'; text: string } | { kind: 'link'; text: string; href: string } | { kind: 'break' };

const SAFE_LINK = /^(https?:|mailto:)/i;

/** A note cut into text, line breaks and web or e-mail links; any other kind of address stays text. */
export function noteParts(note: string): NotePart[] {
  const parts: NotePart[] = [];
  for (const token of tokenize(note)) {
    const { type, value, href, isLink } = token.toObject();
    if (type === 'nl') {
      parts.push({ kind: 'break' });
    } else if (isLink && SAFE_LINK.test(href)) {
      parts.push({ kind: 'link', text: value, href });
    } else {
      // CR and CR LF breaks inside plain text break the line too.
      value.split(/\r\n|\n\r|\r/).forEach((line, index) => {
        if (index > 0) parts.push({ kind: 'break' });
        if (line) parts.push({ kind: 'text', text: line });
      });
    }
  }
  return parts;
}
