import type { Answer, SimplifiedConditionValue } from '../../model/report/ItemCondition';
import { AnswerItemController } from './AnswerItemController';

export const NO = 0;
export const YES = 1;
export const NA = 2;

const LABELS: Readonly<Record<number, string>> = { [NO]: 'No', [YES]: 'Yes', [NA]: 'N/A' };

/**
 * Simplified rows: one answer per question of the room's option set, turned Yes, No, N/A, Yes by
 * taps. The questions come from the room's set; an answer kept for a question the set no longer
 * has is neither shown nor changed.
 */
export class SimplifiedItemController extends AnswerItemController {
  get roomOptions(): string[] {
    return (this.room.blockType.optionSet?.options ?? []).map(String);
  }

  getAnswer(option: string): Answer | undefined {
    const answers = this.answers();
    return Object.hasOwn(answers, option) ? answers[option] : undefined;
  }

  /** "Yes", "No", "N/A", or "-" while the question has no answer. */
  getLabel(option: string): string {
    const answer = this.getAnswer(option);
    return (typeof answer === 'number' && LABELS[answer]) || '-';
  }

  getNextAnswer(answer: Answer | undefined): Answer {
    if (answer === YES) return NO;
    if (answer === NO) return NA;
    return YES;
  }

  rotateAnswer(option: string): void {
    const answers = { ...this.answers(), [option]: this.getNextAnswer(this.getAnswer(option)) };
    this.answer(answers);
  }

  private answers(): SimplifiedConditionValue {
    const condition = this.item.condition;
    return typeof condition === 'object' && condition !== null ? condition : {};
  }
}
