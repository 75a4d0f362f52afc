/*
 * Drives the controller of a room's items without drawing a screen, through the flows of adding,
 * deleting, moving, copying and renaming, and removing audio recordings. Each test builds a fresh
 * room and report, queues the user's answers or types into the dictionary overlay, and then
 * compares the controller's list with the report read back from the store. Failed writes are
 * scripted before the step that writes, and retries run when the test moves the timers on. Work
 * put off to the next turn is collected and runs when a test calls it.
 */
import { describe, expect, it } from 'vitest';
import { Attachment, AttachmentType } from '../model/report/Attachment';
import { BlockStyle, STYLES } from '../model/report/BlockStyle';
import { BlockType } from '../model/report/BlockType';
import { Checklist } from '../model/report/Checklist';
import { OptionSet } from '../model/report/OptionSet';
import { Report } from '../model/report/Report';
import { Room } from '../model/report/Room';
import { RoomName } from '../model/report/RoomName';
import { Id } from '../model/Id';
import { FeatureFlags } from '../records/settings/FeatureFlags';
import { ItemsListController } from './ItemsListController';
import { CopyItemService } from './copy/CopyItemService';
import { SelectableList } from './copy/SelectableList';
import { CONTINUE_FROM_ITEM_ADD } from './reportServices';
import { reportScreenSetup } from './reportScreens.testing';

/**
 * Gives a room of any style the same two-question set. The set shows in the simplified test, where
 * a new item gets the keys Walls and Floor.
 */
function roomOf(style: string, name = 'Kitchen'): Room {
  const set = new OptionSet(7, 'Surfaces', ['Walls', 'Floor']);
  return Room.make(new BlockType(BlockStyle.fromName(style), set), name);
}

/**
 * Builds the controller over a real report and its store, and returns the test's handles next to
 * it. The items are added to the room directly, without the controller, so they cause no write and
 * `reportSaver.writes` starts from 0.
 */
async function itemsScreen(options: { room?: Room; locked?: boolean; items?: string[] } = {}) {
  const room = options.room ?? roomOf(STYLES.DETAILED);
  for (const name of options.items ?? []) room.makeItem(name);
  const report = new Report([room], new Checklist(), options.locked ?? false);
  const setup = await reportScreenSetup(report);
  // Work meant for the next turn is kept here instead of being run, so a test can look at the
  // state before it and then run it by hand.
  const turns: (() => void)[] = [];
  const announced: unknown[] = [];
  // Listens from the start, so an announcement made too early is caught as well.
  setup.events.on(CONTINUE_FROM_ITEM_ADD, (event: unknown) => void announced.push(event));
  // An object and not a plain number: the callback and the test share it, whereas a number would
  // be copied when the result is destructured and stay at 0.
  const closedOptionButtons = { count: 0 };
  const controller = new ItemsListController(
    {
      inspection: setup.inspection,
      report,
      room,
      featureFlags: new FeatureFlags(),
      reportSaver: setup.reportSaver,
    },
    {
      dictionary: setup.dictionary,
      makeDelayedSave: setup.makeDelayedSave,
      events: setup.events,
      moreMenu: {},
      thFile: setup.files,
      nextTurn: (run) => void turns.push(run),
      copyItemService: new CopyItemService(setup.ui, new SelectableList(setup.ui, {})),
    },
    setup.ui,
    setup.navigator,
    { closeOptionButtons: () => void (closedOptionButtons.count += 1) },
  );
  // Reads the stored report anew at each call, so it shows what was written and not the room in
  // memory. A room that is not found gives undefined, hence the `?.` in the tests.
  const storedRoom = async () => (await setup.stored()).findRoomByLocalId(room.id.localId);
  return { ...setup, room, controller, turns, announced, closedOptionButtons, storedRoom };
}

describe('ItemsListController adding items', () => {
  it.each([
    [STYLES.DETAILED, 'Item Name'],
    [STYLES.KEYS, 'Key Name'],
    [STYLES.QUESTION, 'Question'],
  ])(
    'in a %s room the dictionary is titled %j and offers next but no previous step',
    async (style, title) => {
      const { controller, overlays } = await itemsScreen({ room: roomOf(style) });
      await controller.addItem();
      expect([overlays.current.title, overlays.current.value]).toEqual([title, '']);
      // A new item has no earlier field to go back to, but the flow can go on to the item itself.
      expect([overlays.current.hasPrev, overlays.current.hasNext]).toEqual([false, true]);
    },
  );

  it('with done makes the item last, stores it and closes the dictionary, announcing nothing', async () => {
    const { controller, overlays, storedRoom, turns } = await itemsScreen({ items: ['Door'] });
    await controller.addItem();
    // Without a second argument the text is entered with done; the tests of the other way pass
    // 'next'.
    await overlays.enter('Walls');
    expect(controller.items.map((item) => item.name)).toEqual(['Door', 'Walls']);
    expect((await storedRoom())?.items.map((item) => item.name)).toEqual(['Door', 'Walls']);
    // No work was put off to the next turn, so nothing can be announced later either.
    expect([overlays.anyShown, turns.length]).toEqual([false, 0]);
  });

  it('with next closes the dictionary and, on the next turn, announces the new item', async () => {
    const { controller, overlays, turns, announced } = await itemsScreen();
    await controller.addItem();
    await overlays.enter('Walls', 'next');
    expect(overlays.anyShown).toBe(false);
    // The dictionary is already closed here, but the event waits for the next turn. Running the
    // collected turns by hand then sends it with the local id of the new item.
    expect(announced).toEqual([]);
    turns.forEach((run) => run());
    expect(announced).toEqual([{ itemId: controller.items[0].id.localId }]);
  });

  it('a new simplified item starts with every question unanswered', async () => {
    const { controller, overlays } = await itemsScreen({ room: roomOf(STYLES.SIMPLIFIED) });
    await controller.addItem();
    await overlays.enter('Bedroom 1');
    // The questions are there with null, so an unanswered one can be told from one answered 0.
    expect(controller.items[0].condition).toEqual({ Walls: null, Floor: null });
  });

  it('done with an empty name closes the dictionary silently; next tells and keeps it open', async () => {
    const { controller, overlays, ui } = await itemsScreen();
    await controller.addItem();
    // Done with nothing typed counts as giving up: no alert and no item.
    await overlays.enter('');
    expect([overlays.anyShown, ui.alertTitles]).toEqual([false, []]);

    // Next asks to go on with an item, so an empty name is an error here: it is told, and the
    // dictionary stays open for another try.
    await controller.addItem();
    await overlays.enter('', 'next');
    expect(ui.alertTitles).toEqual(['Item name must not be empty']);
    expect(overlays.current.closing).toBe(false);
    expect(controller.items).toEqual([]);
  });

  it('a failed write closes the dictionary on done, keeps the item in the list and writes it later', async () => {
    const { controller, overlays, ui, failWrites, storedRoom, timers } = await itemsScreen();
    // Lets one write fail; the one after it succeeds, which is what the retry relies on.
    failWrites(1);
    await controller.addItem();
    await overlays.enter('Walls');
    // Done does not wait for a good write: the dictionary is gone and no alert appears, because
    // the item stays in memory and the write is tried again.
    expect([overlays.anyShown, ui.alertTitles]).toEqual([false, []]);
    expect(controller.items.map((item) => item.name)).toEqual(['Walls']);
    // Moves the timers far enough for the retry to run. The write itself is asynchronous, so the
    // stored names are polled and not read once.
    timers.elapse(2000);
    await expect.poll(async () => (await storedRoom())?.items.map((item) => item.name)).toEqual(['Walls']);
  });

  it('a failed write on next is told, and next again writes the same item once more', async () => {
    const { controller, overlays, ui, failWrites, storedRoom, turns } = await itemsScreen();
    failWrites(1);
    await controller.addItem();
    await overlays.enter('Walls', 'next');
    // Next must not go on to an item that is not stored, so the failure is told and the dictionary
    // stays open.
    expect(ui.alertTitles).toEqual(['The device storage is full']);
    expect(overlays.current.closing).toBe(false);
    await overlays.enter('Walls', 'next');
    // The second try reuses the item made by the first. Making another would give two items named
    // Walls.
    expect(controller.items.map((item) => item.name)).toEqual(['Walls']);
    expect((await storedRoom())?.items.map((item) => item.name)).toEqual(['Walls']);
    // Of the two tries the successful one alone puts off an announcement.
    expect(turns.length).toBe(1);
  });

  it('done with an empty name after a failed write on next closes the dictionary and writes the item later', async () => {
    const { controller, overlays, failWrites, storedRoom, timers } = await itemsScreen();
    failWrites(1);
    await controller.addItem();
    await overlays.enter('Walls', 'next');
    // An empty name would normally leave no item, but the first try has already made Walls.
    // Closing this way must neither remove it nor lose its write.
    await overlays.enter('', 'done');
    expect(overlays.anyShown).toBe(false);
    expect(controller.items.map((item) => item.name)).toEqual(['Walls']);
    timers.elapse(2000);
    await expect.poll(async () => (await storedRoom())?.items.map((item) => item.name)).toEqual(['Walls']);
  });

  it('adds nothing in a locked report, a read-only room or a room of an unknown style', async () => {
    const readOnly = roomOf(STYLES.DETAILED);
    readOnly.markReadOnly();
    // Built with the constructor and without an option set, for a style name the app does not
    // know.
    const unknown = new Room(
      Id.make(),
      new BlockType(BlockStyle.fromName('floorplan')),
      new RoomName('Plan'),
    );
    for (const screen of [
      await itemsScreen({ locked: true }),
      await itemsScreen({ room: readOnly }),
      await itemsScreen({ room: unknown }),
    ]) {
      await screen.controller.addItem();
      // The refusal comes before the dictionary is opened, so the user never types a name that
      // would be thrown away.
      expect(screen.overlays.opened).toEqual([]);
    }
  });
});

describe("ItemsListController and the room's audio recordings", () => {
  // Both makers are functions, so each case gets an attachment of its own.
  const fromServer = () =>
    new Attachment(Id.fromServer(41), AttachmentType.AUDIO, 'https://files.test/a.m4a');
  const delivering = () => {
    const audio = Attachment.makeAudio('audio/b.m4a');
    // The recording was made on this device, but a delivery key means its upload has begun. From
    // then on it is refused like one from the server.
    audio.deliveryKey = 'key-1';
    return audio;
  };

  it.each([
    ['from the server', fromServer],
    ['whose upload has begun', delivering],
  ])('a recording %s is not removed: "Unsupported"', async (_, make) => {
    const room = roomOf(STYLES.DETAILED);
    const audio = make();
    room.addAttachment(audio);
    const { controller, ui, reportSaver } = await itemsScreen({ room });
    await controller.promptRemoveAudio(audio);
    expect(ui.shown).toMatchObject([
      {
        kind: 'alert',
        options: {
          title: 'Unsupported',
          message: "Currently you can only remove audio files you've added locally.",
        },
      },
    ]);
    // The refusal changes nothing: the recording is still listed and no write was made.
    expect([controller.roomAudioTracks.length, reportSaver.writes]).toEqual([1, 0]);
  });

  it('a recording made here is removed after the confirmation and stored so; declining keeps it', async () => {
    const room = roomOf(STYLES.DETAILED);
    const audio = room.makeAudio('audio/c.m4a');
    room.makeAudio('audio/d.m4a');
    const { controller, ui, storedRoom, reportSaver } = await itemsScreen({ room });
    const tracks = controller.roomAudioTracks;
    // The playable addresses are worked out asynchronously, so they are polled until both are
    // there.
    await expect
      .poll(() => controller.roomAudioTracks.map((track) => track.src))
      .toEqual([
        'http://localhost/_capacitor_file_/audio/c.m4a',
        'http://localhost/_capacitor_file_/audio/d.m4a',
      ]);
    // The same array comes back while the recordings are unchanged, even after their addresses
    // have arrived. A list rebuilt on each read would fail this identity check.
    expect(controller.roomAudioTracks).toBe(tracks);

    // Two answers in order: the first prompt is declined and the second confirmed.
    ui.answer(false, true);
    await controller.promptRemoveAudio(audio);
    // Declining keeps both recordings and makes no write.
    expect([controller.roomAudioTracks.length, reportSaver.writes]).toEqual([2, 0]);
    await controller.promptRemoveAudio(audio);
    expect(ui.shown[1]).toMatchObject({
      kind: 'confirm',
      options: {
        title: 'Delete Audio?',
        message: "Are you sure you wish to delete this audio file? This can't be reversed.",
        confirmText: 'Yes, Delete',
        destructive: true,
      },
    });
    // Checked twice, in the controller's list and in the stored room, since either could be right
    // without the other.
    expect(controller.roomAudioTracks.map((track) => track.attachment.url)).toEqual(['audio/d.m4a']);
    expect((await storedRoom())?.audios.map((stored) => stored.url)).toEqual(['audio/d.m4a']);
  });

  it('tells a failed write after removing a recording', async () => {
    const room = roomOf(STYLES.DETAILED);
    const audio = room.makeAudio('audio/c.m4a');
    const { controller, ui, failWrites } = await itemsScreen({ room });
    // The failure is set up before the prompt, because confirming removes the recording and writes
    // within the same call.
    failWrites(1);
    ui.answer(true);
    await controller.promptRemoveAudio(audio);
    expect(ui.alertTitles).toEqual(['The device storage is full']);
  });
});

describe('ItemsListController deleting, reordering and the menus', () => {
  it('deletes after the confirmation and stores the item marked deleted; declining closes the buttons', async () => {
    const { controller, ui, storedRoom, closedOptionButtons } = await itemsScreen({
      items: ['Door', 'Walls'],
    });
    const [door] = controller.items;
    // Declines the first time and confirms the second, so `ui.shown[1]` below is the prompt of the
    // second call.
    ui.answer(false, true);
    await controller.deleteItem(door);
    // After declining both items remain, and the swipe buttons were closed once so that the row
    // does not stay open.
    expect([controller.items.length, closedOptionButtons.count]).toEqual([2, 1]);
    await controller.deleteItem(door);
    expect(ui.shown[1]).toMatchObject({
      kind: 'confirm',
      options: {
        title: 'Door',
        message: "Are you sure you wish to delete this item? This can't be reversed.",
        confirmText: 'Yes, Delete',
        destructive: true,
      },
    });
    const stored = await storedRoom();
    // Deletion marks the item and does not drop it: the stored room lists Door under
    // `deletedItems`, apart from the items that are still shown.
    expect(stored?.items.map((item) => item.name)).toEqual(['Walls']);
    expect(stored?.deletedItems.map((item) => item.name)).toEqual(['Door']);
  });

  it('tells a failed write after deleting', async () => {
    const { controller, ui, failWrites } = await itemsScreen({ items: ['Door'] });
    failWrites(1);
    ui.answer(true);
    await controller.deleteItem(controller.items[0]);
    // Unlike a name entered with done, a failed write after a deletion is told to the user.
    expect(ui.alertTitles).toEqual(['The device storage is full']);
  });

  it('writes each move of the order at once, and leaving the screen writes nothing more', async () => {
    const { controller, timers, reportSaver, storedRoom } = await itemsScreen({ items: ['A', 'B', 'C'] });
    // Moves the item at index 0 to index 2, so A, B, C becomes B, C, A. The call is not awaited,
    // which lets the next check see whether the write was already issued.
    controller.reorderItems(0, 2);
    // Issued in the turn of the move: a crash right after it keeps the new order.
    expect(reportSaver.writes).toBe(1);
    await expect
      .poll(async () => (await storedRoom())?.items.map((item) => item.name))
      .toEqual(['B', 'C', 'A']);
    // Works on the order left by the first move: B goes from 0 to 1, and B, C, A becomes C, B, A.
    controller.reorderItems(0, 1);
    expect(reportSaver.writes).toBe(2);
    await expect
      .poll(async () => (await storedRoom())?.items.map((item) => item.name))
      .toEqual(['C', 'B', 'A']);
    // Leaving makes a write that is still waiting, and moving the timers on would run a delayed
    // one. Both moves were written at once, so the count stays at 2.
    controller.destroy();
    timers.elapse(2000);
    expect(reportSaver.writes).toBe(2);
  });

  it('the item menu reorders and deletes; it does not open in a locked report or a read-only room', async () => {
    const { controller, ui } = await itemsScreen({ items: ['Door'] });
    const [door] = controller.items;
    // The first menu takes "Reorder". The second takes "Delete Item", and the confirmation it
    // opens takes true.
    ui.answer('Reorder', 'Delete Item', true);
    await controller.promptMenu(door);
    expect(ui.shown[0]).toMatchObject({
      options: {
        title: 'Door',
        choices: ['Reorder', 'Copy Item', 'Delete Item'],
        destructiveChoice: 'Delete Item',
      },
    });
    expect(controller.isReordering).toBe(true);
    await controller.promptMenu(door);
    // The menu's delete goes through the same confirmation as the swipe button and then removes
    // the item from the list.
    expect(controller.items).toEqual([]);

    const readOnly = roomOf(STYLES.DETAILED);
    readOnly.markReadOnly();
    for (const screen of [
      await itemsScreen({ locked: true, items: ['Door'] }),
      await itemsScreen({ room: readOnly, items: ['Door'] }),
    ]) {
      await screen.controller.promptMenu(screen.controller.items[0]);
      // Reordering is refused by the controller itself and not just by leaving out the menu, so a
      // direct call has no effect either.
      screen.controller.toggleReorder();
      expect([screen.ui.shown, screen.controller.isReordering]).toEqual([[], false]);
    }
  });

  it('offers "Rename" in the more menu unless the report is locked; a read-only room has no menu', async () => {
    for (const [locked, entries] of [
      [false, ['Rename']],
      [true, []],
    ] as const) {
      const { controller, ui } = await itemsScreen({ locked });
      // Null closes the menu without a choice, so nothing is renamed.
      ui.answer(null);
      await controller.more();
      // In a locked report the controller still opens the popover, with no entries. It is the
      // screen that hides the button there.
      expect(ui.shown[0]).toMatchObject({ kind: 'popover', options: { props: { entries } } });
    }
    const readOnly = roomOf(STYLES.DETAILED);
    readOnly.markReadOnly();
    const other = await itemsScreen({ room: readOnly });
    await other.controller.more();
    // A read-only room stops earlier: not even an empty menu is opened.
    expect(other.ui.shown).toEqual([]);
  });

  it('leads back to the rooms', async () => {
    const { controller, navigator, inspection } = await itemsScreen();
    await controller.back();
    // The whole list is compared, so going back is a single visit, and it needs just the
    // inspection's local id.
    expect(navigator.visits).toEqual([
      {
        state: 'report.rooms',
        params: { inspectionId: inspection.id.localId },
        options: { direction: 'back' },
      },
    ]);
  });

  it('renames the room through the dictionary; a refused name is told and the dictionary stays', async () => {
    const { controller, ui, overlays, storedRoom } = await itemsScreen();
    ui.answer('Rename');
    await controller.more();
    // The current name is offered with a space after it, so a word typed next does not run into
    // it.
    expect([overlays.current.title, overlays.current.value]).toEqual(['Room Name', 'Kitchen ']);
    await overlays.enter('');
    // The room's name is checked before the dictionary closes, so a refused name can be corrected
    // in place.
    expect(ui.alertTitles).toEqual(['Room name must not be empty']);
    expect(overlays.current.closing).toBe(false);
    await overlays.enter('Kitchen diner');
    expect(overlays.anyShown).toBe(false);
    // Polled, because the dictionary closes without waiting for the write to reach the store.
    await expect.poll(async () => (await storedRoom())?.name).toBe('Kitchen diner');
  });

  it('a failed write of the new room name is not told, and is tried again', async () => {
    const { controller, ui, overlays, storedRoom, failWrites, timers, reportSaver } = await itemsScreen();
    ui.answer('Rename');
    await controller.more();
    failWrites(1);
    await overlays.enter('Kitchen diner');
    // A failed attempt counts as a write too. Waiting for it before moving the timers makes sure
    // the first try has been made when the retry is due.
    await expect.poll(() => reportSaver.writes).toBe(1);
    // The rename is treated like an item added with done: closed, not told and written later.
    expect([overlays.anyShown, ui.alertTitles]).toEqual([false, []]);
    timers.elapse(2000);
    await expect.poll(async () => (await storedRoom())?.name).toBe('Kitchen diner');
  });

  it('shares one set of field labels among the rows', async () => {
    const { controller } = await itemsScreen({ room: roomOf(STYLES.ALARMS), items: ['Smoke Alarm', 'CO'] });
    const [first, second] = controller.items.map((item) => controller.getItemConfig(item));
    // Checks identity and not equal content: both rows must get the very same object, so a change
    // made to one row's labels would show in the other.
    expect(first).toBe(second);
    expect(first.condition.empty).toBe('Testing Result');
  });
});

describe('ItemsListController copying an item', () => {
  it('closes the option buttons, copies through the copy flow and stores the report', async () => {
    const { controller, ui, closedOptionButtons, storedRoom } = await itemsScreen({ items: ['Door'] });
    // The user's selection as the copy flow returns it: the entry at index 0 and no further
    // options.
    ui.answer({ items: [0], options: [] });
    await controller.copyItem(controller.items[0]);
    expect(closedOptionButtons.count).toBe(1);
    // The copy keeps the name of the item it was made from and comes after it, so Door is stored
    // twice.
    expect((await storedRoom())?.items.map((item) => item.name)).toEqual(['Door', 'Door']);
  });

  it('tells a failed write once and takes the overlay away; a locked report copies nothing', async () => {
    const { controller, ui, failWrites } = await itemsScreen({ items: ['Door'] });
    // Called without a count, unlike the tests where one write fails and the next succeeds.
    failWrites();
    ui.answer({ items: [0], options: [] });
    await controller.copyItem(controller.items[0]);
    // The loading overlay has to go on failure as well, or it would keep covering the screen. The
    // single title shows that the failure is told once.
    expect([ui.loadingVisible, ui.alertTitles]).toEqual([false, ['The device storage is full']]);

    const locked = await itemsScreen({ items: ['Door'], locked: true });
    await locked.controller.copyItem(locked.controller.items[0]);
    // No dialog of any kind was opened, so the copy is refused before the user is asked to select
    // anything.
    expect(locked.ui.kinds).toEqual([]);
  });
});
