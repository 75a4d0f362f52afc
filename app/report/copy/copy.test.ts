/*
 * Runs the tick list and both copy services from the first prompt to the stored report. A test
 * queues the clerk's answers on the scripted Ui before it calls `prompt`, and they are used up in
 * the order the dialogs open. The name of a new room is the exception: it is entered through the
 * dictionary's overlay after `prompt` has returned. The checks then look at the dialogs shown, the
 * overlay, the alerts and the rooms, in memory or read back from storage.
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
import { reportScreenSetup } from '../reportScreens.testing';
import { CopyItemService } from './CopyItemService';
import { CopyRoomService } from './CopyRoomService';
import { SelectableList, Ticks, type SelectableListTicks } from './SelectableList';

const detailedType = new BlockType(BlockStyle.fromName(STYLES.DETAILED));
/**
 * A second kind of room, used to show that rooms of another kind are not offered and that a new
 * room takes over the source's option set.
 */
const ratingType = new BlockType(
  BlockStyle.fromName(STYLES.SCALE),
  new OptionSet(3, 'One to five', [1, 2, 3, 4, 5]),
);

/**
 * Items are given as name, description and condition. Rooms made without a type share the detailed
 * one, so they count as similar to each other.
 */
function roomOf(name: string, items: [string, string | null, string | null][] = [], type = detailedType) {
  const room = Room.make(type, name);
  for (const [itemName, description, condition] of items) room.makeItem(itemName, description, condition);
  return room;
}

/**
 * Positions refer to the list that was offered, not to the report's rooms: the two differ once a
 * room of another kind is left out.
 */
const ticks = (items: number[], options: string[] = []): SelectableListTicks => ({ items, options });
const texts = (room: Room) => room.items.map((item) => [item.name, item.description, item.condition]);

/** A report on the device with the copy services over the test's scripted Ui and the real dictionary. */
async function copying(rooms: Room[], options: { locked?: boolean } = {}) {
  const report = new Report(rooms, new Checklist(), options.locked ?? false);
  const setup = await reportScreenSetup(report);
  // An empty object will do as the component, since the scripted Ui answers without rendering it.
  const selectableList = new SelectableList(setup.ui, {});
  const copyItemService = new CopyItemService(setup.ui, selectableList);
  const copyRoomService = new CopyRoomService(setup.ui, selectableList, setup.dictionary);
  // Looks the room up by its local identifier in the stored report, so a copy that was made but
  // not saved would show up as missing.
  const storedRoom = async (room: Room) => (await setup.stored()).findRoomByLocalId(room.id.localId);
  const hostSave = { save: () => setup.reportSaver.save() };
  return { ...setup, report, copyItemService, copyRoomService, storedRoom, hostSave };
}

describe('the ticks of a selectable list', () => {
  it('keep the order ticked; unticking takes a tick out and ticking again puts it last', () => {
    const list = new Ticks<string>();
    // C, A and B are ticked, the fourth toggle takes C out and the fifth puts it back at the end:
    // A, B, C.
    for (const entry of ['C', 'A', 'B', 'C', 'C']) list.toggle(entry);
    expect(list.inOrder()).toEqual(['A', 'B', 'C']);
    expect([list.has('A'), list.has('D')]).toEqual([true, false]);
  });

  it('answer the entries by the positions ticked, and nothing when dismissed', async () => {
    const { ui } = await copying([]);
    const list = new SelectableList(ui, {});
    const entries = [{ name: 'Hall' }, { name: 'Loft' }];
    const settings = { title: 'T', items: entries, doneText: 'Next', options: [{ name: 'O', id: 'o' }] };
    // Position 7 lies past the two entries and `unknown` is not an offered option, so both are
    // dropped from the answer. The second queued answer, undefined, stands for a dismissed modal.
    ui.answer(ticks([1, 0, 7], ['o', 'unknown']), undefined);
    expect(await list.prompt(settings)).toEqual({ items: [entries[1], entries[0]], options: ['o'] });
    expect(await list.prompt(settings)).toBeNull();
  });
});

describe('copying one item', () => {
  it('with "Overwrite if exists" updates the same-named item in one room, adds it to another, and stores both', async () => {
    const hall = roomOf('Hall', [['Walls', 'Magnolia paint', 'Good']]);
    const landing = roomOf('Landing', [
      ['Walls', 'Scuffed', 'Poor'],
      ['Door', null, null],
    ]);
    const loft = roomOf('Loft', [['Floor', 'Boards', 'Fair']]);
    // Of the rating kind, so it must be missing from the rooms offered for an item of Hall.
    const garden = roomOf('Garden', [], ratingType);
    const { ui, copyItemService, report, hostSave, storedRoom } = await copying([
      hall,
      landing,
      loft,
      garden,
    ]);
    // Positions 2 and 1 are Loft and Landing in the offered list of Hall, Landing and Loft.
    ui.answer(ticks([2, 1], ['overwrite']));
    await copyItemService.prompt(report, hall, hall.items[0], hostSave);

    expect(ui.kinds[0]).toBe('modal');
    // The modal's settings are reached through a cast, because the recorded options are not typed
    // by the kind of dialog.
    const settings = (ui.shown[0].options as { props: { settings: { items: Room[] } } }).props.settings;
    expect(settings).toMatchObject({
      title: 'Items to Copy',
      subtitle: 'Copying Walls',
      optionsText: 'Options',
      options: [{ name: 'Overwrite if exists', id: 'overwrite' }],
      doneText: 'Next',
    });
    // Rooms of the same kind, the source included, in the report's order.
    expect(settings.items.map((room) => room.name)).toEqual(['Hall', 'Landing', 'Loft']);
    expect(ui.shown[1]).toMatchObject({ kind: 'loading', options: { message: 'Copying to 2 Rooms' } });
    expect(ui.loadingVisible).toBe(false);
    // Landing's own Walls takes the new texts and keeps its place before Door; no second Walls is
    // added.
    expect(texts((await storedRoom(landing))!)).toEqual([
      ['Walls', 'Magnolia paint', 'Good'],
      ['Door', null, null],
    ]);
    // Loft had no Walls, so there the item is added after the existing Floor.
    expect(texts((await storedRoom(loft))!)).toEqual([
      ['Floor', 'Boards', 'Fair'],
      ['Walls', 'Magnolia paint', 'Good'],
    ]);
    expect(ui.alerts).toEqual([]);
  });

  it.each([
    [
      false,
      [
        ['Walls', 'Painted', 'Good'],
        ['Walls', 'Painted', 'Good'],
      ],
    ],
    [true, [['Walls', 'Painted', 'Good']]],
  ])(
    'into its own room (overwrite %s) adds a duplicate only without overwriting',
    async (overwrite, expected) => {
      const hall = roomOf('Hall', [['Walls', 'Painted', 'Good']]);
      const { ui, copyItemService, report, hostSave } = await copying([hall]);
      // Position 0 is Hall itself, which is offered among its similar rooms.
      ui.answer(ticks([0], overwrite ? ['overwrite'] : []));
      await copyItemService.prompt(report, hall, hall.items[0], hostSave);
      expect(texts(hall)).toEqual(expected);
      expect(ui.shown[1]).toMatchObject({ options: { message: 'Copying to 1 Rooms' } });
    },
  );

  it('in a locked report offers no room, and ticking nothing ends the flow without a change', async () => {
    const hall = roomOf('Hall', [['Walls', null, null]]);
    const { ui, copyItemService, report, hostSave, reportSaver } = await copying([hall, roomOf('Loft')], {
      locked: true,
    });
    ui.answer(ticks([]));
    await copyItemService.prompt(report, hall, hall.items[0], hostSave);
    const settings = (ui.shown[0].options as { props: { settings: { items: Room[] } } }).props.settings;
    expect(settings.items).toEqual([]);
    // The modal is the only dialog shown, so the flow ended before the loading overlay and before
    // any write.
    expect([ui.kinds, reportSaver.writes]).toEqual([['modal'], 0]);
  });

  it('a same-named item that refuses the copy stays whole, the other rooms still get it, and the clerk is told', async () => {
    const hall = roomOf('Hall', [['Walls', 'New paint', 'Good']]);
    const landing = roomOf('Landing');
    // Built by hand rather than with `makeItem`, to give it a condition that refuses changes (the
    // `false` passed last).
    landing.addItem(
      new Item(
        Id.make(),
        landing.style,
        new ItemName('Walls'),
        new ItemDescription('Old paint'),
        new ItemCondition(landing.style, 'Poor', false),
      ),
    );
    const loft = roomOf('Loft', [['Walls', null, null]]);
    const { ui, copyItemService, report, hostSave, storedRoom } = await copying([hall, landing, loft]);
    // Landing is ticked first, so its refusal comes before Loft's turn and shows that the
    // remaining copies still run.
    ui.answer(ticks([1, 2], ['overwrite']));
    await copyItemService.prompt(report, hall, hall.items[0], hostSave);
    // The description is unchanged as well, although only the condition refuses: a refused copy
    // must not leave the item half updated.
    expect(texts((await storedRoom(landing))!)).toEqual([['Walls', 'Old paint', 'Poor']]);
    expect(texts((await storedRoom(loft))!)).toEqual([['Walls', 'New paint', 'Good']]);
    expect(ui.loadingVisible).toBe(false);
    expect(ui.alertTitles).toEqual(["This Item's Condition can not be changed"]);
  });

  it('a save that throws takes the overlay away and is told; the copy stays in memory', async () => {
    const hall = roomOf('Hall', [['Walls', null, null]]);
    const { ui, copyItemService, report } = await copying([hall, roomOf('Loft')]);
    ui.answer(ticks([1]));
    await copyItemService.prompt(report, hall, hall.items[0], {
      save: () => Promise.reject(new Error('The device storage is full')),
    });
    expect(ui.loadingVisible).toBe(false);
    expect(ui.alertTitles).toEqual(['The device storage is full']);
    // Only the save failed. The copied item is not rolled back, so Loft still has it in memory.
    expect(report.rooms[1].items.map((item) => item.name)).toEqual(['Walls']);
  });
});

describe("copying a room's items", () => {
  it('"Copy Some Items" into a new room: the room has the source\'s block type and the items in the order ticked', async () => {
    const garden = roomOf(
      'Garden',
      [
        ['Lawn', 'Mown', null],
        ['Fence', null, null],
        ['Shed', 'Locked', null],
      ],
      ratingType,
    );
    const { ui, overlays, copyRoomService, report, hostSave, stored } = await copying([garden]);
    // One answer each for the first sheet, the item list and the second sheet.
    ui.answer('Copy Some Items', ticks([2, 0]), 'New Room');
    await copyRoomService.prompt(report, garden, hostSave);
    // Sheets carry a title in their options and are listed by it; the modal carries a label
    // instead, so its kind is listed. No loading overlay appears yet, because the room has no
    // name.
    expect(ui.shown.map((shown) => ('title' in shown.options ? shown.options.title : shown.kind))).toEqual([
      'Copying Garden',
      'modal',
      'Copy to New or Existing Room',
    ]);
    expect((ui.shown[1].options as { props: unknown }).props).toMatchObject({
      settings: { title: 'Items to Copy', subtitle: 'Copying "Garden"', doneText: 'Next' },
    });
    expect([overlays.current.title, overlays.current.value]).toEqual(['Room Name', '']);
    // Entering the name is what makes the room, saves it, closes the entry and starts the copying.
    await overlays.enter('Back Garden');
    expect(overlays.anyShown).toBe(false);
    const made = (await stored()).rooms[1];
    expect([made.name, made.blockType.isSame(ratingType), made.blockType.optionSet?.name]).toEqual([
      'Back Garden',
      true,
      'One to five',
    ]);
    // Positions 2 and 0 give Shed before Lawn, the reverse of their order in Garden. Fence was not
    // ticked and is not copied.
    expect(made.items.map((item) => [item.name, item.description])).toEqual([
      ['Shed', 'Locked'],
      ['Lawn', 'Mown'],
    ]);
    expect(ui.shown.at(-1)).toMatchObject({ kind: 'loading', options: { message: 'Copying...' } });
    expect(ui.loadingVisible).toBe(false);
  });

  it('"New Room" with an empty name makes no room and copies nothing', async () => {
    const hall = roomOf('Hall', [['Walls', null, null]]);
    const { ui, overlays, copyRoomService, report, hostSave, reportSaver } = await copying([hall]);
    ui.answer('Copy All Items', 'New Room');
    await copyRoomService.prompt(report, hall, hostSave);
    await overlays.enter('');
    // The entry closes, Garden-style copying never starts, and Hall is still the report's one
    // room.
    expect([overlays.anyShown, report.rooms.length, reportSaver.writes]).toEqual([false, 1, 0]);
  });

  it('"Copy All Items" into existing rooms with overwrite, each item into each ticked room', async () => {
    const hall = roomOf('Hall', [
      ['Walls', 'Painted', 'Good'],
      ['Door', 'Oak', 'Fair'],
    ]);
    // Two items share the name Walls, to show what overwriting does when more than one matches.
    const landing = roomOf('Landing', [
      ['Walls', 'Bare', 'Poor'],
      ['Walls', null, null],
    ]);
    const loft = roomOf('Loft');
    const { ui, copyRoomService, report, hostSave, storedRoom } = await copying([hall, landing, loft]);
    ui.answer('Copy All Items', 'Existing Room', ticks([2, 1], ['overwrite']));
    await copyRoomService.prompt(report, hall, hostSave);
    // The room list is the third dialog, after the two sheets, hence index 2.
    expect((ui.shown[2].options as { props: unknown }).props).toMatchObject({
      settings: {
        title: 'Rooms to Copy To',
        optionsText: 'Options',
        subtitle: 'Copying "Hall"',
        doneText: 'Copy',
        options: [{ name: 'Overwrite if exists', id: 'overwrite' }],
      },
    });
    // Both Walls items take the source's texts, and Door, which Landing lacked, is added last.
    expect(texts((await storedRoom(landing))!)).toEqual([
      ['Walls', 'Painted', 'Good'],
      ['Walls', 'Painted', 'Good'],
      ['Door', 'Oak', 'Fair'],
    ]);
    // The empty room gets the items in Hall's order; the order in which rooms were ticked does not
    // affect it.
    expect(texts((await storedRoom(loft))!)).toEqual([
      ['Walls', 'Painted', 'Good'],
      ['Door', 'Oak', 'Fair'],
    ]);
  });

  // A cancelled sheet answers null and a dismissed modal undefined; an empty tick list is an
  // answer, yet ends the flow in the same way.
  it.each([
    ['the first sheet', [null]],
    ['the second sheet', ['Copy All Items', null]],
    ['an empty tick list', ['Copy Some Items', ticks([])]],
    ['a dismissed room list', ['Copy All Items', 'Existing Room', undefined]],
  ])('ends without a change at %s', async (_what, answers) => {
    const hall = roomOf('Hall', [['Walls', null, null]]);
    const { ui, copyRoomService, report, hostSave, reportSaver } = await copying([hall, roomOf('Loft')]);
    ui.answer(...answers);
    await copyRoomService.prompt(report, hall, hostSave);
    // Hall keeps its one item and Loft stays empty, with nothing written.
    expect([report.rooms.map((room) => room.items.length), reportSaver.writes]).toEqual([[1, 0], 0]);
    expect(ui.kinds).not.toContain('loading');
  });
});
