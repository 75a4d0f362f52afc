import { tellIfStorageFull } from '../../core/screens/storageFullAlert';
import { messageOf, type Ui } from '../../core/screens/Ui';
import type { AppPause } from '../../device/AppPause';
import type { Item } from '../../model/report/Item';
import { assignItemField, type ItemFieldName, type ItemFieldValue } from '../../model/report/itemFields';
import { DelayableDebounce } from './DelayableDebounce';
import type { StartTimer } from './Timer';

export type { ItemFieldName, ItemFieldValue };

/** One accepted change of an item's field, as the report journal keeps it. */
export interface ItemChange {
  item: string;
  field: ItemFieldName;
  value: ItemFieldValue;
}

/** What the delayed save writes through: the screen's `ReportSaver`. */
export interface SavesReport {
  save(): Promise<unknown>;
  /**
   * Makes one accepted change durable at once, in the report journal, until the whole report is
   * written: a crash before the delayed write then loses nothing.
   */
  journal?(change: ItemChange): void;
}

/** Small changes are gathered into one write this long after the last of them. */
export const DELAYED_SAVE_WAIT_MS = 2000;

/**
 * Gathers frequent small changes into one write of the report, and puts field values into an item,
 * reporting a refused value to the clerk. Before the dictionary opens, `delaySave` holds a waiting
 * write so it does not run while the clerk types; `update` makes the dictionary's handlers.
 */
export class DelayedItemSave {
  private readonly debounce: DelayableDebounce;

  constructor(
    private readonly ui: Pick<Ui, 'alert'>,
    readonly item: Item | null,
    readonly reportSaver: SavesReport,
    startTimer: StartTimer,
    pause?: AppPause,
  ) {
    this.debounce = new DelayableDebounce(() => void this.save(), DELAYED_SAVE_WAIT_MS, startTimer, pause);
  }

  /** Starts the wait again; the write runs once the changes pause. Returns at once. */
  queueSave(): void {
    this.debounce.queue();
  }

  /**
   * Writes now a change still waiting, held or not; nothing when every change is written. A screen
   * that is left calls it: the report it holds is read afresh when the clerk comes back, and a write
   * of this copy landing later would put its older state over the newer one.
   */
  flush(): void {
    this.debounce.flush();
  }

  /**
   * Writes the report now, in the turn of the change, with any change still waiting. For the changes
   * that come one at a time (a photo taken, deleted or moved, a caption, an action, a new order): the
   * journal holds field values only, and a crash before a delayed write would take them. A failed
   * write is handled as `save` handles it.
   */
  saveNow(): Promise<void> {
    this.debounce.settle();
    return this.save();
  }

  /** Holds the waiting write: its wait ends without writing. Returns at once. */
  delaySave(): void {
    this.debounce.hold();
  }

  /**
   * A handler that puts a value into the field and, when it was accepted, calls `after`. It answers
   * whether the value was accepted, so the dictionary stays open after a refused text.
   */
  update(field: ItemFieldName, after: () => void = () => {}): (value: ItemFieldValue) => boolean {
    return (value) => {
      const accepted = this._update(field, value);
      if (accepted) after();
      return accepted;
    };
  }

  /** Puts the value into the item through its rules; a refusal is shown and the item keeps its value. */
  _update(field: ItemFieldName, value: ItemFieldValue): boolean {
    if (!this.item) return false;
    try {
      assignItemField(this.item, field, value);
    } catch (error) {
      void this.ui.alert({ title: messageOf(error) });
      this.queueSave();
      return false;
    }
    this.reportSaver.journal?.({ item: this.item.id.localId, field, value });
    this.queueSave();
    return true;
  }

  /**
   * Writes the report now. A failed write is not retried at once: the report in memory keeps every
   * change and the next write stores them; until then the change counts as waiting, so the app
   * going to the background or the screen being left writes it again. Only a full storage is told,
   * for no later write can succeed until the clerk frees some space.
   */
  async save(): Promise<void> {
    try {
      await this.reportSaver.save();
    } catch (error) {
      this.debounce.keepWaiting();
      void tellIfStorageFull(this.ui, error);
    }
  }
}

/** Makes the delayed saves of the screens: `make(item, reportSaver)`, the item may be none. */
export class DelayedItemSaveFactory {
  constructor(
    private readonly ui: Pick<Ui, 'alert'>,
    private readonly startTimer: StartTimer,
    private readonly pause?: AppPause,
  ) {}

  make(item: Item | null | undefined, reportSaver: SavesReport): DelayedItemSave {
    return new DelayedItemSave(this.ui, item ?? null, reportSaver, this.startTimer, this.pause);
  }
}
