/*
 * Drives the row controllers without a screen and checks which dictionary opens, which steps it
 * offers, what reaches the item and when the report is written. The `row` helper builds a room, a
 * report and one controller, and returns them with the overlays, timers and saver that the tests
 * steer by hand. A test opens a dictionary or gives an answer, then reads the item at once. The
 * stored report follows only after the wait has elapsed or the row is destroyed, so tests of a
 * write must do one of these first.
 */
import { describe, expect, it } from 'vitest';
import { Id } from '../../model/Id';
import { BlockStyle, STYLES } from '../../model/report/BlockStyle';
import { BlockType } from '../../model/report/BlockType';
import { Checklist } from '../../model/report/Checklist';
import { Item } from '../../model/report/Item';
import { ItemCondition, type ConditionValue } from '../../model/report/ItemCondition';
import { ItemDescription } from '../../model/report/ItemDescription';
import { ItemName } from '../../model/report/ItemName';
import { OptionSet } from '../../model/report/OptionSet';
import { Report } from '../../model/report/Report';
import { Room } from '../../model/report/Room';
import { itemFieldLabels } from '../fields/itemFieldLabels';
import { CONTINUE_FROM_ITEM_ADD } from '../reportServices';
import { reportScreenSetup } from '../reportScreens.testing';
import { ChecklistItemController, QuestionItemController } from './ChoiceItemController';
import { DescriptionOnlyItemController } from './DescriptionOnlyItemController';
import { InlineItemController, type InlineItemInputs, type InlineItemServices } from './InlineItemController';
import { OverviewItemController } from './OverviewItemController';
import { ScaleItemController } from './ScaleItemController';
import { SimplifiedItemController } from './SimplifiedItemController';

/**
 * The constructor shape the row controllers share. `row` is generic over it, so a test gets the
 * concrete class back and can use `buttons` or `rotateAnswer` without a cast.
 */
type RowKind = new (inputs: InlineItemInputs, services: InlineItemServices) => InlineItemController;

/**
 * With nothing given, the item can be edited and has no answer. `readOnly` acts on the room,
 * `locked` on the report, and the three field locks on the single item.
 */
interface RowOptions {
  set?: OptionSet;
  readOnly?: boolean;
  locked?: boolean;
  nameLocked?: boolean;
  descriptionLocked?: boolean;
  conditionLocked?: boolean;
  condition?: ConditionValue;
}

/**
 * The options are numbers, so they can be compared directly with a numeric rating.
 */
const FIVE_STARS = new OptionSet(3, '5 Star Scale', [1, 2, 3, 4, 5]);
/**
 * The set given to a style that needs one when the test names none. The simplified tests rely on
 * its two questions, Walls and Floor.
 */
const SURFACES = new OptionSet(7, 'Surfaces', ['Walls', 'Floor']);

/**
 * Makes the controller for one item named Walls in a Kitchen room. The style must fit the
 * controller class, because the field labels and the form of the condition come from the style.
 */
async function row<K extends RowKind>(Kind: K, style: string, options: RowOptions = {}) {
  const blockStyle = BlockStyle.fromName(style);
  const needsSet = BlockType.requiresAnOptionSet(blockStyle);
  const room = Room.make(new BlockType(blockStyle, options.set ?? (needsSet ? SURFACES : null)), 'Kitchen');
  if (options.readOnly) room.markReadOnly();
  // `makeItem` brings the condition into the form the style expects: a simplified item with no
  // condition gets `{ Walls: null, Floor: null }`. The locked item below takes over
  // `fresh.condition` for that reason.
  const fresh = room.makeItem('Walls', null, options.condition ?? null);
  const locks = Boolean(options.nameLocked || options.descriptionLocked || options.conditionLocked);
  // The last argument of each field says whether it can change, hence the negations. An item from
  // `makeItem` has no such locks here, so one with locks has to be put together by hand.
  const item = locks
    ? new Item(
        Id.make(),
        blockStyle,
        new ItemName('Walls', !options.nameLocked),
        new ItemDescription(options.descriptionLocked ? 'Painted' : null, !options.descriptionLocked),
        new ItemCondition(blockStyle, fresh.condition, !options.conditionLocked),
      )
    : fresh;
  // `makeItem` has already added `fresh`, so a room with locks holds two items. The tests must use
  // the returned `item` and not the room's first one.
  if (locks) room.addItem(item);
  const report = new Report([room], new Checklist(), options.locked ?? false);
  const setup = await reportScreenSetup(report);
  const controller = new Kind(
    {
      item,
      inspection: setup.inspection,
      report,
      room,
      reportSaver: setup.reportSaver,
      config: itemFieldLabels.all(blockStyle),
    },
    {
      dictionary: setup.dictionary,
      makeDelayedSave: setup.makeDelayedSave,
      events: setup.events,
      navigator: setup.navigator,
    },
  ) as InstanceType<K>;
  // Reads the stored report anew and finds the item by its local id, so it shows what was written
  // and not merely what changed in memory.
  const storedItem = async () =>
    (await setup.stored()).findRoomByLocalId(room.id.localId)?.findItemByLocalId(item.id.localId);
  return { ...setup, controller, item, storedItem };
}

/**
 * Lets the case tables name a field as plain text and still call the matching method.
 */
const open = {
  name: (controller: InlineItemController) => controller.openItemDictionary(),
  description: (controller: InlineItemController) => controller.openDescriptionDictionary(),
  condition: (controller: InlineItemController) => controller.openConditionDictionary(),
};

describe('inline item rows: the steps of the dictionary', () => {
  // [row, style, field, whether the name can change, [previous offered, next offered], title]
  it.each([
    [InlineItemController, STYLES.DETAILED, 'name', true, [false, true], 'Item Name'],
    [InlineItemController, STYLES.DETAILED, 'description', true, [true, true], 'Description'],
    [InlineItemController, STYLES.DETAILED, 'description', false, [false, true], 'Description'],
    [InlineItemController, STYLES.DETAILED, 'condition', true, [true, false], 'Condition'],
    [InlineItemController, STYLES.METERS, 'condition', true, [true, false], 'Readings'],
    [InlineItemController, STYLES.ALARMS, 'description', true, [true, true], 'Location'],
    [DescriptionOnlyItemController, STYLES.KEYS, 'name', true, [false, true], 'Key Name'],
    [
      DescriptionOnlyItemController,
      STYLES.KEYS,
      'description',
      true,
      [true, false],
      'Location & Description',
    ],
    [DescriptionOnlyItemController, STYLES.MANUALS, 'description', false, [false, false], 'Description'],
    [OverviewItemController, STYLES.OVERVIEW, 'name', true, [false, true], 'Item Name'],
    [OverviewItemController, STYLES.OVERVIEW, 'condition', true, [true, false], 'Condition'],
    [OverviewItemController, STYLES.OVERVIEW, 'condition', false, [false, false], 'Condition'],
    [ChecklistItemController, STYLES.CHECKLIST, 'description', true, [false, false], 'Comment'],
    [QuestionItemController, STYLES.QUESTION, 'name', true, [false, false], 'Question'],
    [ScaleItemController, STYLES.SCALE, 'description', true, [false, false], 'Comment'],
    [SimplifiedItemController, STYLES.SIMPLIFIED, 'description', true, [false, false], 'Comment'],
  ] as const)(
    '%o in a %s room: the %s offers, with the name editable %s, %j',
    async (Kind, style, field, renamable, [prev, next], title) => {
      // The table says whether the name can change, the option whether it is locked, so the value
      // is turned round. With a locked name, a detailed description goes from `[true, true]` to
      // `[false, true]`.
      const { controller, overlays } = await row(Kind, style, { nameLocked: !renamable });
      await open[field](controller);
      expect(overlays.current.title).toBe(title);
      expect([overlays.current.hasPrev, overlays.current.hasNext]).toEqual([prev, next]);
    },
  );

  // [row, style, field, locked fields, [previous offered, next offered]]
  it.each([
    [InlineItemController, STYLES.DETAILED, 'name', { descriptionLocked: true }, [false, false]],
    [InlineItemController, STYLES.DETAILED, 'condition', { descriptionLocked: true }, [false, false]],
    [
      InlineItemController,
      STYLES.DETAILED,
      'condition',
      { nameLocked: true, descriptionLocked: true },
      [false, false],
    ],
    [InlineItemController, STYLES.DETAILED, 'description', { conditionLocked: true }, [true, false]],
    [InlineItemController, STYLES.METERS, 'name', { conditionLocked: true }, [false, true]],
    [DescriptionOnlyItemController, STYLES.KEYS, 'name', { descriptionLocked: true }, [false, false]],
    [OverviewItemController, STYLES.OVERVIEW, 'name', { conditionLocked: true }, [false, false]],
  ] as const)(
    '%o in a %s room: the %s offers no step into a field the item keeps, with %j locked',
    async (Kind, style, field, locks, [prev, next]) => {
      const { controller, overlays } = await row(Kind, style, locks);
      await open[field](controller);
      // A step never jumps over a locked field: with only the description locked, the detailed
      // condition offers no way back, although the name could still be changed.
      expect([overlays.current.hasPrev, overlays.current.hasNext]).toEqual([prev, next]);
      // With its steps gone, the dictionary must still end when a text is entered, otherwise the
      // overlay would stay on screen.
      await overlays.enter(field === 'name' ? 'Walls' : 'Good');
      expect(overlays.anyShown).toBe(false);
    },
  );

  it('opens no dictionary for a field the item keeps, so no overlay is left that no button can end', async () => {
    const { controller, overlays, events } = await row(InlineItemController, STYLES.DETAILED, {
      descriptionLocked: true,
    });
    // Both ways in are tried, the direct call and the announcement after an add, since each could
    // open the locked description.
    await controller.openDescriptionDictionary();
    events.emit(CONTINUE_FROM_ITEM_ADD, { itemId: controller.item.id.localId });
    // Nothing will happen that could be polled for, so a short real wait gives a late opening the
    // time to show itself. The timers of the setup play no part here.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(overlays.opened).toEqual([]);
  });

  it('walks a detailed item from name to description to condition, with one write after the last step', async () => {
    const { controller, overlays, timers, reportSaver, storedItem } = await row(
      InlineItemController,
      STYLES.DETAILED,
    );
    await controller.openItemDictionary();
    await overlays.move('Walls and ceiling', 'next');
    expect(overlays.current.title).toBe('Description');
    // The header already carries the new name, so the step stored the text before the next
    // dictionary opened.
    expect(overlays.current.header).toBe('Description for Walls and ceiling');
    await overlays.move('Painted white', 'next');
    await overlays.move('Good', 'prev');
    // Going back shows the stored text with a space after it, ready for more typing. The space
    // does not reach the item, as the check of the description further down shows.
    expect([overlays.current.title, overlays.current.value]).toEqual(['Description', 'Painted white ']);
    await overlays.move('Painted white', 'next');
    await overlays.enter('Good');
    expect(overlays.anyShown).toBe(false);
    expect([controller.item.name, controller.item.description, controller.item.condition]).toEqual([
      'Walls and ceiling',
      'Painted white',
      'Good',
    ]);
    // The wait is 2000 ms from the last change: at 1999 nothing is written, and one more
    // millisecond sets off the write.
    timers.elapse(1999);
    expect(reportSaver.writes).toBe(0);
    timers.elapse(1);
    // The write finishes asynchronously after the timer fires, so the stored item is polled.
    await expect.poll(async () => (await storedItem())?.condition).toBe('Good');
    // Five texts were put in along the way, yet they share a single write.
    expect(reportSaver.writes).toBe(1);
  });

  it('an overview item goes from the name to the condition and back', async () => {
    const { controller, overlays } = await row(OverviewItemController, STYLES.OVERVIEW);
    await controller.openItemDictionary();
    await overlays.move('Exterior', 'next');
    expect(overlays.current.title).toBe('Condition');
    // A step back stores its text just as a step forward does, which is why the condition is Fair
    // at the end.
    await overlays.move('Fair', 'prev');
    expect(overlays.current.title).toBe('Item Name');
    expect(controller.item.condition).toBe('Fair');
  });

  it('a refused text is told, keeps the dictionary and moves nowhere', async () => {
    const { controller, overlays, ui } = await row(InlineItemController, STYLES.DETAILED);
    await controller.openItemDictionary();
    await overlays.enter('', 'next');
    expect(ui.alertTitles).toEqual(['Item name must not be empty']);
    // One opened overlay means that no description followed, `closing` is false because the clerk
    // can still correct the text, and the item keeps its old name.
    expect([overlays.opened.length, overlays.current.closing, controller.item.name]).toEqual([
      1,
      false,
      'Walls',
    ]);
  });

  it('a row left with a change still waiting writes it at once, so a report read afresh has it', async () => {
    const { controller, overlays, timers, reportSaver } = await row(InlineItemController, STYLES.DETAILED);
    await controller.openDescriptionDictionary();
    await overlays.enter('Painted');
    // Only 500 of the 2000 ms have passed, so the write that follows comes from `destroy` and not
    // from the timer.
    timers.elapse(500);
    controller.destroy();
    await expect.poll(() => reportSaver.writes).toBe(1);
    // Goes past the end of the original wait to prove that the timer does not write a second time.
    timers.elapse(2000);
    expect(reportSaver.writes).toBe(1);
  });

  it('a waiting write holds while the clerk types in the dictionary', async () => {
    const { controller, overlays, timers, reportSaver } = await row(InlineItemController, STYLES.DETAILED);
    await controller.openDescriptionDictionary();
    await overlays.move('Painted', 'next');
    // The wait runs out while the condition dictionary is still open, and no write may come of it.
    timers.elapse(3000);
    expect(reportSaver.writes).toBe(0);
    // Ending the dictionary queues the change again with a full new wait, so another 2000 ms must
    // pass before the write.
    await overlays.enter('Good');
    timers.elapse(2000);
    await expect.poll(() => reportSaver.writes).toBe(1);
  });

  it('in a read-only room no dictionary opens; in a locked report only the name is locked', async () => {
    const readOnly = await row(InlineItemController, STYLES.DETAILED, { readOnly: true });
    await readOnly.controller.openItemDictionary();
    await readOnly.controller.openDescriptionDictionary();
    expect(readOnly.overlays.opened).toEqual([]);

    const locked = await row(InlineItemController, STYLES.DETAILED, { locked: true });
    // The two checks differ on purpose: a locked report counts for the first only, so its
    // description and condition stay open to change.
    expect([locked.controller.isReadOnlyOrLocked(), locked.controller.isReadOnly()]).toEqual([true, false]);
    await locked.controller.openConditionDictionary();
    expect(locked.overlays.current.title).toBe('Condition');
    // The name a locked report keeps is reached neither by a tap nor by a step back.
    expect(locked.controller.dictFlow().description.prev).toBe(false);
    await locked.overlays.enter('Marked', 'done');
    // The list of opened overlays must not grow: asking for the name in a locked report does
    // nothing.
    await locked.controller.openItemDictionary();
    expect(locked.overlays.opened.map((overlay) => overlay.title)).toEqual(['Condition']);
  });
});

describe('inline item rows: continuing after an add', () => {
  // The name is known once an item has been added, so the row carries on with the field that
  // follows it. For an overview row that is the condition, and for the answer rows the comment.
  it.each([
    [InlineItemController, STYLES.DETAILED, 'Description'],
    [DescriptionOnlyItemController, STYLES.KEYS, 'Location & Description'],
    [OverviewItemController, STYLES.OVERVIEW, 'Condition'],
    [ChecklistItemController, STYLES.CHECKLIST, 'Comment'],
    [SimplifiedItemController, STYLES.SIMPLIFIED, 'Comment'],
  ] as const)('%o in a %s room opens the %s of its own item', async (Kind, style, title) => {
    const { controller, overlays, events } = await row(Kind, style);
    // The rows share one event source, so each must compare the id and ignore what is meant for
    // another item.
    events.emit(CONTINUE_FROM_ITEM_ADD, { itemId: 'another item' });
    expect(overlays.opened).toEqual([]);
    events.emit(CONTINUE_FROM_ITEM_ADD, { itemId: controller.item.id.localId });
    await expect.poll(() => overlays.opened.map((overlay) => overlay.title)).toEqual([title]);
  });

  it('a destroyed row no longer listens', async () => {
    const { controller, overlays, events } = await row(InlineItemController, STYLES.DETAILED);
    // `destroy` has to remove the listener, or a row that has left the screen would open a
    // dictionary over the list.
    controller.destroy();
    events.emit(CONTINUE_FROM_ITEM_ADD, { itemId: controller.item.id.localId });
    await Promise.resolve();
    expect(overlays.opened).toEqual([]);
  });
});

describe('inline item rows: answers', () => {
  // The first set shows the fixed answers Yes, No and N/A with the values 1, 0 and 2, not its own
  // options. The second shows its own options, each valued by its position from 0.
  it.each([
    [
      new OptionSet(10, 'Yes or no', ['a', 'b', 'c']),
      [
        ['Yes', 1],
        ['No', 0],
        ['N/A', 2],
      ],
    ],
    [
      new OptionSet(4, 'Tidiness', ['Tidy', 'Untidy', 'Filthy']),
      [
        ['Tidy', 0],
        ['Untidy', 1],
        ['Filthy', 2],
      ],
    ],
  ])('a question row over %o shows the buttons %j', async (set, buttons) => {
    const { controller } = await row(QuestionItemController, STYLES.QUESTION, { set });
    expect(controller.buttons.map((button) => [button.label, button.value])).toEqual(buttons);
    // Each read must give the same array, not an equal copy.
    expect(controller.buttons).toBe(controller.buttons);
  });

  it('tapping an answer button selects it and queues a write', async () => {
    const set = new OptionSet(4, 'Tidiness', ['Tidy', 'Untidy', 'Filthy']);
    const { controller, timers, storedItem } = await row(QuestionItemController, STYLES.QUESTION, { set });
    // The second button is Untidy with the value 1. The item stores that value and not the label,
    // and `isSelected` finds the button again by it.
    controller.answerQuestion(controller.buttons[1].value);
    expect(controller.item.condition).toBe(1);
    expect(controller.buttons.map((button) => controller.isSelected(button))).toEqual([false, true, false]);
    timers.elapse(2000);
    await expect.poll(async () => (await storedItem())?.condition).toBe(1);
  });

  it('a checklist row answers Yes, No and N/A', async () => {
    const { controller } = await row(ChecklistItemController, STYLES.CHECKLIST);
    expect(controller.buttons.map((button) => button.label)).toEqual(['Yes', 'No', 'N/A']);
    controller.answerQuestion(2);
    expect(controller.item.condition).toBe(2);
  });

  it('a five-star row rated 3 fills three stars; the first star rates 1', async () => {
    const { controller } = await row(ScaleItemController, STYLES.SCALE, { set: FIVE_STARS, condition: 3 });
    // An option is filled when it is at most the rating: 1, 2 and 3 pass for a rating of 3, while
    // 4 and 5 do not.
    expect(controller.options?.map((option) => controller.isFilled(option))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    controller.changeCondition(1);
    expect(controller.item.condition).toBe(1);
    // Without a rating the condition is no number, so `isFilled` answers false for every star.
    const unrated = await row(ScaleItemController, STYLES.SCALE, { set: FIVE_STARS });
    expect(unrated.controller.options?.some((option) => unrated.controller.isFilled(option))).toBe(false);
  });

  it('a simplified answer turns Yes, No, N/A, Yes from unanswered', async () => {
    const { controller } = await row(SimplifiedItemController, STYLES.SIMPLIFIED);
    const labels = [controller.getLabel('Walls')];
    // Four taps go once through the three answers and back to the first, which shows that N/A
    // leads to Yes and not to the unanswered state.
    for (let tap = 0; tap < 4; tap += 1) {
      controller.rotateAnswer('Walls');
      labels.push(controller.getLabel('Walls'));
    }
    expect(labels).toEqual(['-', 'Yes', 'No', 'N/A', 'Yes']);
    // Only the tapped question changes; Floor keeps its null.
    expect(controller.item.condition).toEqual({ Walls: 1, Floor: null });
  });

  it("lists the room's questions: a missing one gains an answer, an old one stays as it was", async () => {
    // Windows is not in the room's set, and Floor has no answer yet.
    const { controller } = await row(SimplifiedItemController, STYLES.SIMPLIFIED, {
      condition: { Walls: 0, Windows: 2 },
    });
    expect(controller.roomOptions).toEqual(['Walls', 'Floor']);
    // A stored 0 must read as No: it is an answer, unlike the dash for a question without one.
    expect([controller.getLabel('Walls'), controller.getLabel('Floor')]).toEqual(['No', '-']);
    controller.rotateAnswer('Floor');
    // `rotateAnswer` copies the old answers before it sets the new one. Building the condition
    // from the room's questions alone would drop Windows.
    expect(controller.item.condition).toEqual({ Walls: 0, Windows: 2, Floor: 1 });
  });

  it('in a read-only room answers, stars and rotations do nothing and show nothing', async () => {
    const question = await row(ChecklistItemController, STYLES.CHECKLIST, { readOnly: true });
    question.controller.answerQuestion(1);
    const scale = await row(ScaleItemController, STYLES.SCALE, { set: FIVE_STARS, readOnly: true });
    scale.controller.changeCondition(4);
    const simplified = await row(SimplifiedItemController, STYLES.SIMPLIFIED, { readOnly: true });
    simplified.controller.rotateAnswer('Walls');
    // The simplified item is not null like the others, because its condition lists the questions
    // from the start.
    expect([question.item.condition, scale.item.condition, simplified.item.condition]).toEqual([
      null,
      null,
      { Walls: null, Floor: null },
    ]);
    // A read-only room refuses without a message, whereas a locked condition, in the next test, is
    // told to the clerk.
    expect([...question.ui.shown, ...scale.ui.shown, ...simplified.ui.shown]).toEqual([]);
  });

  it('a locked condition is told and a write is queued all the same', async () => {
    const { controller, ui, timers, reportSaver } = await row(ChecklistItemController, STYLES.CHECKLIST, {
      conditionLocked: true,
    });
    controller.answerQuestion(1);
    expect(ui.alertTitles).toEqual(["This Item's Condition can not be changed"]);
    // The write is queued whether or not the item accepted the answer, so one is expected although
    // the condition did not change.
    timers.elapse(2000);
    await expect.poll(() => reportSaver.writes).toBe(1);
  });
});
