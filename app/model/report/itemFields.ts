import type { Item } from './Item';
import type { ConditionValue } from './ItemCondition';

/** The three texts of an item that the dictionary and the answer buttons write. */
export type ItemFieldName = 'name' | 'description' | 'condition';

/** A value for one of them: a text for the name and description; a text or an answer for a condition. */
export type ItemFieldValue = ConditionValue;

export const ITEM_FIELD_NAMES: readonly ItemFieldName[] = ['name', 'description', 'condition'];

/** Puts the value into the item's field through the item's rules, which throw when they refuse it. */
export function assignItemField(item: Item, field: ItemFieldName, value: ItemFieldValue): void {
  switch (field) {
    case 'name':
      // The name's own check refuses anything that is not a non-empty text.
      item.name = value as string;
      return;
    case 'description':
      if (value !== null && typeof value !== 'string') throw new Error('Item description must be a text');
      item.description = value;
      return;
    case 'condition':
      item.condition = value;
      return;
  }
}
