import { BLOCK_STYLE_KEYS } from '../../model/blockStyleKeys';

/** How one text of an item is offered: whether the style uses it, its heading and its empty text. */
export interface ItemFieldLabel {
  readonly include: boolean;
  /** The heading, and the dictionary's title; null when the style does not use the text. */
  readonly label: string | null;
  /** Shown while the text is empty; null when the style shows nothing then. */
  readonly empty: string | null;
}

/** The three texts of an item in one style. */
export interface ItemFieldLabelSet {
  readonly name: ItemFieldLabel;
  readonly description: ItemFieldLabel;
  readonly condition: ItemFieldLabel;
}

/** Anything that names a block style: a `BlockStyle`, or a route's style read as one. */
export interface NamedStyle {
  readonly name: string;
}

const used = (label: string, empty: string | null): ItemFieldLabel =>
  Object.freeze({ include: true, label, empty });
const NOT_USED: ItemFieldLabel = Object.freeze({ include: false, label: null, empty: null });

const set = (
  name: ItemFieldLabel,
  description: ItemFieldLabel,
  condition: ItemFieldLabel,
): ItemFieldLabelSet => Object.freeze({ name, description, condition });

const { DETAILED, SIMPLIFIED, CHECKLIST, SCALE, OVERVIEW, KEYS, METERS, MANUALS, QUESTION, ALARMS } =
  BLOCK_STYLE_KEYS;

/** The labels of every known style, keyed by the style's name. */
export const ITEM_FIELD_LABELS: Readonly<Record<string, ItemFieldLabelSet>> = Object.freeze({
  [DETAILED]: set(
    used('Item Name', 'No Name Set'),
    used('Description', 'No Description Set'),
    used('Condition', 'No Condition Set'),
  ),
  [SIMPLIFIED]: set(
    used('Item Name', 'No Name Set'),
    used('Comment', 'No Comment Set'),
    used('Conditions', null),
  ),
  [CHECKLIST]: set(
    used('Question', 'No Question Set'),
    used('Comment', 'No Comment Set'),
    used('Answer', null),
  ),
  [SCALE]: set(used('Item Name', 'No Name Set'), used('Comment', 'No Comment Set'), used('Rating', null)),
  [OVERVIEW]: set(used('Item Name', 'No Name Set'), NOT_USED, used('Condition', 'No Condition Set')),
  [KEYS]: set(
    used('Key Name', 'No Key Name Set'),
    used('Location & Description', 'No Details Set'),
    NOT_USED,
  ),
  [METERS]: set(
    used('Meter Type', 'No Meter Name Set'),
    used('Serial & Location', 'No Details Set'),
    used('Readings', 'No Readings Set'),
  ),
  [MANUALS]: set(
    used('Manual Name', 'No Manual Name Set'),
    used('Description', 'No Description Set'),
    NOT_USED,
  ),
  [QUESTION]: set(
    used('Question', 'No Question Set'),
    used('Comment', 'No Comment Set'),
    used('Answer', null),
  ),
  [ALARMS]: set(
    used('Alarm', 'No Alarm Name Set'),
    used('Location', 'Location Room and Floor'),
    used('Result', 'Testing Result'),
  ),
});

// A style the app does not know still shows its items, under a name that tells a tester what is wrong.
const MISCONFIGURED = set(used('MISCONFIG', 'MISCONFIG'), NOT_USED, NOT_USED);

/** The labels and empty texts of an item's name, description and condition, by block style. */
export const itemFieldLabels = {
  all(style: NamedStyle): ItemFieldLabelSet {
    return Object.hasOwn(ITEM_FIELD_LABELS, style.name) ? ITEM_FIELD_LABELS[style.name] : MISCONFIGURED;
  },
  forItem(style: NamedStyle): ItemFieldLabel {
    return itemFieldLabels.all(style).name;
  },
  forDescription(style: NamedStyle): ItemFieldLabel {
    return itemFieldLabels.all(style).description;
  },
  forCondition(style: NamedStyle): ItemFieldLabel {
    return itemFieldLabels.all(style).condition;
  },
};

export type ItemFieldLabels = typeof itemFieldLabels;
