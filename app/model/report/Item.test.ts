/*
 * Pins down which condition values a block style takes and how an item guards its own state. The
 * first block runs a table of accepted and refused values through `ItemCondition`; the second
 * builds items, with `Item.make` or part by part where a lock is needed, and checks constructor
 * errors, locks, sub-headings, copying, actions and photos. The constants at the top are shared by
 * the tests, which works because an item replaces its value objects on a change and does not alter
 * them.
 */
import { describe, expect, it } from 'vitest';
import { Id } from '../Id';
import { Action } from './Action';
import { Attachment } from './Attachment';
import { BlockStyle, STYLES } from './BlockStyle';
import { Item } from './Item';
import { ItemCondition } from './ItemCondition';
import { ItemDescription } from './ItemDescription';
import { ItemName } from './ItemName';

/**
 * Passes a value of a wrong type past the compiler, so that the runtime checks can be reached.
 */
const bad = <T>(value: unknown): T => value as T;
const style = (key: string): BlockStyle => BlockStyle.fromName(key);
const detailed = style(STYLES.DETAILED);
const name = new ItemName('Walls');
const description = new ItemDescription(null);
const condition = new ItemCondition(detailed, null);

describe('ItemCondition', () => {
  const text = 'Conditions in text-based Items must be a String, or Null';
  // Each row holds the style name, accepted values, refused values and the message for the refused
  // ones. Simplified has two rows because a wrong container and a wrong answer inside it fail with
  // different messages; `attic` fits none of the styles with a check of their own and falls
  // through to the text check.
  const table: Array<[string, unknown[], unknown[], string]> = [
    [STYLES.DETAILED, ['Good', null, ''], [3, undefined, {}], text],
    ['attic', ['Good', null], [1], text],
    [
      STYLES.SIMPLIFIED,
      [{}, { Walls: null, Floor: 0 }, { Walls: 1, Floor: 2 }],
      [null, undefined, ['Walls'], 'Walls'],
      'Conditions in Simplified Items be an Object of Question:Answer pairs',
    ],
    [
      STYLES.SIMPLIFIED,
      [],
      [{ Walls: 3 }, { Walls: '1' }, { Walls: undefined }],
      'Values in Simplified Item Conditions must be Null, 0, 1 or 2',
    ],
    [STYLES.CHECKLIST, [null, 0, 1, 2], [3, '1', undefined, -1], 'Checklist Answers must be Null, 0, 1 or 2'],
    [
      STYLES.SCALE,
      [null, 0, 7, 4.5],
      ['5', undefined, Number.NaN],
      'Scale Conditions must be Null or a Number',
    ],
    [STYLES.QUESTION, [null, 0, 7], ['5', undefined], 'Question Conditions must be Null or a Number'],
  ];
  // These styles take text as well. The rows must be added before `it.each` below, which reads the
  // table when it is called.
  for (const key of [STYLES.OVERVIEW, STYLES.KEYS, STYLES.METERS, STYLES.MANUALS, STYLES.ALARMS]) {
    table.push([key, ['Two keys', null], [2, undefined], text]);
  }

  it.each(table)('%s accepts %j and refuses %j', (key, accepted, refused, message) => {
    for (const value of accepted) {
      // Equality by content, not identity, since a simplified mapping comes back as a frozen copy.
      expect(new ItemCondition(style(key), value).value).toEqual(value);
    }
    for (const value of refused) {
      expect(() => new ItemCondition(style(key), value)).toThrow(new Error(message));
    }
  });

  it('copies a simplified mapping so that later changes to the source do not reach it', () => {
    const answers: Record<string, 0 | 1 | 2 | null> = { Walls: 1 };
    const made = new ItemCondition(style(STYLES.SIMPLIFIED), answers);
    // Without the copy the value would read 2 here as well.
    answers.Walls = 2;
    expect(made.value).toEqual({ Walls: 1 });
  });
});

describe('Item', () => {
  // Each of the first five cases spoils one argument and leaves the others valid, so the message
  // shows which check fired. The last two go through `Item.make`, where the name and the condition
  // are refused while their own objects are being built, before the `Item` constructor runs.
  it.each([
    [
      'no Id',
      () => new Item(bad(null), detailed, name, description, condition),
      'No ID was provided when constructing an Item',
    ],
    [
      'no style',
      () => new Item(Id.make(), bad('detailed'), name, description, condition),
      'No BlockStyle was provided when constructing an Item',
    ],
    [
      'no name',
      () => new Item(Id.make(), detailed, bad('Walls'), description, condition),
      'No ItemName object was provided when constructing an Item',
    ],
    [
      'no description',
      () => new Item(Id.make(), detailed, name, bad(null), condition),
      'No ItemDescription object was provided when constructing an Item',
    ],
    [
      'no condition',
      () => new Item(Id.make(), detailed, name, description, bad(null)),
      'No ItemCondition object was provided when constructing an Item',
    ],
    ['an empty name', () => Item.make(detailed, ''), 'Item name must not be empty'],
    [
      'a condition for another style',
      () => Item.make(style(STYLES.CHECKLIST), 'Smoke', null, bad(3)),
      'Checklist Answers must be Null, 0, 1 or 2',
    ],
  ])('refuses %s', (_case, make, message) => {
    expect(make).toThrow(new Error(message));
  });

  it('refuses changes to locked values and keeps the old ones', () => {
    const locked = new Item(
      Id.make(),
      detailed,
      new ItemName('Walls', false),
      new ItemDescription('Painted', false),
      new ItemCondition(detailed, 'Good', false),
    );
    expect(() => locked.rename('Ceiling')).toThrow(new Error('This Item can not be renamed'));
    expect(() => (locked.description = 'Bare')).toThrow(
      new Error("This Item's Description can not be changed"),
    );
    expect(() => (locked.condition = 'Poor')).toThrow(new Error("This Item's Condition can not be changed"));
    expect([locked.name, locked.description, locked.condition]).toEqual(['Walls', 'Painted', 'Good']);

    const open = Item.make(detailed, 'Walls', 'Painted', 'Good');
    expect(() => (open.name = '')).toThrow(new Error('Item name must not be empty'));
    expect(() => (open.condition = bad(3))).toThrow(
      new Error('Conditions in text-based Items must be a String, or Null'),
    );
    // The new value object is built before the field is assigned, so a refused value leaves the
    // old one in place.
    expect([open.name, open.condition]).toEqual(['Walls', 'Good']);
    open.name = 'Ceiling';
    expect([open.name, open.canBeRenamed()]).toEqual(['Ceiling', true]);
  });

  it.each([
    ['##Hall', true, 'Hall'],
    ['##  Kitchen units', true, 'Kitchen units'],
    ['Hall ##', false, 'Hall ##'],
    ['#Hall', false, '#Hall'],
  ])('%s is a sub-heading: %s, escaped %s', (text, isSubHeading, escaped) => {
    // The mark counts at the start only and needs both signs: `##  Kitchen units` loses two
    // characters, then the leading blanks, while `#Hall` stays whole.
    const item = Item.make(detailed, text);
    expect([item.isSubHeading, item.escapedName]).toEqual([isSubHeading, escaped]);
  });

  it('tells whether it has a description', () => {
    expect([null, '', 'Painted'].map((text) => Item.make(detailed, 'Walls', text).hasDescription())).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('refuses a copy onto a locked condition before taking over the description', () => {
    const source = Item.make(detailed, 'Walls', 'Freshly painted', 'Excellent');
    // Only the condition is locked. If `applyItem` wrote the description before testing that lock,
    // the target would end up as `Freshly painted` with `Poor`.
    const target = new Item(
      Id.make(),
      detailed,
      new ItemName('Walls'),
      new ItemDescription('Old'),
      new ItemCondition(detailed, 'Poor', false),
    );
    expect(() => target.applyItem(source)).toThrow(new Error("This Item's Condition can not be changed"));
    expect([target.description, target.condition]).toEqual(['Old', 'Poor']);
  });

  it('adds and removes actions outright', () => {
    const item = Item.make(detailed, 'Walls');
    const made = item.makeAction('Needs Cleaning', 'Tenant');
    const added = Action.make('Repair', 'Landlord', 'Crack');
    item.addAction(added);
    expect(() => item.addAction(bad({ action: 'x' }))).toThrow(
      new Error('Adding Action to Item - not an Action'),
    );
    expect(() => item.deleteAction(bad(null))).toThrow(new Error('Removing Action on Item - not an Action'));
    // Found by identity in the list and spliced out, so `added` is what remains.
    item.deleteAction(made);
    expect(item.actions).toEqual([added]);
    expect(item.hasActions()).toBe(true);
  });

  it('hides deleted and retaken photos from its views', () => {
    const item = Item.make(detailed, 'Walls');
    item.makeImage('p.jpg');
    const previous = new Attachment(Id.make(null, 5), 'image', 'https://files.test/5.jpg');
    item.addPreviousAttachment(previous);
    expect(item.hasPreviousImages()).toBe(true);
    // The third argument names the previous photos this one replaces; they leave `previousImages`
    // but stay in the view that includes retaken ones.
    const retake = item.makeImage('r.jpg', 'Again', [previous]);
    expect(item.previousImages).toEqual([]);
    expect(item.previousImagesWithRetaken).toEqual([previous]);
    const first = item.attachments[0];
    item.deleteAttachment(first);
    expect(item.images).toEqual([retake]);
    expect(item.attachmentsWithDeleted).toEqual([first, retake]);
    // Deleting the retake brings the previous photo back into view.
    item.deleteAttachment(retake);
    expect([item.hasImages(), item.previousImages]).toEqual([false, [previous]]);
  });
});
