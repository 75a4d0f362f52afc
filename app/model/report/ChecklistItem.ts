import type { Id } from '../Id';
import type { Answer } from './ItemCondition';

/** One question of the report's checklist, set up on the server; the device answers and comments. */
export class ChecklistItem {
  readonly id: Id;
  readonly label: string;
  answer: Answer;
  comment: string | null;
  /** Kept as the server sent it and sent back unchanged. */
  readonly appearsOnReport: boolean;

  constructor(id: Id, label: string, answer: Answer, comment: string | null, appearsOnReport: boolean) {
    this.id = id;
    this.label = label;
    this.answer = answer;
    this.comment = comment;
    this.appearsOnReport = appearsOnReport;
  }

  isYes(): boolean {
    return this.answer === 1;
  }

  isNo(): boolean {
    return this.answer === 0;
  }

  isNA(): boolean {
    return this.answer === 2;
  }

  isUnanswered(): boolean {
    return this.answer === null;
  }

  isAnswered(): boolean {
    return !this.isUnanswered();
  }

  clear(): void {
    this.answer = null;
    this.comment = null;
  }
}
