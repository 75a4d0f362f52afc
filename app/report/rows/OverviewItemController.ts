import { InlineItemController, type StepTable } from './InlineItemController';

/** Overview rooms: a name and a condition, the entry going from the one to the other. */
export class OverviewItemController extends InlineItemController {
  override dictFlow(): StepTable {
    return {
      name: { prev: false, next: this.canChange('condition') },
      description: { prev: false, next: false },
      condition: { prev: this.canChange('name'), next: false },
    };
  }

  override onItemDictionaryNext(): Promise<void> {
    return this.openConditionDictionary();
  }

  override onConditionDictionaryPrev(): Promise<void> {
    return this.openItemDictionary();
  }

  override async onDescriptionDictionaryPrev(): Promise<void> {}

  override async onDescriptionDictionaryNext(): Promise<void> {}
}
