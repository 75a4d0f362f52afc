import type { BlockStyle } from './BlockStyle';
import { EditableValue } from './EditableValue';

/** 1 yes, 0 no, 2 N/A, null unanswered. */
export type Answer = 0 | 1 | 2 | null;

/** Simplified rooms: one answer per question text of the room's option set. */
export type SimplifiedConditionValue = Readonly<Record<string, Answer>>;
/** Checklist rooms. */
export type ChecklistConditionValue = Answer;
/** Scale rooms: the chosen value of the scale, null when unrated. */
export type ScaleConditionValue = number | null;
/** Question rooms: the position of the chosen answer in the option set, null when unanswered. */
export type QuestionConditionValue = number | null;
/** Every other style, known or not: free text. */
export type TextConditionValue = string | null;

export type ConditionValue =
  | SimplifiedConditionValue
  | ChecklistConditionValue
  | ScaleConditionValue
  | QuestionConditionValue
  | TextConditionValue;

export const ItemConditionErrors = {
  notSimplifiedMapping: (): Error =>
    new Error('Conditions in Simplified Items be an Object of Question:Answer pairs'),
  notSimplifiedAnswer: (): Error => new Error('Values in Simplified Item Conditions must be Null, 0, 1 or 2'),
  notChecklistAnswer: (): Error => new Error('Checklist Answers must be Null, 0, 1 or 2'),
  notScaleValue: (): Error => new Error('Scale Conditions must be Null or a Number'),
  notQuestionValue: (): Error => new Error('Question Conditions must be Null or a Number'),
  notText: (): Error => new Error('Conditions in text-based Items must be a String, or Null'),
};

export function isAnswer(value: unknown): value is Answer {
  return value === null || value === 0 || value === 1 || value === 2;
}

function isMapping(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function isNullOrNumber(value: unknown): value is number | null {
  return value === null || (typeof value === 'number' && Number.isFinite(value));
}

/** The value checked against the style; simplified mappings are copied so that no caller can change them. */
function checkedCondition(style: BlockStyle, value: unknown): ConditionValue {
  if (style.isSimplified()) {
    if (!isMapping(value)) {
      throw ItemConditionErrors.notSimplifiedMapping();
    }
    const answers: Array<[string, Answer]> = [];
    for (const question of Object.keys(value)) {
      const answer = value[question];
      if (!isAnswer(answer)) {
        throw ItemConditionErrors.notSimplifiedAnswer();
      }
      answers.push([question, answer]);
    }
    // Made as own entries: a question text such as "__proto__" is an answer like any other.
    return Object.freeze(Object.fromEntries(answers));
  }
  if (style.isChecklist()) {
    if (!isAnswer(value)) {
      throw ItemConditionErrors.notChecklistAnswer();
    }
    return value;
  }
  if (style.isScale()) {
    if (!isNullOrNumber(value)) {
      throw ItemConditionErrors.notScaleValue();
    }
    return value;
  }
  if (style.isQuestion()) {
    if (!isNullOrNumber(value)) {
      throw ItemConditionErrors.notQuestionValue();
    }
    return value;
  }
  if (value !== null && typeof value !== 'string') {
    throw ItemConditionErrors.notText();
  }
  return value;
}

/**
 * An item's condition, whose meaning depends on the block style of its room. The value is checked
 * against the style when made; it takes any input, so that stored and received values are checked too.
 */
export class ItemCondition extends EditableValue<ConditionValue> {
  constructor(style: BlockStyle, value: unknown, editable = true) {
    super(checkedCondition(style, value), editable);
  }
}
