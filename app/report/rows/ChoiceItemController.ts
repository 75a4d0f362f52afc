import { AnswerItemController } from './AnswerItemController';

/** One answer button: its caption and the condition it sets. */
export interface AnswerButton {
  label: string;
  value: number;
}

/** Yes, No and N/A, in the order the buttons show them. */
export const YES_NO_NA: readonly AnswerButton[] = [
  { label: 'Yes', value: 1 },
  { label: 'No', value: 0 },
  { label: 'N/A', value: 2 },
];

/** Checklist and question rows: a bar of buttons, the one of the item's answer selected. */
export abstract class ChoiceItemController extends AnswerItemController {
  abstract get buttons(): readonly AnswerButton[];

  isSelected(button: AnswerButton): boolean {
    return this.item.condition === button.value;
  }

  /** No button clears an answer. */
  answerQuestion(value: number): void {
    this.answer(value);
  }
}

export class ChecklistItemController extends ChoiceItemController {
  /** A checklist's actions stay editable in a read-only room. */
  override actionsReadOnly(): boolean {
    return false;
  }

  get buttons(): readonly AnswerButton[] {
    return YES_NO_NA;
  }
}

/** The option set a question room keeps for plain yes, no and N/A answers. */
const YES_NO_NA_SET_ID = 10;

export class QuestionItemController extends ChoiceItemController {
  private questionButtons: readonly AnswerButton[] | null = null;

  /** Worked out from the room's option set once: its answers valued by their position. */
  get buttons(): readonly AnswerButton[] {
    this.questionButtons ??= this.buttonsOf();
    return this.questionButtons;
  }

  private buttonsOf(): readonly AnswerButton[] {
    const set = this.room.blockType.optionSet;
    if (!set) return [];
    if (set.id === YES_NO_NA_SET_ID) return YES_NO_NA;
    return set.options.map((option, index) => ({ label: String(option), value: index }));
  }
}
