import type { Item } from '../../model/report/Item';
import type { ItemFieldKind } from './ItemField';

/** The item's name, without a sub-heading's "##". */
export const ITEM_NAME_FIELD: ItemFieldKind = {
  ddoName: 'itemName',
  getData: (item: Item) => item.escapedName,
  isEditable: (item: Item) => item.canBeRenamed(),
};

export const ITEM_DESCRIPTION_FIELD: ItemFieldKind = {
  ddoName: 'itemDescription',
  getData: (item: Item) => item.description,
  isEditable: (item: Item) => item.canHaveDescriptionChanged(),
};

/** The text condition of the text-based styles; answers and ratings are not shown as text. */
export const ITEM_CONDITION_FIELD: ItemFieldKind = {
  ddoName: 'itemCondition',
  getData: (item: Item) => (typeof item.condition === 'string' ? item.condition : null),
  isEditable: (item: Item) => item.canHaveConditionChanged(),
};
