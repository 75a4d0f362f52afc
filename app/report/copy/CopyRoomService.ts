import { messageOf, type Ui } from '../../core/screens/Ui';
import type { Item } from '../../model/report/Item';
import type { Report } from '../../model/report/Report';
import type { Room } from '../../model/report/Room';
import type { Dictionary } from '../reportServices';
import { copyUnderOverlay, OVERWRITE, type CopyCallbacks } from './copyUnderOverlay';
import type { SelectableList } from './SelectableList';

const ALL_ITEMS = 'Copy All Items';
const SOME_ITEMS = 'Copy Some Items';
const NEW_ROOM = 'New Room';
const EXISTING_ROOM = 'Existing Room';

/** Copies all or some items of a room into a new room named by the clerk, or into rooms of its kind. */
export class CopyRoomService {
  constructor(
    private readonly ui: Pick<Ui, 'actionSheet' | 'loading' | 'alert'>,
    private readonly selectableList: Pick<SelectableList, 'prompt'>,
    private readonly dictionary: Pick<Dictionary, 'forRoom' | 'close'>,
  ) {}

  async prompt(report: Report, room: Room, callbacks: CopyCallbacks): Promise<void> {
    const items = await this.chooseItems(room);
    if (!items) return;
    const where = await this.ui.actionSheet({
      title: 'Copy to New or Existing Room',
      choices: [NEW_ROOM, EXISTING_ROOM],
      closeOnScreenChange: true,
    });
    if (where === NEW_ROOM) await this.copyToNewRoom(report, room, items, callbacks);
    if (where === EXISTING_ROOM) await this.copyToExistingRooms(report, room, items, callbacks);
  }

  /** The items to copy, in the room's order or in the order ticked; none when the clerk ends the flow. */
  private async chooseItems(room: Room): Promise<Item[] | null> {
    const how = await this.ui.actionSheet({
      title: `Copying ${room.name}`,
      choices: [ALL_ITEMS, SOME_ITEMS],
      closeOnScreenChange: true,
    });
    if (how === ALL_ITEMS) return room.items;
    if (how !== SOME_ITEMS) return null;
    const answer = await this.selectableList.prompt({
      title: 'Items to Copy',
      subtitle: `Copying "${room.name}"`,
      items: room.items,
      doneText: 'Next',
    });
    return answer && answer.items.length > 0 ? answer.items : null;
  }

  /** A refused name is told and the entry stays; an empty one ends the flow without a room. */
  private copyToNewRoom(report: Report, room: Room, items: readonly Item[], callbacks: CopyCallbacks) {
    const { dictionary } = this;
    return dictionary.forRoom(
      { name: '', style: room.style },
      {
        done: async (name) => {
          if (name === '') {
            await dictionary.close();
            return;
          }
          let target: Room;
          try {
            target = report.makeRoom(room.blockType, name);
          } catch (error) {
            void this.ui.alert({ title: messageOf(error) });
            return false;
          }
          await callbacks.save();
          await dictionary.close();
          await this.copyItems(items, [target], false, callbacks);
        },
      },
    );
  }

  private async copyToExistingRooms(
    report: Report,
    room: Room,
    items: readonly Item[],
    callbacks: CopyCallbacks,
  ): Promise<void> {
    const answer = await this.selectableList.prompt({
      title: 'Rooms to Copy To',
      optionsText: 'Options',
      options: [OVERWRITE],
      subtitle: `Copying "${room.name}"`,
      items: report.findSimilarRooms(room),
      doneText: 'Copy',
    });
    if (!answer || answer.items.length === 0) return;
    await this.copyItems(items, answer.items, answer.options.includes(OVERWRITE.id), callbacks);
  }

  private copyItems(
    items: readonly Item[],
    targets: readonly Room[],
    overwrite: boolean,
    callbacks: CopyCallbacks,
  ): Promise<void> {
    // The items are fixed before copying: a copy into the source room itself adds to its list.
    const sources = [...items];
    const copies = targets.flatMap((target) => sources.map((item) => () => item.copyTo(target, overwrite)));
    return copyUnderOverlay(this.ui, 'Copying...', copies, callbacks);
  }
}
