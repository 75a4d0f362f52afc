/*
 * Builds one item row of a chosen kind over a small report and checks how the row treats its
 * actions. Each case goes through rowIn, which makes a room with a single item, wires the row to
 * the services of the shared screen setup, and returns both together. The tests then act on the
 * row and its item, and read the result from the row's own state or from the stored report.
 */
import { describe, expect, it } from 'vitest';
import { BlockStyle, STYLES } from '../../model/report/BlockStyle';
import { BlockType } from '../../model/report/BlockType';
import { Checklist } from '../../model/report/Checklist';
import { OptionSet } from '../../model/report/OptionSet';
import { Report } from '../../model/report/Report';
import { Room } from '../../model/report/Room';
import { itemFieldLabels } from '../fields/itemFieldLabels';
import { reportScreenSetup } from '../reportScreens.testing';
import { ChecklistItemController } from '../rows/ChoiceItemController';
import {
  InlineItemController,
  type InlineItemInputs,
  type InlineItemServices,
} from '../rows/InlineItemController';
import { ScaleItemController } from '../rows/ScaleItemController';

type RowKind = new (inputs: InlineItemInputs, services: InlineItemServices) => InlineItemController;

/**
 * Only the scale style gets an option set, five choices from 1 to 5; the other styles pass null.
 * The room is the report's only one and the oven its only item, so the stored action is found at
 * rooms[0].items[0].
 */
async function rowIn(Kind: RowKind, style: string, readOnly: boolean) {
  const blockStyle = BlockStyle.fromName(style);
  const set = style === STYLES.SCALE ? new OptionSet(3, '5 Star Scale', [1, 2, 3, 4, 5]) : null;
  const room = Room.make(new BlockType(blockStyle, set), 'Kitchen');
  if (readOnly) room.markReadOnly();
  const item = room.makeItem('Oven');
  const report = new Report([room], new Checklist());
  const setup = await reportScreenSetup(report);
  const row = new Kind(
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
  );
  return { ...setup, row, item };
}

describe('the actions under an item row', () => {
  // The checklist row is the exception: its actions stay editable although its room is read-only.
  it.each([
    ['checklist', ChecklistItemController, STYLES.CHECKLIST, false],
    ['detailed', InlineItemController, STYLES.DETAILED, true],
    ['rating', ScaleItemController, STYLES.SCALE, true],
  ])('of a %s row in a read-only room are read-only: %s', async (_, Kind, style, readOnly) => {
    const { row } = await rowIn(Kind, style, true);
    expect(row.actionsReadOnly()).toBe(readOnly);
  });

  it('are shown and hidden by the icon, and a change is written at once', async () => {
    const { row, item, stored } = await rowIn(InlineItemController, STYLES.DETAILED, false);
    row.showActions();
    expect(row.showingActions).toBe(true);
    item.makeAction('Needs Cleaning', 'Tenant');
    // The action was put straight on the item, so the row has to be told to write. The promise is
    // not awaited; the poll below reads the store again until the write has arrived.
    void row.saveNow();
    await expect
      .poll(async () => (await stored()).rooms[0].items[0].actions.map((action) => action.action))
      .toEqual(['Needs Cleaning']);
    // The same call that showed the actions hides them the second time.
    row.showActions();
    expect(row.showingActions).toBe(false);
  });
});
