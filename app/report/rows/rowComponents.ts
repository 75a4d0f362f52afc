/*
 * Ties the name of each supported block style to the Vue component that draws its items, so a
 * caller can choose the row from the style alone.
 */
import type { Component } from 'vue';
import { STYLES } from '../../model/report/BlockStyle';
import AlarmsItem from './AlarmsItem.vue';
import ChecklistItem from './ChecklistItem.vue';
import DetailedItem from './DetailedItem.vue';
import KeysItem from './KeysItem.vue';
import ManualsItem from './ManualsItem.vue';
import MetersItem from './MetersItem.vue';
import OverviewItem from './OverviewItem.vue';
import QuestionItem from './QuestionItem.vue';
import ScaleItem from './ScaleItem.vue';
import SimplifiedItem from './SimplifiedItem.vue';

/** The row component of each block style; a style without one shows the unsupported-style view. */
export const ROW_COMPONENTS: Readonly<Record<string, Component>> = {
  [STYLES.DETAILED]: DetailedItem,
  [STYLES.SIMPLIFIED]: SimplifiedItem,
  [STYLES.CHECKLIST]: ChecklistItem,
  [STYLES.SCALE]: ScaleItem,
  [STYLES.OVERVIEW]: OverviewItem,
  [STYLES.KEYS]: KeysItem,
  [STYLES.METERS]: MetersItem,
  [STYLES.MANUALS]: ManualsItem,
  [STYLES.QUESTION]: QuestionItem,
  [STYLES.ALARMS]: AlarmsItem,
};

/**
 * Looks only at the map's own keys: a name such as `constructor` gives null and not a function
 * inherited from `Object.prototype`. Callers must handle null.
 */
export function rowComponentOf(styleName: string): Component | null {
  return Object.hasOwn(ROW_COMPONENTS, styleName) ? ROW_COMPONENTS[styleName] : null;
}
