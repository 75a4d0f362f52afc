import type { ConditionValue } from '../../model/report/ItemCondition';
import { InlineItemController, type StepTable } from './InlineItemController';

const NO_STEPS = { prev: false, next: false };

/**
 * The styles answered by taps on the row (checklist, question, scale, simplified): the overlay
 * offers no steps, and the comment is the description.
 */
export class AnswerItemController extends InlineItemController {
  override dictFlow(): StepTable {
    return { name: NO_STEPS, description: NO_STEPS, condition: NO_STEPS };
  }

  /** Puts an answer into the item's condition; a read-only room takes none and shows nothing. */
  protected answer(value: ConditionValue): void {
    if (this.isReadOnly()) return;
    this.data._update('condition', value);
  }
}
