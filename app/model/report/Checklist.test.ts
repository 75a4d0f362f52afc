/*
 * Checks how a checklist sorts its items by answer and when it counts as complete. The list tests
 * build items with a small factory and pass them in; the last one works on single items without a
 * list.
 */
import { describe, expect, it } from 'vitest';
import { Id } from '../Id';
import { Checklist } from './Checklist';
import { ChecklistItem } from './ChecklistItem';
import type { Answer } from './ItemCondition';

const entry = (answer: Answer, comment: string | null = null): ChecklistItem =>
  new ChecklistItem(Id.fromServer(1), 'Question', answer, comment, true);

describe('Checklist', () => {
  // Complete while empty, because `every` is true for an empty list; callers need `exists()` to
  // tell the two apart.
  it('is complete and absent when empty', () => {
    const empty = new Checklist();
    expect([empty.exists(), empty.isComplete(), empty.length]).toEqual([false, true, 0]);
  });

  it('splits answered from unanswered and completes once all are answered', () => {
    const items = [entry(1), entry(null), entry(2)];
    const checklist = new Checklist(items);
    expect(checklist.allAnswered()).toEqual([items[0], items[2]]);
    expect(checklist.allUnanswered()).toEqual([items[1]]);
    expect(checklist.isComplete()).toBe(false);
    // The checklist copied the array but not the items, so this change reaches it; 0 is an answer,
    // only null is none.
    items[1].answer = 0;
    expect(checklist.isComplete()).toBe(true);
    expect(checklist.all()).toBe(checklist.items);
  });

  it('answers the questions of each answer and clears answer and comment', () => {
    const table: Array<[Answer, boolean[]]> = [
      [1, [true, false, false, false]],
      [0, [false, true, false, false]],
      [2, [false, false, true, false]],
      [null, [false, false, false, true]],
    ];
    for (const [answer, expected] of table) {
      const item = entry(answer);
      expect([item.isYes(), item.isNo(), item.isNA(), item.isUnanswered()]).toEqual(expected);
      expect(item.isAnswered()).toBe(answer !== null);
    }
    const answered = entry(1, 'Checked twice');
    answered.clear();
    expect([answered.answer, answered.comment]).toEqual([null, null]);
  });
});
