/*
 * Refuses an empty or non-string item name at construction, so an existing name has at least one
 * character.
 */
import { EditableValue } from './EditableValue';

export const ItemNameErrors = {
  noName: (): Error => new Error('Item name must not be empty'),
};

export class ItemName extends EditableValue<string> {
  constructor(value: string, editable = true) {
    if (typeof value !== 'string' || value.length === 0) {
      throw ItemNameErrors.noName();
    }
    super(value, editable);
  }
}
