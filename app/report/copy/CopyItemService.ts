/*
 * Asks which similar rooms should get an item, then runs one copy per ticked room under a loading
 * overlay. The caller's callbacks are passed on to the shared copy routine.
 */
import type { Ui } from '../../core/screens/Ui';
import type { Item } from '../../model/report/Item';
import type { Report } from '../../model/report/Report';
import type { Room } from '../../model/report/Room';
import { copyUnderOverlay, OVERWRITE, type CopyCallbacks } from './copyUnderOverlay';
import type { SelectableList } from './SelectableList';

/** Copies one item of a room into rooms of the same kind that the clerk ticks. */
export class CopyItemService {
  constructor(
    private readonly ui: Pick<Ui, 'loading' | 'alert'>,
    private readonly selectableList: Pick<SelectableList, 'prompt'>,
  ) {}

  async prompt(report: Report, room: Room, item: Item, callbacks: CopyCallbacks): Promise<void> {
    const answer = await this.selectableList.prompt({
      title: 'Items to Copy',
      subtitle: `Copying ${item.name}`,
      items: report.findSimilarRooms(room),
      optionsText: 'Options',
      options: [OVERWRITE],
      doneText: 'Next',
    });
    // Null means the list was dismissed. Nothing ticked ends the flow too, before an overlay for 0
    // rooms could appear.
    if (!answer || answer.items.length === 0) return;
    const overwrite = answer.options.includes(OVERWRITE.id);
    // The copies are passed as functions, so none has run before the routine takes over.
    await copyUnderOverlay(
      this.ui,
      `Copying to ${answer.items.length} Rooms`,
      answer.items.map((target) => () => item.copyTo(target, overwrite)),
      callbacks,
    );
  }
}
