import { AnswerItemController } from './AnswerItemController';

/** Rating rows: one star per value of the room's scale, filled up to the item's rating. */
export class ScaleItemController extends AnswerItemController {
  /** The values of the room's scale; none when the room has no option set. */
  get options(): readonly number[] | null {
    const set = this.room.blockType.optionSet;
    return set ? set.options.map(Number) : null;
  }

  isFilled(option: number): boolean {
    const rating = this.item.condition;
    return typeof rating === 'number' && option <= rating;
  }

  changeCondition(value: number): void {
    this.answer(value);
  }
}
