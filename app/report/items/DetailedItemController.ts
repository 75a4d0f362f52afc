import type { ScreenNavigator } from '../../core/screens/Navigator';
import type { Inspection } from '../../model/inspection/Inspection';
import type { Item } from '../../model/report/Item';
import type { Report } from '../../model/report/Report';
import type { Room } from '../../model/report/Room';
import { itemFieldLabels, type ItemFieldLabelSet } from '../fields/itemFieldLabels';
import type { DelayedSave, DelayedSaveMaker, Dictionary, ReportSaver, ScreenEvents } from '../reportServices';
import {
  InlineItemController,
  type InlineItemInputs,
  type InlineItemServices,
  type StepTable,
} from '../rows/InlineItemController';

/** What the router gives an item screen. */
export interface ItemScreenInputs {
  inspection: Inspection;
  report: Report;
  room: Room;
  item: Item;
  reportSaver: ReportSaver;
  continuingFromAdd: boolean;
}

export interface ItemScreenServices {
  dictionary: Dictionary;
  makeDelayedSave: DelayedSaveMaker;
  navigator: ScreenNavigator;
}

/** The steps and answers of a style, as its inline row has them. */
export type FieldsKind<F extends InlineItemController> = new (
  inputs: InlineItemInputs,
  services: InlineItemServices,
) => F;

/** An item screen hears none of the list's announcements: the list continues an add in its own rows. */
const NO_ANNOUNCEMENTS: ScreenEvents = { on: () => undefined, off: () => undefined, emit: () => undefined };

/**
 * One item on a page of its own: its labelled fields, its actions and its photos. The moves between
 * the fields and the answers are those of the style's inline row, so an item is described the same
 * way in the list and here, and a read-only room takes no change here either. The base serves the
 * styles with a name, a description and a condition; the others differ in the row they follow.
 */
export class DetailedItemController<F extends InlineItemController = InlineItemController> {
  readonly inspection: Inspection;
  readonly report: Report;
  readonly room: Room;
  readonly item: Item;
  readonly reportSaver: ReportSaver;
  readonly continuingFromAdd: boolean;
  readonly config: ItemFieldLabelSet;
  /** The item's name when the screen opened. */
  readonly title: string;
  protected readonly fields: F;

  constructor(
    inputs: ItemScreenInputs,
    services: ItemScreenServices,
    Fields: FieldsKind<F> = InlineItemController as unknown as FieldsKind<F>,
  ) {
    this.inspection = inputs.inspection;
    this.report = inputs.report;
    this.room = inputs.room;
    this.item = inputs.item;
    this.reportSaver = inputs.reportSaver;
    this.continuingFromAdd = inputs.continuingFromAdd;
    this.config = itemFieldLabels.all(inputs.item.blockStyle);
    this.title = inputs.item.name;
    this.fields = new Fields({ ...inputs, config: this.config }, { ...services, events: NO_ANNOUNCEMENTS });
  }

  /**
   * The screen is shown. Arriving from an add with a next step, the entry goes on at the field
   * after the name.
   */
  async start(): Promise<void> {
    if (this.continuingFromAdd && this.dictFlow().name.next) await this.onItemDictionaryNext();
  }

  /** The screen is left: a write still waiting is made now. */
  destroy(): void {
    this.fields.destroy();
  }

  get data(): DelayedSave {
    return this.fields.data;
  }

  /** Whether the room takes no change: fields, answers, stars, actions and photos are then read-only. */
  isReadOnly(): boolean {
    return this.fields.isReadOnly();
  }

  /** The name also stays in a locked report. */
  isNameReadOnly(): boolean {
    return this.fields.isReadOnlyOrLocked();
  }

  dictFlow(): StepTable {
    return this.fields.dictFlow();
  }

  openItemDictionary(): Promise<void> {
    return this.fields.openItemDictionary();
  }

  openDescriptionDictionary(): Promise<void> {
    return this.fields.openDescriptionDictionary();
  }

  openConditionDictionary(): Promise<void> {
    return this.fields.openConditionDictionary();
  }

  onItemDictionaryPrev(): Promise<void> {
    return this.fields.onItemDictionaryPrev();
  }

  onItemDictionaryNext(): Promise<void> {
    return this.fields.onItemDictionaryNext();
  }

  onDescriptionDictionaryPrev(): Promise<void> {
    return this.fields.onDescriptionDictionaryPrev();
  }

  onDescriptionDictionaryNext(): Promise<void> {
    return this.fields.onDescriptionDictionaryNext();
  }

  onConditionDictionaryPrev(): Promise<void> {
    return this.fields.onConditionDictionaryPrev();
  }

  onConditionDictionaryNext(): Promise<void> {
    return this.fields.onConditionDictionaryNext();
  }

  /** The save callback of the item's actions and photos: each such change is written at once. */
  saveNow(): Promise<void> {
    return this.data.saveNow();
  }
}
