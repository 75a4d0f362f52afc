import type { ScreenNavigator } from '../core/screens/Navigator';
import type { Inspection } from '../model/inspection/Inspection';
import type { Item } from '../model/report/Item';
import type { Report } from '../model/report/Report';
import type { Room } from '../model/report/Room';
import type { DelayedSave, DelayedSaveMaker, ReportSaver } from './reportServices';

export interface ItemAttachmentsInputs {
  inspection: Inspection;
  report: Report;
  room: Room;
  item: Item;
  reportSaver: ReportSaver;
}

/**
 * The photos of one item as a screen of their own. Changes are written by the item's queued save;
 * a read-only room's photos can be viewed, not changed.
 */
export class ItemAttachmentsController {
  readonly inspection: Inspection;
  readonly report: Report;
  readonly room: Room;
  readonly item: Item;
  private readonly data: DelayedSave;

  constructor(
    inputs: ItemAttachmentsInputs,
    makeDelayedSave: DelayedSaveMaker,
    private readonly navigator: ScreenNavigator,
  ) {
    this.inspection = inputs.inspection;
    this.report = inputs.report;
    this.room = inputs.room;
    this.item = inputs.item;
    this.data = makeDelayedSave(inputs.item, inputs.reportSaver);
  }

  get title(): string {
    return this.item.name;
  }

  get readonly(): boolean {
    return this.room.readonly;
  }

  /** The photo section's save: each change is written at once. */
  readonly save = (): Promise<void> => this.data.saveNow();

  /** The screen is left: a write still waiting is made now, before the report is read afresh. */
  destroy(): void {
    this.data.flush();
  }

  back(): Promise<void> {
    return this.navigator.go(
      'report.rooms.room.items',
      {
        inspectionId: this.inspection.id.localId,
        roomId: this.room.id.localId,
        blockStyle: this.room.style.name,
      },
      { direction: 'back' },
    );
  }
}
