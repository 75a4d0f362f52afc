/** The lines of a text for display: any value is first turned into text; CR LF, LF CR, CR and LF all break. */
export function nl2br(value: unknown): string[] {
  const text = value === null || value === undefined ? '' : String(value);
  return text.split(/\r\n|\n\r|\r|\n/);
}

const chunked = new WeakMap<readonly unknown[], unknown[][]>();

/**
 * The list cut into consecutive groups of `size`, the last possibly shorter. The groups of a list
 * are made once and handed out again for as long as the list exists, so a template that asks on
 * every render gets the same groups (whatever size it asks for later).
 */
export function chunk<T>(list: readonly T[], size: number): T[][] {
  const known = chunked.get(list);
  if (known) return known as T[][];
  if (!Number.isInteger(size) || size < 1) throw new Error(`A list can not be cut into groups of ${size}`);
  const groups: T[][] = [];
  for (let start = 0; start < list.length; start += size) groups.push(list.slice(start, start + size));
  chunked.set(list, groups);
  return groups;
}
