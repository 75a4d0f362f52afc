/*
 * Holds checklist items and derives its results from their current state on each call, so nothing
 * has to be refreshed when an item changes.
 */
import type { ChecklistItem } from './ChecklistItem';

/** The report's fixed list of questions, in the server's order. */
export class Checklist {
  readonly items: readonly ChecklistItem[];

  constructor(items: readonly ChecklistItem[] = []) {
    // The array is copied, so later additions by the caller stay out; the items are shared.
    this.items = [...items];
  }

  all(): readonly ChecklistItem[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  allAnswered(): ChecklistItem[] {
    return this.items.filter((item) => item.isAnswered());
  }

  allUnanswered(): ChecklistItem[] {
    return this.items.filter((item) => item.isUnanswered());
  }

  isComplete(): boolean {
    return this.items.every((item) => item.isAnswered());
  }

  exists(): boolean {
    return this.items.length > 0;
  }
}
