export interface SoftDeletable {
  readonly deleted: boolean;
}

/**
 * Moves the visible element at `from` to `to` (both counted among the not-deleted elements, as the
 * screen shows them) and returns the visible elements followed by the deleted ones in their previous
 * relative order.
 */
export function reorderVisible<T extends SoftDeletable>(list: readonly T[], from: number, to: number): T[] {
  const visible = list.filter((element) => !element.deleted);
  const deleted = list.filter((element) => element.deleted);
  if (!isIndex(from, visible.length) || !isIndex(to, visible.length)) {
    throw new Error(`Can not move from position ${from} to position ${to} among ${visible.length} elements`);
  }
  const [moved] = visible.splice(from, 1);
  visible.splice(to, 0, moved);
  return [...visible, ...deleted];
}

function isIndex(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}
