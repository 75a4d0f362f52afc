/*
 * Checks that a row asks the list's `beforeOpen` before it goes to the camera, and that an answer
 * of false keeps the navigator from visiting anything.
 */
import { describe, expect, it } from 'vitest';
import { Id } from '../../model/Id';
import { BlockStyle, STYLES } from '../../model/report/BlockStyle';
import { BlockType } from '../../model/report/BlockType';
import { Checklist } from '../../model/report/Checklist';
import { Report } from '../../model/report/Report';
import { Room } from '../../model/report/Room';
import { RoomName } from '../../model/report/RoomName';
import { itemFieldLabels } from '../fields/itemFieldLabels';
import { reportScreenSetup } from '../reportScreens.testing';
import { InlineItemController } from './InlineItemController';

describe("the rows' camera icon", () => {
  it("stays on the list when the list's check answers false", async () => {
    const room = new Room(
      Id.make(),
      new BlockType(BlockStyle.fromName(STYLES.DETAILED), null),
      new RoomName('Hall'),
    );
    // `makeItem` also adds the item to the room, which is why the row can take it from
    // `room.items[0]` below.
    room.makeItem('Door');
    const setup = await reportScreenSetup(new Report([room], new Checklist()));
    const row = new InlineItemController(
      {
        item: room.items[0],
        inspection: setup.inspection,
        report: setup.report,
        room,
        reportSaver: setup.reportSaver,
        config: itemFieldLabels.all(room.style),
        // The answer comes as a promise, so `goToCamera` has to await it. A promise tested without
        // awaiting would count as true and the visit would go ahead.
        beforeOpen: async () => false,
      },
      {
        dictionary: setup.dictionary,
        makeDelayedSave: setup.makeDelayedSave,
        events: setup.events,
        navigator: setup.navigator,
      },
    );
    await row.goToCamera();
    expect(setup.navigator.visits).toEqual([]);
  });
});
