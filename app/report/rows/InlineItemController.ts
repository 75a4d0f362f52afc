import type { ScreenNavigator } from '../../core/screens/Navigator';
import type { Inspection } from '../../model/inspection/Inspection';
import type { Item } from '../../model/report/Item';
import type { Report } from '../../model/report/Report';
import type { Room } from '../../model/report/Room';
import type { ItemFieldLabelSet } from '../fields/itemFieldLabels';
import type { ItemFieldName } from '../save/DelayedItemSave';
import {
  CONTINUE_FROM_ITEM_ADD,
  type ContinueFromItemAdd,
  type DelayedSave,
  type DelayedSaveMaker,
  type Dictionary,
  type DictionaryCallbacks,
  type ReportSaver,
  type ScreenEvents,
} from '../reportServices';

/** What the list gives every row. */
export interface InlineItemInputs {
  item: Item;
  inspection: Inspection;
  report: Report;
  room: Room;
  reportSaver: ReportSaver;
  config: ItemFieldLabelSet;
  /** The list's check before the row opens another screen; without one the screen opens. */
  beforeOpen?: () => boolean | Promise<boolean>;
}

export interface InlineItemServices {
  dictionary: Dictionary;
  makeDelayedSave: DelayedSaveMaker;
  events: ScreenEvents;
  navigator: ScreenNavigator;
}

/** Whether the overlay of a field offers the previous and the next step. */
export interface Steps {
  prev: boolean;
  next: boolean;
}

export type StepTable = Record<ItemFieldName, Steps>;

/**
 * One item of a room's list, edited in place. Its text fields open the dictionary, whose previous
 * and next steps lead from field to field along the style's step table, so a clerk can describe an
 * item in one pass. Every change reaches the item at once and is written by the row's delayed save.
 * This base serves the styles with a name, a description and a condition; the other styles vary
 * its step table, its moves, or add answers.
 */
export class InlineItemController {
  readonly item: Item;
  readonly inspection: Inspection;
  readonly report: Report;
  readonly room: Room;
  readonly reportSaver: ReportSaver;
  readonly config: ItemFieldLabelSet;
  /** Whether the item's actions are shown under the row. */
  showingActions = false;
  private readonly beforeOpen: () => boolean | Promise<boolean>;
  private delayedSave: DelayedSave | null = null;
  private readonly continueFromAdd = (event: ContinueFromItemAdd): void => {
    if (event.itemId === this.item.id.localId) void this.onItemDictionaryNext();
  };

  constructor(
    inputs: InlineItemInputs,
    protected readonly services: InlineItemServices,
  ) {
    this.item = inputs.item;
    this.inspection = inputs.inspection;
    this.report = inputs.report;
    this.room = inputs.room;
    this.reportSaver = inputs.reportSaver;
    this.config = inputs.config;
    this.beforeOpen = inputs.beforeOpen ?? (() => true);
    services.events.on(CONTINUE_FROM_ITEM_ADD, this.continueFromAdd);
  }

  /** Ends the row's part in the list's announcements; a write still waiting is made now. */
  destroy(): void {
    this.services.events.off(CONTINUE_FROM_ITEM_ADD, this.continueFromAdd);
    this.delayedSave?.flush();
  }

  /** The row's delayed save, made when first needed and kept. */
  get data(): DelayedSave {
    this.delayedSave ??= this.services.makeDelayedSave(this.item, this.reportSaver);
    return this.delayedSave;
  }

  showActions(): void {
    this.showingActions = !this.showingActions;
  }

  /** The save callback of the row's actions: each is written at once. */
  saveNow(): Promise<void> {
    return this.data.saveNow();
  }

  /** The actions shown under the row follow the room's flag. */
  actionsReadOnly(): boolean {
    return this.isReadOnly();
  }

  isReadOnly(): boolean {
    return this.room.readonly;
  }

  isReadOnlyOrLocked(): boolean {
    return this.report.locked || this.isReadOnly();
  }

  /**
   * Name to description to condition. A step leads only into a field the item lets change: in the
   * overlay of a field the item keeps, every button would refuse the text and nothing could end it.
   */
  dictFlow(): StepTable {
    return {
      name: { prev: false, next: this.canChange('description') },
      description: { prev: this.canChange('name'), next: this.canChange('condition') },
      condition: { prev: this.canChange('description'), next: false },
    };
  }

  /** Whether the item lets this text change; a locked report keeps every name. */
  canChange(field: ItemFieldName): boolean {
    if (field === 'name') return !this.report.locked && this.item.canBeRenamed();
    if (field === 'description') return this.item.canHaveDescriptionChanged();
    return this.item.canHaveConditionChanged();
  }

  /** The camera icon's marks: photos of its own, else previous photos still to be retaken. */
  get hasPhotos(): boolean {
    return this.item.hasImages();
  }

  get hasOnlyPreviousPhotos(): boolean {
    return !this.item.hasImages() && this.item.hasPreviousImages();
  }

  /**
   * Opens the item's photos once the list lets another screen open. A read-only room's photos open
   * too: that screen shows them without changes.
   */
  async goToCamera(): Promise<void> {
    if (!(await this.beforeOpen())) return;
    await this.services.navigator.go('report.rooms.room.items.item.attachments', {
      inspectionId: this.inspection.id.localId,
      roomId: this.room.id.localId,
      blockStyle: this.room.style.name,
      itemId: this.item.id.localId,
    });
  }

  openItemDictionary(): Promise<void> {
    return this.openDictionary('name');
  }

  openDescriptionDictionary(): Promise<void> {
    return this.openDictionary('description');
  }

  openConditionDictionary(): Promise<void> {
    return this.openDictionary('condition');
  }

  async onItemDictionaryPrev(): Promise<void> {}

  onItemDictionaryNext(): Promise<void> {
    return this.openDescriptionDictionary();
  }

  onDescriptionDictionaryPrev(): Promise<void> {
    return this.openItemDictionary();
  }

  onDescriptionDictionaryNext(): Promise<void> {
    return this.openConditionDictionary();
  }

  onConditionDictionaryPrev(): Promise<void> {
    return this.openDescriptionDictionary();
  }

  async onConditionDictionaryNext(): Promise<void> {}

  /**
   * Opens the overlay of one field. A write still waiting holds while the clerk types; each step
   * puts the text into the item first and moves on only when the item took it.
   */
  private async openDictionary(field: ItemFieldName): Promise<void> {
    // A field the item keeps takes no text, so its overlay could never be left.
    if (this.isReadOnly() || !this.canChange(field)) return;
    const data = this.data;
    data.delaySave();
    const steps = this.dictFlow()[field];
    const [prev, next] = this.movesOf(field);
    const callbacks: DictionaryCallbacks = {
      done: data.update(field, () => void this.services.dictionary.close()),
    };
    if (steps.prev) callbacks.prev = data.update(field, () => void prev());
    if (steps.next) callbacks.next = data.update(field, () => void next());
    const { dictionary } = this.services;
    if (field === 'name') await dictionary.forItem(this.room, this.item, callbacks);
    if (field === 'description') await dictionary.forDescription(this.item, callbacks);
    if (field === 'condition') await dictionary.forCondition(this.item, callbacks);
  }

  private movesOf(field: ItemFieldName): [() => Promise<void>, () => Promise<void>] {
    if (field === 'name') return [() => this.onItemDictionaryPrev(), () => this.onItemDictionaryNext()];
    if (field === 'description') {
      return [() => this.onDescriptionDictionaryPrev(), () => this.onDescriptionDictionaryNext()];
    }
    return [() => this.onConditionDictionaryPrev(), () => this.onConditionDictionaryNext()];
  }
}
