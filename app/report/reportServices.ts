import type { BlockStyle } from '../model/report/BlockStyle';
import type { DelayedItemSave } from './save/DelayedItemSave';
import type { Item } from '../model/report/Item';
import type { OptionSet } from '../model/report/OptionSet';
import type { Room } from '../model/report/Room';

/** Commits the current report for the current inspection. */
export interface ReportSaver {
  save(): Promise<unknown>;
}

/** The delayed save of one item, or of none for a list screen. */
export type DelayedSave = Pick<
  DelayedItemSave,
  'queueSave' | 'saveNow' | 'delaySave' | 'flush' | 'update' | '_update'
>;

/** Makes the delayed save of one item, or of none for a list screen, over a screen's saver. */
export type DelayedSaveMaker = (item: Item | null, reportSaver: ReportSaver) => DelayedSave;

/**
 * What the phrase-entry overlay calls with the finished, trimmed text. A callback answers false, at
 * once or later, when it refused the text: the overlay stays for the clerk to correct it.
 */
export type DictionaryCallback = (text: string) => boolean | void | Promise<boolean | void>;

export interface DictionaryCallbacks {
  done: DictionaryCallback;
  prev?: DictionaryCallback;
  next?: DictionaryCallback;
}

/** A room or item not made yet: only what the overlay reads of it. */
export interface NewRoomName {
  name: string;
  style: BlockStyle;
}

export interface NewItemName {
  name: string;
  blockStyle: BlockStyle;
}

/** The phrase-entry overlay, one field at a time; opening one replaces the one shown. */
export interface Dictionary {
  forRoom(room: Room | NewRoomName, callbacks: DictionaryCallbacks): Promise<unknown>;
  forItem(room: Room, item: Item | NewItemName, callbacks: DictionaryCallbacks): Promise<unknown>;
  forDescription(item: Item, callbacks: DictionaryCallbacks): Promise<unknown>;
  forCondition(item: Item, callbacks: DictionaryCallbacks): Promise<unknown>;
  close(): Promise<void>;
}

/** The option sets a new room of a style may use. */
export interface OptionSetSource {
  optionSets(style: BlockStyle): Promise<readonly OptionSet[]>;
}

/** The events a screen announces to the rows it holds. */
export interface ScreenEvents {
  on(name: string, listener: (payload: never) => void): void;
  off(name: string, listener: (payload: never) => void): void;
  emit(name: string, payload: unknown): void;
}

/** Announced after an item was added with the overlay's next step; its row continues the entry. */
export const CONTINUE_FROM_ITEM_ADD = 'continue-from-item-add';

export interface ContinueFromItemAdd {
  itemId: string;
}

/** What a list asks of its template: closing any swiped-open option buttons. */
export interface ListView {
  closeOptionButtons(): void;
}
