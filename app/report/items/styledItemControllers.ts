import type { Answer } from '../../model/report/ItemCondition';
import { ChecklistItemController as ChecklistFields, type AnswerButton } from '../rows/ChoiceItemController';
import { DescriptionOnlyItemController } from '../rows/DescriptionOnlyItemController';
import { OverviewItemController as OverviewFields } from '../rows/OverviewItemController';
import { ScaleItemController as ScaleFields } from '../rows/ScaleItemController';
import { NA, NO, SimplifiedItemController as SimplifiedFields, YES } from '../rows/SimplifiedItemController';
import {
  DetailedItemController,
  type ItemScreenInputs,
  type ItemScreenServices,
} from './DetailedItemController';

/** Alarms items: as detailed ones. */
export class AlarmsItemController extends DetailedItemController {}

/** Meters items: a meter's name, its serial and location, and its readings, as the row has them. */
export class MetersItemController extends DetailedItemController {}

/** Keys items: a name and a description, the entry ending at the description. */
export class KeysItemController extends DetailedItemController<DescriptionOnlyItemController> {
  constructor(inputs: ItemScreenInputs, services: ItemScreenServices) {
    super(inputs, services, DescriptionOnlyItemController);
  }
}

/** Manuals items: as keys, a name and a description. */
export class ManualsItemController extends KeysItemController {}

/** Overview items: a name and a condition, next from the name leading to the condition. */
export class OverviewItemController extends DetailedItemController<OverviewFields> {
  constructor(inputs: ItemScreenInputs, services: ItemScreenServices) {
    super(inputs, services, OverviewFields);
  }
}

/** Checklist items: the answer bar of Yes, No and N/A, and a comment. */
export class ChecklistItemController extends DetailedItemController<ChecklistFields> {
  constructor(inputs: ItemScreenInputs, services: ItemScreenServices) {
    super(inputs, services, ChecklistFields);
  }

  get buttons(): readonly AnswerButton[] {
    return this.fields.buttons;
  }

  isSelected(button: AnswerButton): boolean {
    return this.fields.isSelected(button);
  }

  answerQuestion(value: number): void {
    this.fields.answerQuestion(value);
  }
}

/** Rated items: one star per value of the room's scale, and a comment. */
export class ScaleItemController extends DetailedItemController<ScaleFields> {
  constructor(inputs: ItemScreenInputs, services: ItemScreenServices) {
    super(inputs, services, ScaleFields);
  }

  /** The values of the room's scale; none when the room has no option set. */
  get options(): readonly number[] | null {
    return this.fields.options;
  }

  isFilled(option: number): boolean {
    return this.fields.isFilled(option);
  }

  changeCondition(value: number): void {
    this.fields.changeCondition(value);
  }
}

/** Simplified items: one answer per question of the item's condition, turned by taps, and a comment. */
export class SimplifiedItemController extends DetailedItemController<SimplifiedFields> {
  readonly NO = NO;
  readonly YES = YES;
  readonly NA = NA;

  constructor(inputs: ItemScreenInputs, services: ItemScreenServices) {
    super(inputs, services, SimplifiedFields);
  }

  /** The questions of the item's condition, in its order. */
  get questions(): string[] {
    const condition = this.item.condition;
    return typeof condition === 'object' && condition !== null ? Object.keys(condition) : [];
  }

  getAnswer(question: string): Answer | undefined {
    return this.fields.getAnswer(question);
  }

  getLabel(question: string): string {
    return this.fields.getLabel(question);
  }

  getNextAnswer(answer: Answer | undefined): Answer {
    return this.fields.getNextAnswer(answer);
  }

  rotateAnswer(question: string): void {
    this.fields.rotateAnswer(question);
  }
}
