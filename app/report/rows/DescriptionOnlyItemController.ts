import { InlineItemController, type StepTable } from './InlineItemController';

/** Keys and manuals: a name and a description, the entry ending at the description. */
export class DescriptionOnlyItemController extends InlineItemController {
  override dictFlow(): StepTable {
    return {
      name: { prev: false, next: this.canChange('description') },
      description: { prev: this.canChange('name'), next: false },
      condition: { prev: false, next: false },
    };
  }
}
