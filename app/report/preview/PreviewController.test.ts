import { describe, expect, it } from 'vitest';
import { FakeUi } from '../../core/screens/FakeUi.testing';
import { RecordingNavigator } from '../../core/screens/RecordingNavigator.testing';
import type { Inspection } from '../../model/inspection/Inspection';
import { InspectionState } from '../../model/inspection/InspectionState';
import { testInspection } from '../../model/inspection/inspection.testing';
import { Signature } from '../../model/inspection/Signature';
import { BlockStyle, STYLES } from '../../model/report/BlockStyle';
import { BlockType } from '../../model/report/BlockType';
import { Checklist } from '../../model/report/Checklist';
import type { ConditionValue } from '../../model/report/ItemCondition';
import { OptionSet } from '../../model/report/OptionSet';
import { Report } from '../../model/report/Report';
import { Room } from '../../model/report/Room';
import { SavingInspection } from '../../inspections/SavingInspection';
import { UpdatingInspection } from '../../inspections/UpdatingInspection';
import { itemFieldLabels } from '../fields/itemFieldLabels';
import { chunk, PreviewController, type PreviewOrigin } from './PreviewController';

/**
 * Looked up only for styles that require an option set. The last value of the scale is what a
 * rating is printed out of, so changing the 5 here changes the expected "Rated: 3/5".
 */
const SETS: Record<string, OptionSet> = {
  [STYLES.SCALE]: new OptionSet(3, '5 Star Scale', [1, 2, 3, 4, 5]),
  [STYLES.SIMPLIFIED]: new OptionSet(4, 'Standard Questions', ['Clean', 'Working']),
  [STYLES.QUESTION]: new OptionSet(11, 'Cleanliness', ['Professional', 'Domestic', 'Not Clean']),
};

function roomOf(style: string, name = 'Kitchen'): Room {
  const blockStyle = BlockStyle.fromName(style);
  return Room.make(
    new BlockType(blockStyle, BlockType.requiresAnOptionSet(blockStyle) ? SETS[style] : null),
    name,
  );
}

/**
 * The default inspection is active, so completing is allowed from the start. An omitted origin
 * reaches the constructor as undefined, which selects its own default.
 */
function preview(
  report: Report,
  inspection: Inspection = testInspection({ stateId: InspectionState.ACTIVE }),
  cameFrom?: PreviewOrigin,
) {
  const ui = new FakeUi();
  const stored: Inspection[] = [];
  // Each commit lands in `stored`, so a test can tell that a change of state was saved and not
  // merely made in memory.
  const saving = new SavingInspection(
    { commit: async (it) => void stored.push(it) },
    ui,
    async () => undefined,
  );
  const navigator = new RecordingNavigator();
  const controller = new PreviewController(
    inspection,
    report,
    itemFieldLabels,
    { updatingInspection: new UpdatingInspection(saving, ui) },
    navigator,
    cameFrom,
  );
  return { controller, ui, navigator, stored, inspection };
}

/** The text the preview prints for one item's condition. */
function conditionText(style: string, condition: ConditionValue): string {
  // The style is read from the room and the value from the item, so both must come from the same
  // room for the text to mean anything.
  const room = roomOf(style);
  const item = room.makeItem('Oven', null, condition);
  return preview(new Report([room], new Checklist())).controller.condition(room, item);
}

describe('the report preview', () => {
  it('numbers the rooms and items that are not deleted, and builds them afresh on refresh', () => {
    const gone = roomOf(STYLES.DETAILED, 'Porch');
    const hall = roomOf(STYLES.DETAILED, 'Hall');
    const lounge = roomOf(STYLES.DETAILED, 'Lounge');
    const report = new Report([gone, hall, lounge], new Checklist());
    report.deleteRoom(gone);
    // Keeps the first and fourth items, Walls and Ceiling; the gaps skip Door and Floor.
    const [walls, , , ceiling] = ['Walls', 'Door', 'Floor', 'Ceiling'].map((name) => lounge.makeItem(name));
    // Index 1 is Door at this point. Once it is deleted Floor takes that index, which is why the
    // expectation below reads the same index again and means Floor.
    lounge.deleteItem(lounge.items[1]);
    const { controller } = preview(report);
    // Reads the layout anew at each call, because a refresh replaces the array instead of changing
    // it.
    const numbered = () =>
      controller.layout.map((room) => [room.number, room.room.name, room.items.map((line) => line.number)]);
    expect(numbered()).toEqual([
      ['1', 'Hall', []],
      ['2', 'Lounge', ['2.1', '2.2', '2.3']],
    ]);
    expect(controller.layout[1].items.map((line) => line.item)).toEqual([walls, lounge.items[1], ceiling]);

    hall.makeItem('Radiator');
    lounge.deleteItem(walls);
    controller.refresh();
    expect(numbered()).toEqual([
      ['1', 'Hall', ['1.1']],
      ['2', 'Lounge', ['2.1', '2.2']],
    ]);
  });

  // Zero and null are told apart in every style: a null answer prints a dash, a zero rating an
  // underscore, and a question's zero is a real answer that prints as 0.
  it.each([
    [
      'a simplified item, one line per question',
      STYLES.SIMPLIFIED,
      { Clean: 1, Working: null },
      'Clean: Yes\n Working: -',
    ],
    ['a checklist answer', STYLES.CHECKLIST, 2, 'N/A'],
    ['an unanswered checklist', STYLES.CHECKLIST, null, '-'],
    ['a rating', STYLES.SCALE, 3, 'Rated: 3/5'],
    ['a rating of nought', STYLES.SCALE, 0, 'Rated: _/5'],
    ['the first answer of a question', STYLES.QUESTION, 0, '0'],
    ['a detailed condition as stored', STYLES.DETAILED, 'Light <b>scuffing</b>', 'Light <b>scuffing</b>'],
  ])('prints %s', (_, style, condition, text) => {
    expect(conditionText(style, condition as ConditionValue)).toBe(text);
  });

  it('labels and empty texts follow the style: no condition block for keys, no description for overview', () => {
    const rooms = [STYLES.DETAILED, STYLES.KEYS, STYLES.OVERVIEW, STYLES.SCALE].map((style) => roomOf(style));
    const items = rooms.map((room) => room.makeItem('Oven'));
    const { controller } = preview(new Report(rooms, new Checklist()));
    // An excluded field yields false through the `&&`, which keeps it distinct from an included
    // field whose text is empty, such as the scale's empty rating.
    expect(
      items.map((item) => [
        controller.includeDescription(item) && controller.descriptionLabel(item),
        controller.includeDescription(item) && controller.emptyDescription(item),
        controller.includeCondition(item) && controller.conditionLabel(item),
        controller.includeCondition(item) && controller.emptyCondition(item),
      ]),
    ).toEqual([
      ['Description:', 'No Description Set', 'Condition:', 'No Condition Set'],
      ['Location & Description:', 'No Details Set', false, false],
      [false, false, 'Condition:', 'No Condition Set'],
      ['Comment:', 'No Comment Set', 'Rating:', ''],
    ]);
    // A lone space and a zero count as content; only null, undefined and the zero-length string
    // are empty.
    expect([null, '', ' ', 0].map((text) => controller.isEmpty(text))).toEqual([true, true, false, false]);
  });

  it('cuts photos into rows of four for a room and three for an item, deleted ones left out', () => {
    const room = roomOf(STYLES.DETAILED);
    const item = room.makeItem('Oven');
    const photos = Array.from({ length: 6 }, (_, n) => item.makeImage(`file:///photos/${n}.jpg`));
    item.deleteAttachment(photos[5]);
    const { controller } = preview(new Report([room], new Checklist()));
    // Six photos less the deleted one leave five, cut as three and two.
    expect(controller.chunkItemImages(item).map((row) => row.length)).toEqual([3, 2]);
    expect(chunk([1, 2, 3, 4, 5], 4)).toEqual([[1, 2, 3, 4], [5]]);
    // The item's photos do not count as the room's own, so the room has no rows at all, not one
    // empty row.
    expect(controller.chunkRoomImages(room)).toEqual([]);
  });

  it.each([
    ['the rooms list', 'rooms', 'report.rooms'],
    ['the details', 'info', 'inspection.info'],
    ['an address that names no origin', undefined, 'inspection.info'],
  ] as const)('goes back to where the clerk came from: %s', async (_, cameFrom, state) => {
    const inspection = testInspection({ stateId: InspectionState.ACTIVE });
    const { controller, navigator } = preview(new Report([], new Checklist()), inspection, cameFrom);
    await controller.back();
    expect(navigator.visits).toEqual([
      { state, params: { inspectionId: inspection.id.localId }, options: { direction: 'back' } },
    ]);
  });

  it('completes, leads to the signatures once complete, and re-opens after confirming', async () => {
    const { controller, ui, navigator, stored, inspection } = preview(new Report([], new Checklist()));
    expect([controller.canComplete, controller.canReopen, controller.canSign]).toEqual([true, false, false]);
    await controller.markComplete();
    expect([controller.canComplete, controller.canReopen, controller.canSign]).toEqual([false, true, true]);
    expect(stored).toEqual([inspection]);
    await controller.sign();
    expect(navigator.visits.at(-1)).toMatchObject({
      state: 'inspection.signatures',
      params: { inspectionId: inspection.id.localId },
      options: { query: { openAdd: 'true' } },
    });
    inspection.sign(
      Signature.make({
        name: 'Tess',
        email: '',
        type: 'Tenant',
        url: 'data:image/png;base64,AA==',
      }),
    );
    // One answer for each coming prompt: the first re-open is declined and leaves the inspection
    // complete, the second goes through. Each call must be awaited, since one made while another
    // is running returns without doing anything.
    ui.answer(false, true);
    await controller.reopen();
    expect(controller.canReopen).toBe(true);
    await controller.reopen();
    expect([controller.canComplete, controller.canSign]).toEqual([true, false]);
    // The signature added while the inspection was complete is expected to be pending once it is
    // active again.
    expect(inspection.hasPendingSignatures()).toBe(true);
  });
});
