import { STYLES } from '../../model/report/BlockStyle';
import {
  DetailedItemController,
  type ItemScreenInputs,
  type ItemScreenServices,
} from './DetailedItemController';
import {
  AlarmsItemController,
  ChecklistItemController,
  KeysItemController,
  ManualsItemController,
  MetersItemController,
  OverviewItemController,
  ScaleItemController,
  SimplifiedItemController,
} from './styledItemControllers';

/** How an item screen is laid out. */
export type ItemLayout = 'fields' | 'answerButtons' | 'stars' | 'answerList';

export interface ItemScreenKind {
  readonly Controller: new (inputs: ItemScreenInputs, services: ItemScreenServices) => DetailedItemController;
  readonly layout: ItemLayout;
}

/** The view-model and layout of each style with an item screen; any other style is not supported. */
const ITEM_SCREENS: Readonly<Record<string, ItemScreenKind>> = {
  [STYLES.DETAILED]: { Controller: DetailedItemController, layout: 'fields' },
  [STYLES.ALARMS]: { Controller: AlarmsItemController, layout: 'fields' },
  [STYLES.KEYS]: { Controller: KeysItemController, layout: 'fields' },
  [STYLES.OVERVIEW]: { Controller: OverviewItemController, layout: 'fields' },
  [STYLES.METERS]: { Controller: MetersItemController, layout: 'fields' },
  [STYLES.MANUALS]: { Controller: ManualsItemController, layout: 'fields' },
  [STYLES.SIMPLIFIED]: { Controller: SimplifiedItemController, layout: 'answerList' },
  [STYLES.CHECKLIST]: { Controller: ChecklistItemController, layout: 'answerButtons' },
  [STYLES.SCALE]: { Controller: ScaleItemController, layout: 'stars' },
};

/** The item screen of a style, or null for a style shown as not supported (question items among them). */
export function itemScreenOf(styleName: string): ItemScreenKind | null {
  return Object.hasOwn(ITEM_SCREENS, styleName) ? ITEM_SCREENS[styleName] : null;
}
