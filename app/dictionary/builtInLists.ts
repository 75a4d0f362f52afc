import { BLOCK_STYLE_KEYS } from '../model/blockStyleKeys';
import { OptionSet } from '../model/report/OptionSet';

/** Item names offered for the styles whose items the account does not name, in the order shown. */
export const BUILT_IN_ITEM_NAMES: Readonly<Record<string, readonly string[]>> = {
  [BLOCK_STYLE_KEYS.KEYS]: [
    'Household Mortice Key',
    'Household Cylinder Key',
    'First Level Security Key',
    'Safe Keys',
    'Tubular Keys',
    'Double Glazing Keys',
    'Window Lock Keys',
    'Keys With Electronic Chip',
    'Key Card',
    'Gas Meter Key',
    'Electric Meter Key',
    'Water Meter Key',
    'Meter Cupboard Key',
    'Other',
  ],
  [BLOCK_STYLE_KEYS.METERS]: ['Gas Meter', 'Electric Meter', 'Water Meter', 'Oil Meter'],
  [BLOCK_STYLE_KEYS.MANUALS]: [
    'Household Appliance Manuals',
    'Kitchen Appliance Manuals',
    'Laundry Appliance Manuals',
    'Heating Manuals',
    'Lawn and Garden Manuals',
    'TV and Video Manuals',
    'Audio Manuals',
    'Other',
  ],
  [BLOCK_STYLE_KEYS.ALARMS]: ['Smoke Alarm', 'Carbon Monoxide Alarm'],
};

/** The scales of rating rooms: always these two, never stored. */
export const SCALE_OPTION_SETS: readonly OptionSet[] = [
  new OptionSet(2, '3 Star Scale', [1, 2, 3]),
  new OptionSet(3, '5 Star Scale', [1, 2, 3, 4, 5]),
];
