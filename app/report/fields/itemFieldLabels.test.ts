/*
 * Checks the label lookup against a table written out by hand, so a changed wording has to be
 * changed in both places. Each row's style name becomes a `BlockStyle`, and the expected parts are
 * compared with the whole set and with each single lookup. The last two rows are names without
 * labels of their own and expect the fallback set; "constructor" is also a property that plain
 * objects inherit, so it passes only while the lookup is limited to own keys.
 */
import { describe, expect, it } from 'vitest';
import { BlockStyle } from '../../model/report/BlockStyle';
import { itemFieldLabels } from './itemFieldLabels';

// Each row: the name's label and empty text, then the description's and the condition's; "-" for a
// text the style does not use, null for a part used without an empty text.
const TABLE: [string, [string, string], [string, string | null] | '-', [string, string | null] | '-'][] = [
  [
    'detailed',
    ['Item Name', 'No Name Set'],
    ['Description', 'No Description Set'],
    ['Condition', 'No Condition Set'],
  ],
  ['simplified', ['Item Name', 'No Name Set'], ['Comment', 'No Comment Set'], ['Conditions', null]],
  ['checklist', ['Question', 'No Question Set'], ['Comment', 'No Comment Set'], ['Answer', null]],
  ['scale', ['Item Name', 'No Name Set'], ['Comment', 'No Comment Set'], ['Rating', null]],
  ['overview', ['Item Name', 'No Name Set'], '-', ['Condition', 'No Condition Set']],
  ['keys', ['Key Name', 'No Key Name Set'], ['Location & Description', 'No Details Set'], '-'],
  [
    'meters',
    ['Meter Type', 'No Meter Name Set'],
    ['Serial & Location', 'No Details Set'],
    ['Readings', 'No Readings Set'],
  ],
  ['manuals', ['Manual Name', 'No Manual Name Set'], ['Description', 'No Description Set'], '-'],
  ['question', ['Question', 'No Question Set'], ['Comment', 'No Comment Set'], ['Answer', null]],
  [
    'alarms',
    ['Alarm', 'No Alarm Name Set'],
    ['Location', 'Location Room and Floor'],
    ['Result', 'Testing Result'],
  ],
  ['rooftop', ['MISCONFIG', 'MISCONFIG'], '-', '-'],
  ['constructor', ['MISCONFIG', 'MISCONFIG'], '-', '-'],
];

/**
 * Turns a table cell into the label object expected for it: "-" gives `include: false` with two
 * nulls, while `['Rating', null]` gives `include: true`, the label "Rating" and no empty text.
 */
const part = (entry: [string, string | null] | '-') =>
  entry === '-'
    ? { include: false, label: null, empty: null }
    : { include: true, label: entry[0], empty: entry[1] };

describe('itemFieldLabels', () => {
  it.each(TABLE)('labels the texts of %s items', (style, name, description, condition) => {
    const blockStyle = new BlockStyle(style);
    expect(itemFieldLabels.all(blockStyle)).toEqual({
      name: part(name),
      description: part(description),
      condition: part(condition),
    });
    expect(itemFieldLabels.forItem(blockStyle)).toEqual(part(name));
    expect(itemFieldLabels.forDescription(blockStyle)).toEqual(part(description));
    expect(itemFieldLabels.forCondition(blockStyle)).toEqual(part(condition));
  });

  // The label objects are shared by all callers, so one changed in place would show up on every
  // later lookup. They are frozen, which makes `Object.assign` throw, and the second lookup
  // confirms the label is still the old one.
  it('cannot be changed by a caller', () => {
    const labels = itemFieldLabels.forItem(new BlockStyle('detailed'));
    expect(() => Object.assign(labels, { label: 'Changed' })).toThrow(TypeError);
    expect(itemFieldLabels.forItem(new BlockStyle('detailed')).label).toBe('Item Name');
  });
});
