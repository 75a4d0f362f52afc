/*
 * Drives the item screens and the add-item screen through a stored report, with the dictionary
 * overlay, the timers and the navigator replaced by the doubles of reportScreenSetup. Two builders
 * do the setting up: itemScreen takes the controller from itemScreenOf, and addItemScreen also
 * opens the dictionary. The tests then enter texts in the overlay or call the controller, and
 * check both the items in memory and the report read back from storage. Edits on an item screen
 * are written late, so a test must let the delayed save run before it reads the store.
 */
import { describe, expect, it } from 'vitest';
import { Id } from '../../model/Id';
import { BlockStyle, STYLES } from '../../model/report/BlockStyle';
import { BlockType } from '../../model/report/BlockType';
import { Checklist } from '../../model/report/Checklist';
import { Item } from '../../model/report/Item';
import { ItemCondition } from '../../model/report/ItemCondition';
import { ItemDescription } from '../../model/report/ItemDescription';
import { ItemName } from '../../model/report/ItemName';
import { OptionSet } from '../../model/report/OptionSet';
import { Report } from '../../model/report/Report';
import { Room } from '../../model/report/Room';
import { CONTINUE_FROM_ITEM_ADD } from '../reportServices';
import { reportScreenSetup } from '../reportScreens.testing';
import { AddItemController } from './AddItemController';
import type { DetailedItemController } from './DetailedItemController';
import { itemScreenOf } from './itemScreens';
import type {
  ChecklistItemController,
  ScaleItemController,
  SimplifiedItemController,
} from './styledItemControllers';
import { UnknownItemStyleController } from './UnknownItemStyleController';

const SURFACES = new OptionSet(7, 'Surfaces', ['Walls', 'Floor']);
const FIVE_STARS = new OptionSet(3, '5 Star Scale', [1, 2, 3, 4, 5]);

interface ScreenOptions {
  /**
   * Left out, the style decides: SURFACES where it requires an option set, otherwise none. An
   * explicit null forces a room without a set.
   */
  set?: OptionSet | null;
  readOnly?: boolean;
  nameLocked?: boolean;
  continuingFromAdd?: boolean;
}

/** An item screen of the style over a stored report, as the router builds it. */
async function itemScreen<C extends DetailedItemController = DetailedItemController>(
  style: string,
  options: ScreenOptions = {},
) {
  const blockStyle = BlockStyle.fromName(style);
  const set =
    options.set === undefined ? (BlockType.requiresAnOptionSet(blockStyle) ? SURFACES : null) : options.set;
  const room = Room.make(new BlockType(blockStyle, set), 'Kitchen');
  // The room turns read-only before its item is made, and makeItem still gives one, so a read-only
  // screen has an item to refuse changes to.
  if (options.readOnly) room.markReadOnly();
  const fresh = room.makeItem('Walls');
  // The false given to ItemName is what locks the name. The condition is taken from the fresh
  // item, so it keeps the shape the style and its option set call for.
  const item = options.nameLocked
    ? new Item(
        Id.make(),
        blockStyle,
        new ItemName('Walls', false),
        new ItemDescription(null),
        new ItemCondition(blockStyle, fresh.condition),
      )
    : fresh;
  // The locked item takes the place of the fresh one before the report is built. Otherwise the
  // controller would edit an item outside the room, and storedItem would not find its id.
  if (options.nameLocked) {
    room.deleteItem(fresh);
    room.addItem(item);
  }
  const report = new Report([room], new Checklist());
  const setup = await reportScreenSetup(report);
  const kind = itemScreenOf(style);
  if (!kind) throw new Error(`No item screen for ${style}`);
  const controller = new kind.Controller(
    {
      inspection: setup.inspection,
      report,
      room,
      item,
      reportSaver: setup.reportSaver,
      continuingFromAdd: options.continuingFromAdd ?? false,
    },
    { dictionary: setup.dictionary, makeDelayedSave: setup.makeDelayedSave, navigator: setup.navigator },
  ) as C;
  // Reads the report back from storage and looks the item up by local id, so an assertion on it
  // shows that a change was written and not merely made in memory.
  const storedItem = async () =>
    (await setup.stored()).findRoomByLocalId(room.id.localId)?.findItemByLocalId(item.id.localId);
  return { ...setup, room, item, controller, kind, storedItem };
}

describe('the item screens by block style', () => {
  // Each row gives the labels in the order name, description, condition; null marks a field whose
  // include flag is off. A keys item, for example, has no condition, and an overview item has no
  // description.
  it.each([
    [STYLES.DETAILED, 'fields', ['Item Name', 'Description', 'Condition']],
    [STYLES.ALARMS, 'fields', ['Alarm', 'Location', 'Result']],
    [STYLES.KEYS, 'fields', ['Key Name', 'Location & Description', null]],
    [STYLES.OVERVIEW, 'fields', ['Item Name', null, 'Condition']],
    [STYLES.METERS, 'fields', ['Meter Type', 'Serial & Location', 'Readings']],
    [STYLES.MANUALS, 'fields', ['Manual Name', 'Description', null]],
    [STYLES.CHECKLIST, 'answerButtons', ['Question', 'Comment', 'Answer']],
    [STYLES.SCALE, 'stars', ['Item Name', 'Comment', 'Rating']],
    [STYLES.SIMPLIFIED, 'answerList', ['Item Name', 'Comment', 'Conditions']],
  ])('a %s item has the %s layout with the labels %j', async (style, layout, labels) => {
    const { controller, kind } = await itemScreen(style);
    const { name, description, condition } = controller.config;
    expect(kind.layout).toBe(layout);
    expect([name, description, condition].map((field) => (field.include ? field.label : null))).toEqual(
      labels,
    );
    expect(controller.title).toBe('Walls');
  });

  // The question style is a known one without an entry in the screen table, while the other name
  // is no known style. Both must give null, which leads to the screen without controls.
  it.each([STYLES.QUESTION, 'Garden Furniture'])('a %s item is shown as not supported', (style) => {
    expect(itemScreenOf(style)).toBeNull();
    const item = Item.make(BlockStyle.fromName(style), 'Gate');
    const unknown = new UnknownItemStyleController({ item });
    expect([unknown.name, unknown.styleName]).toEqual(['Gate', style]);
  });

  it('describes a detailed item in one pass of the overlay and stores it', async () => {
    const { controller, overlays, storedItem, timers } = await itemScreen(STYLES.DETAILED);
    await controller.openItemDictionary();
    expect([overlays.current.hasPrev, overlays.current.hasNext]).toEqual([false, true]);
    const description = await overlays.move('Front door', 'next');
    expect([description.title, description.hasPrev, description.hasNext]).toEqual([
      'Description',
      true,
      true,
    ]);
    // Each move enters the text, takes the step and gives back the overlay that opened next. The
    // condition ends the chain, so it has a previous step but no next one.
    const condition = await overlays.move('Oak, painted white', 'next');
    expect([condition.hasPrev, condition.hasNext]).toEqual([true, false]);
    await overlays.enter('Good');
    expect(overlays.anyShown).toBe(false);
    // The texts wait in a delayed save. Moving the test's timers on starts the write, and the real
    // zero timeout after it lets the pending promises settle before the store is read.
    timers.elapse(2000);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const stored = await storedItem();
    expect([stored?.name, stored?.description, stored?.condition]).toEqual([
      'Front door',
      'Oak, painted white',
      'Good',
    ]);
  });

  // Each pair is whether the name is locked and whether a previous step is expected. A locked name
  // can not be edited, so stepping back to it would lead nowhere.
  it.each([
    [false, true],
    [true, false],
  ])(
    'a keys description offers no next step, and a previous one only for an editable name (name locked %s)',
    async (nameLocked, prev) => {
      const { controller, overlays } = await itemScreen(STYLES.KEYS, { nameLocked });
      await controller.openDescriptionDictionary();
      expect([overlays.current.hasPrev, overlays.current.hasNext]).toEqual([prev, false]);
    },
  );

  it('next from an overview name opens the condition, and previous from there the name', async () => {
    const { controller, overlays } = await itemScreen(STYLES.OVERVIEW);
    await controller.openItemDictionary();
    expect((await overlays.move('Hall', 'next')).title).toBe('Condition');
    expect((await overlays.move('Good', 'prev')).title).toBe('Item Name');
  });

  // A null title expects no overlay: start goes on only when the style's name step has a next one.
  it.each([
    [STYLES.DETAILED, 'Description'],
    [STYLES.KEYS, 'Location & Description'],
    [STYLES.OVERVIEW, 'Condition'],
    [STYLES.CHECKLIST, null],
    [STYLES.SCALE, null],
  ])('arriving from an add, a %s item opens %j at once', async (style, title) => {
    const { controller, overlays } = await itemScreen(style, { continuingFromAdd: true });
    await controller.start();
    // Whether an overlay is shown is asked first, so the current one is read only when there is
    // one.
    expect(overlays.anyShown ? overlays.current.title : null).toBe(title);
  });

  // Five labels come from the starting state and four taps. The fourth tap goes from N/A to Yes
  // and not to the dash, so tapping does not bring an answered question back to unanswered.
  it('turns a simplified answer Yes, No, N/A, Yes from no answer, keeping the other answers', async () => {
    const { controller, storedItem } = await itemScreen<SimplifiedItemController>(STYLES.SIMPLIFIED);
    expect(controller.questions).toEqual(['Walls', 'Floor']);
    const labels = [controller.getLabel('Walls')];
    for (let tap = 0; tap < 4; tap += 1) {
      controller.rotateAnswer('Walls');
      labels.push(controller.getLabel('Walls'));
    }
    expect(labels).toEqual(['-', 'Yes', 'No', 'N/A', 'Yes']);
    // Leaving the screen flushes the waiting write, so here no timer has to be moved on. Walls
    // ends as 1 for the last Yes, and the untouched Floor stays null.
    controller.destroy();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await storedItem())?.condition).toEqual({ Walls: 1, Floor: null });
  });

  it('answers a checklist item and rates a scale item', async () => {
    const checklist = await itemScreen<ChecklistItemController>(STYLES.CHECKLIST);
    expect(checklist.controller.buttons.map((button) => button.label)).toEqual(['Yes', 'No', 'N/A']);
    // Zero is a real answer and differs from null, which means unanswered; code that tests the
    // condition for truthiness would lose it.
    checklist.controller.answerQuestion(0);
    expect(checklist.item.condition).toBe(0);

    const scale = await itemScreen<ScaleItemController>(STYLES.SCALE, { set: FIVE_STARS });
    // A rating fills the stars up to and including its value: 3 on the scale of 1 to 5 fills 1, 2
    // and 3 and leaves 4 and 5 empty.
    scale.controller.changeCondition(3);
    expect(scale.controller.options?.map((option) => scale.controller.isFilled(option))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('in a read-only room opens no overlay and takes no answer', async () => {
    // Continuing from an add is switched on as well, so start itself tries to open the description
    // and has to be refused like the direct calls.
    const detailed = await itemScreen(STYLES.DETAILED, { readOnly: true, continuingFromAdd: true });
    await detailed.controller.start();
    await detailed.controller.openItemDictionary();
    await detailed.controller.openDescriptionDictionary();
    await detailed.controller.openConditionDictionary();
    expect(detailed.overlays.anyShown).toBe(false);
    expect([detailed.controller.isReadOnly(), detailed.controller.isNameReadOnly()]).toEqual([true, true]);

    const checklist = await itemScreen<ChecklistItemController>(STYLES.CHECKLIST, { readOnly: true });
    checklist.controller.answerQuestion(1);
    const scale = await itemScreen<ScaleItemController>(STYLES.SCALE, { readOnly: true, set: FIVE_STARS });
    scale.controller.changeCondition(4);
    const simplified = await itemScreen<SimplifiedItemController>(STYLES.SIMPLIFIED, { readOnly: true });
    simplified.controller.rotateAnswer('Walls');
    // The conditions must be as they were made: null for the checklist and the scale, and one null
    // per question for the simplified item.
    expect([checklist.item.condition, scale.item.condition, simplified.item.condition]).toEqual([
      null,
      null,
      { Walls: null, Floor: null },
    ]);
  });
});

async function addItemScreen(style: string = STYLES.DETAILED) {
  const room = Room.make(new BlockType(BlockStyle.fromName(style)), 'Kitchen');
  // An item already in the room makes it visible that a new one is added last.
  room.makeItem('Door');
  const setup = await reportScreenSetup(new Report([room], new Checklist()));
  // Functions meant for the next turn are collected here instead of run, so a test can look at the
  // state before the announcement and then run them itself.
  const turns: (() => void)[] = [];
  const announced: unknown[] = [];
  setup.events.on(CONTINUE_FROM_ITEM_ADD, (event: unknown) => void announced.push(event));
  const controller = new AddItemController(
    { inspection: setup.inspection, room, reportSaver: setup.reportSaver },
    {
      dictionary: setup.dictionary,
      makeDelayedSave: setup.makeDelayedSave,
      events: setup.events,
      nextTurn: (run) => void turns.push(run),
    },
    setup.ui,
    setup.navigator,
  );
  await controller.openItemDictionary();
  const storedNames = async () =>
    (await setup.stored()).findRoomByLocalId(room.id.localId)?.items.map((item) => item.name);
  return { ...setup, room, controller, turns, announced, storedNames };
}

describe('the add-item screen', () => {
  // The expected visit to the list. The inspection id is left out of the comparison, and the back
  // direction is what puts the list in this screen's place.
  const backToList = (roomId: string, blockStyle = STYLES.DETAILED) => ({
    state: 'report.rooms.room.items',
    params: expect.objectContaining({ roomId, blockStyle }),
    options: { direction: 'back' },
  });

  it('opens the item dictionary at once with the empty name, done and next but no previous step', async () => {
    const { overlays } = await addItemScreen(STYLES.KEYS);
    expect([overlays.current.title, overlays.current.value]).toEqual(['Key Name', '']);
    expect([overlays.current.hasPrev, overlays.current.hasNext]).toEqual([false, true]);
  });

  it('with done stores the item last and goes back to the list in place of itself, announcing nothing', async () => {
    const { overlays, navigator, room, turns, storedNames } = await addItemScreen();
    await overlays.enter('Window');
    expect(overlays.anyShown).toBe(false);
    expect(navigator.visits).toEqual([backToList(room.id.localId)]);
    expect(await storedNames()).toEqual(['Door', 'Window']);
    // Without continuing, goBack returns before it schedules anything, so no turn is waiting.
    expect(turns).toEqual([]);
  });

  it('with done and an empty text goes back without an item and without a message', async () => {
    const { overlays, navigator, ui, room } = await addItemScreen();
    // The empty name is refused before an item joins the room, leaving just the door. The done
    // step swallows that error and still goes back once.
    await overlays.enter('');
    expect([overlays.anyShown, ui.alerts, room.items.length, navigator.visits.length]).toEqual([
      false,
      [],
      1,
      1,
    ]);
  });

  it('with next announces the new item on the next turn, so its row goes on with the description', async () => {
    const { overlays, navigator, room, turns, announced } = await addItemScreen();
    await overlays.enter('Window', 'next');
    expect(navigator.visits).toEqual([backToList(room.id.localId)]);
    // The visit is already made but the event is not yet sent, since the list must show the new
    // row before it can take the entry over.
    expect(announced).toEqual([]);
    for (const turn of turns) turn();
    expect(announced).toEqual([{ itemId: room.items[1].id.localId }]);
  });

  it('with next tells a failure and stays; trying again writes the same item once more', async () => {
    const { overlays, navigator, ui, failWrites, storedNames } = await addItemScreen();
    // The first try puts Window in the room and then fails to write it. The error is shown, and
    // the overlay stays open with no visit made.
    failWrites();
    await overlays.enter('Window', 'next');
    expect([ui.alertTitles, overlays.anyShown, navigator.visits.length]).toEqual([
      ['The device storage is full'],
      true,
      0,
    ]);
    // The item from the first try is kept, so this renames it to an empty text. The refusal comes
    // before any write is attempted.
    await overlays.enter('', 'next');
    expect(ui.alertTitles.at(-1)).toBe('Item name must not be empty');
    await overlays.enter('Window', 'next');
    // A single Window shows that the last try wrote the kept item again; making a new item on each
    // try would have left two.
    expect(await storedNames()).toEqual(['Door', 'Window']);
    expect(navigator.visits.length).toBe(1);
  });
});
