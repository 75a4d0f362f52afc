import type { NavigationOptions, ScreenNavigator } from '../../core/screens/Navigator';
import { messageOf, type Ui } from '../../core/screens/Ui';
import type { Inspection } from '../../model/inspection/Inspection';
import type { Item } from '../../model/report/Item';
import type { Room } from '../../model/report/Room';
import {
  CONTINUE_FROM_ITEM_ADD,
  type ContinueFromItemAdd,
  type DelayedSave,
  type DelayedSaveMaker,
  type Dictionary,
  type ReportSaver,
  type ScreenEvents,
} from '../reportServices';

export interface AddItemInputs {
  inspection: Inspection;
  room: Room;
  reportSaver: ReportSaver;
}

export interface AddItemServices {
  dictionary: Dictionary;
  makeDelayedSave: DelayedSaveMaker;
  events: ScreenEvents;
  /** Runs a function on the next turn of the UI loop, once the list shows what changed. */
  nextTurn?: (run: () => void) => void;
}

/**
 * A new item of a room, named through the dictionary over an otherwise empty screen, which then
 * returns to the room's list and leaves no entry of its own in the history. With done a failure
 * just returns; with next it is told and the entry goes on. An item made but not written stays the
 * item of this entry, so trying again writes it once more instead of adding a second one, and its
 * write is tried again when the screen is left.
 */
export class AddItemController {
  readonly inspection: Inspection;
  readonly room: Room;
  readonly reportSaver: ReportSaver;
  /** The new item's name as the dictionary starts it. */
  readonly startingName = '';
  private made: Item | null = null;
  private readonly data: DelayedSave;
  private readonly nextTurn: (run: () => void) => void;

  constructor(
    inputs: AddItemInputs,
    private readonly services: AddItemServices,
    private readonly ui: Pick<Ui, 'alert'>,
    private readonly navigator: ScreenNavigator,
  ) {
    this.inspection = inputs.inspection;
    this.room = inputs.room;
    this.reportSaver = inputs.reportSaver;
    this.data = services.makeDelayedSave(null, this.reportSaver);
    this.nextTurn = services.nextTurn ?? ((run) => void setTimeout(run, 0));
  }

  /** Opens the item dictionary at once: done and next, no previous step. */
  openItemDictionary(): Promise<unknown> {
    return this.services.dictionary.forItem(
      this.room,
      { name: this.startingName, blockStyle: this.room.style },
      {
        done: async (text) => {
          let item: Item;
          try {
            item = await this.createItem(text);
          } catch {
            await this.goBack();
            return;
          }
          await this.goBack(item);
        },
        next: async (text) => {
          let item: Item;
          try {
            item = await this.createItem(text);
          } catch (error) {
            await this.ui.alert({ title: messageOf(error) });
            return false;
          }
          await this.goBack(item, true);
        },
      },
    );
  }

  /** Makes the item last in the room, once per entry, and writes the report. */
  async createItem(name: string): Promise<Item> {
    if (!this.made) this.made = this.room.makeItem(name, null, null);
    else if (this.made.name !== name) this.made.name = name;
    try {
      await this.reportSaver.save();
    } catch (error) {
      // The item stays in the room in memory: its write is tried again.
      this.data.queueSave();
      throw error;
    }
    return this.made;
  }

  /**
   * Back to the room's list; when continuing with a new item, its row takes the entry over once
   * the list shows it.
   */
  async goBack(item?: Item, continuing = false): Promise<void> {
    const options = this.correctHistory();
    await this.services.dictionary.close();
    await this.navigator.go(
      'report.rooms.room.items',
      {
        inspectionId: this.inspection.id.localId,
        roomId: this.room.id.localId,
        blockStyle: this.room.style.name,
      },
      options,
    );
    if (!item || !continuing) return;
    const event: ContinueFromItemAdd = { itemId: item.id.localId };
    this.nextTurn(() => this.services.events.emit(CONTINUE_FROM_ITEM_ADD, event));
  }

  /**
   * The list goes back into the place of this screen in the history, so that this screen leaves
   * no entry behind; screen changes are drawn without animation.
   */
  correctHistory(): NavigationOptions {
    return { direction: 'back' };
  }

  /** The screen is left: a write still waiting is made now. */
  destroy(): void {
    this.data.flush();
  }
}
