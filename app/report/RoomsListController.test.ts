import { describe, expect, it, vi } from 'vitest';
import { BlockStyle, STYLES } from '../model/report/BlockStyle';
import { BlockType } from '../model/report/BlockType';
import { Checklist } from '../model/report/Checklist';
import { ChecklistItem } from '../model/report/ChecklistItem';
import { Id } from '../model/Id';
import { Report } from '../model/report/Report';
import { Room } from '../model/report/Room';
import { RecordingNavigator } from '../core/screens/RecordingNavigator.testing';
import type { StateName } from '../core/screens/Navigator';
import { FeatureFlags } from '../records/settings/FeatureFlags';
import { CorrectAttachmentPaths } from '../sync/CorrectAttachmentPaths';
import { HelpModal } from './help/HelpModal';
import { RoomsListController } from './RoomsListController';
import { CopyRoomService } from './copy/CopyRoomService';
import { SelectableList } from './copy/SelectableList';
import type { Dictionaries } from '../dictionary/DictionariesRepository';
import { activeInspection, reportScreenSetup, TEST_DICTIONARIES } from './reportScreens.testing';

/**
 * Takes the name alone, so it can be handed straight to `map`, whose extra index and array
 * arguments are dropped.
 */
const detailed = (name: string) => Room.make(new BlockType(BlockStyle.fromName(STYLES.DETAILED)), name);

/**
 * Builds a fresh report and controller for one test and returns them with the shared setup, so no
 * state passes between tests. Without options the report is unlocked, has no rooms, and the alarms
 * flag is off.
 */
async function roomsScreen(
  options: {
    rooms?: Room[];
    locked?: boolean;
    alarms?: boolean;
    phrases?: Dictionaries;
    /**
     * Any list given here, even an empty one, puts a separate navigator into the controller. The
     * `navigator` returned is still the setup's own, so a test that passes this option must not
     * read visits from it.
     */
    missingScreens?: StateName[];
    checklist?: Checklist;
  } = {},
) {
  // One report object goes to both the setup and the controller, so the saver writes the very
  // rooms that the controller changes.
  const report = new Report(
    options.rooms ?? [],
    options.checklist ?? new Checklist(),
    options.locked ?? false,
  );
  const setup = await reportScreenSetup(report, activeInspection(), options.phrases);
  // Gains one entry for each time the help is shown, so `[1]` means shown exactly once.
  const helpShown: number[] = [];
  const helpModal = new HelpModal({
    show: async () => {
      helpShown.push(1);
      return { close: async () => undefined };
    },
  });
  // An object rather than a plain number: tests take it out of the result by destructuring, and a
  // number would be copied at 0 and never show later calls.
  const closedOptionButtons = { count: 0 };
  const controller = new RoomsListController(
    {
      inspection: setup.inspection,
      report,
      featureFlags: new FeatureFlags({ 'question-room-block': options.alarms ?? false }),
      reportSaver: setup.reportSaver,
    },
    {
      dictionary: setup.dictionary,
      dictionariesRepository: setup.dictionaries,
      helpModal,
      correctAttachmentPaths: new CorrectAttachmentPaths(
        { iOS: () => false },
        { persistentDir: () => '' },
        setup.ui,
      ),
      makeDelayedSave: setup.makeDelayedSave,
      copyRoomService: new CopyRoomService(setup.ui, new SelectableList(setup.ui, {}), setup.dictionary),
      photoPreviews: setup.photos,
    },
    setup.ui,
    options.missingScreens ? new RecordingNavigator(options.missingScreens) : setup.navigator,
    { closeOptionButtons: () => void (closedOptionButtons.count += 1) },
  );
  return { ...setup, controller, helpShown, closedOptionButtons };
}

describe('RoomsListController adding a room', () => {
  it.each([
    [false, ['Detailed', 'Simplified', 'Question', 'Rating', 'Overview', 'Keys', 'Meters', 'Manuals']],
    [
      true,
      ['Detailed', 'Simplified', 'Question', 'Rating', 'Overview', 'Keys', 'Meters', 'Manuals', 'Alarms'],
    ],
  ])('with the alarms flag %s offers the styles %j, then "Help?"', async (alarms, captions) => {
    const { controller, ui } = await roomsScreen({ alarms });
    // A null answer dismisses the sheet. It matches no caption, so `addRoom` ends there while the
    // options of the sheet stay recorded.
    ui.answer(null);
    await controller.addRoom();
    expect(ui.shown[0]).toMatchObject({
      kind: 'actionSheet',
      options: { title: 'Pick a Room Type', choices: [...captions, 'Help?'], highlightedChoice: 'Help?' },
    });
  });

  // The controller proposes "Keys" or "Meter Readings" without the trailing blank; it is added on
  // the dictionary's side, leaving the clerk ready to type on. A style with no default name yields
  // an empty proposal, with no blank either.
  it.each([
    ['Keys', 'Keys ', STYLES.KEYS],
    ['Meters', 'Meter Readings ', STYLES.METERS],
    ['Manuals', 'Manuals ', STYLES.MANUALS],
    ['Alarms', 'Alarms ', STYLES.ALARMS],
    ['Detailed', '', STYLES.DETAILED],
    ['Overview', '', STYLES.OVERVIEW],
  ])('"%s" goes straight to the room name, proposing %j', async (caption, proposal, style) => {
    const { controller, ui, overlays } = await roomsScreen({ alarms: true });
    ui.answer(caption);
    await controller.addRoom();
    // A single sheet proves that the set question was skipped: these styles need no option set.
    expect(ui.kinds).toEqual(['actionSheet']);
    expect(overlays.current.title).toBe('Room Name');
    expect(overlays.current.value).toBe(proposal);
    // `promptRoomName` names one room and passes only a `done` callback, so there is nothing to
    // step back or forward to.
    expect([overlays.current.hasPrev, overlays.current.hasNext]).toEqual([false, false]);

    await overlays.enter('Front door');
    expect(controller.rooms.map((room) => [room.name, room.style.name])).toEqual([['Front door', style]]);
  });

  it('makes the named room last, stores it, closes the dictionary and opens the room', async () => {
    const { controller, ui, overlays, navigator, stored, inspection } = await roomsScreen({
      rooms: [detailed('Hall')],
    });
    ui.answer('Detailed');
    await controller.addRoom();
    await overlays.enter('Kitchen');

    expect(controller.rooms.map((room) => room.name)).toEqual(['Hall', 'Kitchen']);
    // Reads the written report, not the live one, so this would fail if the room were only added
    // in memory.
    expect((await stored()).rooms.map((room) => room.name)).toEqual(['Hall', 'Kitchen']);
    expect(overlays.anyShown).toBe(false);
    const kitchen = controller.rooms[1];
    // Compares the whole list of visits, so a second navigation would fail too. The room is opened
    // only after the write has succeeded and the dictionary has closed.
    expect(navigator.visits).toEqual([
      {
        state: 'report.rooms.room.items',
        params: {
          inspectionId: inspection.id.localId,
          roomId: kitchen.id.localId,
          blockStyle: STYLES.DETAILED,
        },
        options: {},
      },
    ]);
  });

  it('asks for a set where the style needs one, and keeps the chosen set with the room', async () => {
    const { controller, ui, overlays, stored } = await roomsScreen();
    // The answers are used in order: "Rating" for the style sheet, then "5 Star Scale" for the set
    // sheet. The controller finds the set again by its name.
    ui.answer('Rating', '5 Star Scale');
    await controller.addRoom();
    expect(ui.shown[1]).toMatchObject({
      kind: 'actionSheet',
      options: { title: 'Pick a Set', choices: ['3 Star Scale', '5 Star Scale'] },
    });
    await overlays.enter('Garden');
    const [garden] = (await stored()).rooms;
    // The caption "Rating" stands for the `SCALE` style, and 3 is the id that the test
    // dictionaries give to the chosen set. Both are read from the stored report, so the set
    // survives writing and reading.
    expect([garden.style.name, garden.blockType.optionSet?.id]).toEqual([STYLES.SCALE, 3]);
  });

  // In the second case "Simplified" is chosen first because it needs a set; only then does the
  // null reach the set sheet.
  it.each([
    ['the style sheet', [null]],
    ['the set sheet', ['Simplified', null]],
  ])('cancelling %s ends the flow with nothing made', async (_, answers) => {
    const { controller, ui, overlays, reportSaver } = await roomsScreen();
    ui.answer(...answers);
    await controller.addRoom();
    expect(overlays.opened).toEqual([]);
    expect(controller.rooms).toEqual([]);
    expect(reportSaver.writes).toBe(0);
  });

  it('tells a set list that cannot be read, and makes nothing', async () => {
    // Only the question sets are replaced. The empty name makes building the set throw, so
    // `optionSets` rejects before there is a set sheet to show.
    const { controller, ui } = await roomsScreen({
      phrases: { ...TEST_DICTIONARIES, 'question-sets': [{ id: 4, name: '', options: ['Yes'] }] },
    });
    ui.answer('Question');
    await controller.addRoom();
    // The alert's title is the error's own message, so rewording that error changes this
    // expectation.
    expect(ui.alertTitles).toEqual(['No valid Name field was provided during OptionSet construction']);
    expect(controller.rooms).toEqual([]);
  });

  it('closes the dictionary on an empty name and makes no room', async () => {
    const { controller, ui, overlays, reportSaver, navigator } = await roomsScreen();
    ui.answer('Detailed');
    await controller.addRoom();
    // The `done` callback compares with the empty string only, so the blanks have to be trimmed
    // before it is called. Were they passed on, it would try to make a room from them.
    await overlays.enter('   ');
    expect(overlays.anyShown).toBe(false);
    expect(controller.rooms).toEqual([]);
    // No room had been made, so not even a delayed write is queued.
    expect([reportSaver.writes, navigator.visits.length]).toEqual([0, 0]);
  });

  it('keeps the dictionary open after a failed write, and a second Done writes the same room', async () => {
    const { controller, ui, overlays, failWrites, stored, navigator } = await roomsScreen();
    ui.answer('Detailed');
    await controller.addRoom();
    // Set after `addRoom`, so that the one refused write is the one that follows Done.
    failWrites(1);
    await overlays.enter('Kitchen');
    expect(ui.alertTitles).toEqual(['The device storage is full']);
    // `storeNewRoom` returns false after a failed write, which tells the dictionary to stay open.
    expect(overlays.current.closing).toBe(false);
    // The room joins the live list before the write is tried, and is not taken out when the write
    // fails.
    expect(controller.rooms.map((room) => room.name)).toEqual(['Kitchen']);
    expect(navigator.visits).toEqual([]);

    // The callback still holds the room made by the first Done, so a changed text renames it:
    // "Kitchen" becomes "Kitchen diner" and the list keeps one room, not two.
    await overlays.enter('Kitchen diner');
    expect(controller.rooms.map((room) => room.name)).toEqual(['Kitchen diner']);
    expect((await stored()).rooms.map((room) => room.name)).toEqual(['Kitchen diner']);
    expect(navigator.states).toEqual(['report.rooms.room.items']);
  });

  it('after a failed write an empty name still ends the entry, and the room made is written later', async () => {
    const { controller, ui, overlays, failWrites, stored, timers, navigator } = await roomsScreen();
    ui.answer('Detailed');
    await controller.addRoom();
    failWrites(1);
    await overlays.enter('Kitchen');
    // An empty text never renames the room. It closes the dictionary and queues a delayed save,
    // since a room is already in the list but not yet written.
    await overlays.enter('');
    expect(ui.alertTitles).toEqual(['The device storage is full']);
    expect(overlays.anyShown).toBe(false);
    expect(controller.rooms.map((room) => room.name)).toEqual(['Kitchen']);
    expect(navigator.visits).toEqual([]);
    // The queued save waits on the test's timers, so nothing is written until they are moved on.
    // The write itself is asynchronous, hence the polling below.
    timers.elapse(2000);
    await vi.waitFor(async () =>
      expect((await stored()).rooms.map((room) => room.name)).toEqual(['Kitchen']),
    );
  });

  it('opens the block help from "Help?" and adds nothing', async () => {
    const { controller, ui, helpShown, overlays } = await roomsScreen();
    ui.answer('Help?');
    await controller.addRoom();
    expect(helpShown).toEqual([1]);
    expect(overlays.opened).toEqual([]);
  });
});

describe('RoomsListController deleting, reordering and the room menu', () => {
  it('deletes a room after the confirmation, and stores it marked deleted', async () => {
    const hall = detailed('Hall');
    const { controller, ui, stored } = await roomsScreen({ rooms: [hall, detailed('Kitchen')] });
    // Answers the confirmation, the only dialog of `deleteRoom` when the write succeeds.
    ui.answer(true);
    await controller.deleteRoom(hall);
    expect(ui.shown[0]).toMatchObject({
      kind: 'confirm',
      options: {
        title: 'Hall',
        message: "Are you sure you wish to delete this room? This can't be reversed.",
        confirmText: 'Yes, Delete',
        destructive: true,
      },
    });
    expect(controller.rooms.map((room) => room.name)).toEqual(['Kitchen']);
    const report = await stored();
    expect(report.rooms.map((room) => room.name)).toEqual(['Kitchen']);
    // Deleting moves the room out of `rooms` but keeps it in the stored report under
    // `deletedRooms`.
    expect(report.deletedRooms.map((room) => room.name)).toEqual(['Hall']);
  });

  it('keeps the room and closes the option buttons when the clerk declines', async () => {
    const hall = detailed('Hall');
    const { controller, ui, closedOptionButtons, reportSaver } = await roomsScreen({ rooms: [hall] });
    ui.answer(false);
    await controller.deleteRoom(hall);
    // Declining is the path that closes the option buttons; it returns before the report is
    // touched, so there is nothing to write.
    expect([controller.rooms.length, closedOptionButtons.count, reportSaver.writes]).toEqual([1, 1, 0]);
  });

  it('tells a failed write after deleting', async () => {
    const hall = detailed('Hall');
    const { controller, ui, failWrites } = await roomsScreen({ rooms: [hall] });
    failWrites(1);
    ui.answer(true);
    await controller.deleteRoom(hall);
    expect(ui.alertTitles).toEqual(['The device storage is full']);
    // The room leaves the live list before the write, and a failed write does not bring it back.
    expect(controller.rooms).toEqual([]);
  });

  it('writes each move of the order at once, and leaving the screen writes nothing more', async () => {
    const rooms = ['A', 'B', 'C', 'D'].map(detailed);
    const { controller, timers, stored, reportSaver } = await roomsScreen({ rooms });
    controller.toggleReorder();
    // From A, B, C, D, moving position 0 to 2 gives B, C, A, D. The next move, 0 to 1, acts on
    // that result and gives C, B, A, D.
    controller.reorderRooms(0, 2);
    // Issued in the turn of the move: a crash right after it keeps the new order.
    expect(reportSaver.writes).toBe(1);
    controller.reorderRooms(0, 1);
    expect(reportSaver.writes).toBe(2);
    await vi.waitFor(async () =>
      expect((await stored()).rooms.map((room) => room.name)).toEqual(['C', 'B', 'A', 'D']),
    );
    // Leaving flushes a waiting save. As each move was already written, there is none, and the
    // count stays at 2 even after the timers run on.
    controller.destroy();
    timers.elapse(2000);
    expect(reportSaver.writes).toBe(2);
  });

  it('the room menu switches reorder mode and deletes after confirmation', async () => {
    const hall = detailed('Hall');
    const { controller, ui } = await roomsScreen({ rooms: [hall] });
    ui.answer('Reorder');
    await controller.promptMenu(hall);
    expect(ui.shown[0]).toMatchObject({
      options: {
        title: 'Hall',
        choices: ['Reorder', 'Copy Room', 'Delete Room'],
        destructiveChoice: 'Delete Room',
      },
    });
    expect(controller.isReordering).toBe(true);
    // "Reorder" serves the first menu and switches the mode off again; "Delete Room" serves the
    // second, and `true` its confirmation.
    ui.answer('Reorder', 'Delete Room', true);
    await controller.promptMenu(hall);
    await controller.promptMenu(hall);
    expect([controller.isReordering, controller.rooms.length]).toEqual([false, 0]);
  });

  it('in a locked report adds, reorders, copies and deletes nothing, though the menu opens', async () => {
    const hall = detailed('Hall');
    const { controller, ui } = await roomsScreen({ rooms: [hall, detailed('Kitchen')], locked: true });
    await controller.addRoom();
    controller.toggleReorder();
    // `reorderRooms` checks the lock itself and does not look at `isReordering`, so this call is
    // tried even though the mode never came on.
    controller.reorderRooms(0, 1);
    ui.answer('Reorder', 'Delete Room', 'Copy Room');
    await controller.promptMenu(hall);
    await controller.promptMenu(hall);
    await controller.promptMenu(hall);
    // Just the three menus appear: `addRoom` returned before its sheet, and neither the deletion
    // nor the copy went on to ask anything.
    expect(ui.kinds).toEqual(['actionSheet', 'actionSheet', 'actionSheet']);
    expect(controller.isReordering).toBe(false);
    expect(controller.rooms.map((room) => room.name)).toEqual(['Hall', 'Kitchen']);
    expect(controller.canDelete(hall)).toBe(false);
  });

  it('never deletes a read-only room', async () => {
    const hall = detailed('Hall');
    hall.markReadOnly();
    const { controller, ui } = await roomsScreen({ rooms: [hall] });
    ui.answer('Delete Room');
    await controller.promptMenu(hall);
    // Without a confirmation after the menu, the read-only mark must have stopped the deletion
    // before the clerk was asked.
    expect(ui.kinds).toEqual(['actionSheet']);
    expect([controller.canDelete(hall), controller.rooms.length]).toEqual([false, 1]);
  });

  it("opening a room reads ahead the previews of its grid's first screen, in the grid's order", async () => {
    const kitchen = detailed('Kitchen');
    const urls = Array.from(
      { length: 30 },
      (_, n) => `opfs:///persistent/inspections/i/${1700000000000 + n}.jpg`,
    );
    for (const url of urls) kitchen.makeImage(url);
    // Deletes the second photo, so a later one has to move up into its place on the first screen.
    kitchen.deleteAttachment(kitchen.images[1]);
    const { controller, photos } = await roomsScreen({ rooms: [kitchen] });
    await controller.openRoom(kitchen);
    // The first screen holds 24 photos: number 0, then numbers 2 to 24, which `slice(2, 25)` gives
    // as 23 urls. The outer array shows that there was one read-ahead call.
    expect(photos.readAheadOf).toEqual([[urls[0], ...urls.slice(2, 25)]]);
  });

  it('shows no checklist row for a report without a checklist, and leads to the preview', async () => {
    const { controller, navigator, inspection } = await roomsScreen();
    // The default checklist is empty and so does not count as existing, which hides the row
    // whatever screens the navigator has.
    expect(controller.showsChecklist).toBe(false);
    await controller.preview();
    expect(navigator.visits[0]).toMatchObject({
      state: 'report.preview',
      params: { inspectionId: inspection.id.localId },
      // The preview's back arrow returns here.
      options: { query: { from: 'rooms' } },
    });
  });

  it('offers no way into the checklist or the preview while this build has not their screens', async () => {
    // One item is enough for the checklist to exist, so in this test only the missing screens
    // decide the answers.
    const checklist = new Checklist([new ChecklistItem(Id.make(), 'Smoke alarms tested?', null, null, true)]);
    const offers = (missingScreens: StateName[]) =>
      roomsScreen({ checklist, missingScreens }).then(({ controller }) => [
        controller.showsChecklist,
        controller.showsPreview,
      ]);
    expect(await offers([])).toEqual([true, true]);
    expect(await offers(['report.rooms.checklist', 'report.preview'])).toEqual([false, false]);
  });
});

describe('RoomsListController copying a room', () => {
  it('closes the option buttons and copies all items into a ticked room, telling a failed write', async () => {
    const hall = detailed('Hall');
    hall.makeItem('Walls', 'Painted', 'Good');
    const loft = detailed('Loft');
    const { controller, ui, closedOptionButtons, failWrites, stored } = await roomsScreen({
      rooms: [hall, loft],
    });
    // Set before the copy starts, so the save made by the copy service through the controller's
    // callback is the one refused.
    failWrites();
    ui.answer('Copy All Items', 'Existing Room', { items: [1], options: [] });
    await controller.copyRoom(hall);
    expect(closedOptionButtons.count).toBe(1);
    // The `save` callback catches the error and tells it, so the copy flow ends normally and its
    // loading sign goes away.
    expect([ui.loadingVisible, ui.alertTitles]).toEqual([false, ['The device storage is full']]);
    // As with a new room, the copied item stays in the live report although the stored one,
    // checked next, lacks it.
    expect(loft.items.map((item) => item.name)).toEqual(['Walls']);
    expect((await stored()).rooms[1].items).toEqual([]);
  });
});
