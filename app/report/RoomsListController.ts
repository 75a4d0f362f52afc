import type { ScreenNavigator } from '../core/screens/Navigator';
import { messageOf, type Ui } from '../core/screens/Ui';
import type { Inspection } from '../model/inspection/Inspection';
import { BlockStyle, STYLES } from '../model/report/BlockStyle';
import { BlockType } from '../model/report/BlockType';
import type { Report } from '../model/report/Report';
import type { Room } from '../model/report/Room';
import type { FeatureFlags } from '../records/settings/FeatureFlags';
import { firstPhotosOfGrid } from './attachments/gridBlocks';
import type { CopyCallbacks } from './copy/copyUnderOverlay';
import type {
  DelayedSave,
  DelayedSaveMaker,
  Dictionary,
  DictionaryCallbacks,
  ListView,
  OptionSetSource,
  ReportSaver,
} from './reportServices';

export interface RoomsListInputs {
  inspection: Inspection;
  report: Report;
  featureFlags: FeatureFlags;
  reportSaver: ReportSaver;
}

export interface RoomsListServices {
  dictionary: Dictionary;
  dictionariesRepository: OptionSetSource;
  helpModal: { show(): unknown };
  correctAttachmentPaths: { forReport(report: Report, reportSaver: ReportSaver): Promise<void> };
  makeDelayedSave: DelayedSaveMaker;
  copyRoomService: { prompt(report: Report, room: Room, callbacks: CopyCallbacks): Promise<void> };
  photoPreviews: { readAhead(photos: readonly string[]): void };
}

/** The name proposed for a new room, by block style; the other styles propose none. */
export const DEFAULT_ROOM_NAMES: Readonly<Record<string, string>> = {
  [STYLES.KEYS]: 'Keys',
  [STYLES.METERS]: 'Meter Readings',
  [STYLES.MANUALS]: 'Manuals',
  [STYLES.ALARMS]: 'Alarms',
};

/** The styles the clerk may add, with their captions, in the order offered. Checklists never are. */
const ROOM_TYPES: readonly { caption: string; style: string }[] = [
  { caption: 'Detailed', style: STYLES.DETAILED },
  { caption: 'Simplified', style: STYLES.SIMPLIFIED },
  { caption: 'Question', style: STYLES.QUESTION },
  { caption: 'Rating', style: STYLES.SCALE },
  { caption: 'Overview', style: STYLES.OVERVIEW },
  { caption: 'Keys', style: STYLES.KEYS },
  { caption: 'Meters', style: STYLES.METERS },
  { caption: 'Manuals', style: STYLES.MANUALS },
  { caption: 'Alarms', style: STYLES.ALARMS },
];

const HELP = 'Help?';
const REORDER = 'Reorder';
const DELETE_ROOM = 'Delete Room';
const COPY_ROOM = 'Copy Room';

/**
 * The rooms of a report, where its structure is built: adding a room of a chosen style (with an
 * option set where the style needs one) named through the dictionary, deleting and reordering rooms,
 * and the ways to a room's items, the checklist and the preview. A locked report offers none of the
 * changes; a read-only room cannot be deleted.
 */
export class RoomsListController {
  readonly inspection: Inspection;
  readonly report: Report;
  readonly featureFlags: FeatureFlags;
  readonly reportSaver: ReportSaver;
  /** Saves the new order a short while after the last move. */
  readonly data: DelayedSave;
  isReordering = false;

  constructor(
    inputs: RoomsListInputs,
    private readonly services: RoomsListServices,
    private readonly ui: Ui,
    private readonly navigator: ScreenNavigator,
    private readonly view: ListView,
  ) {
    this.inspection = inputs.inspection;
    this.report = inputs.report;
    this.featureFlags = inputs.featureFlags;
    this.reportSaver = inputs.reportSaver;
    this.data = services.makeDelayedSave(null, this.reportSaver);
    void services.correctAttachmentPaths.forReport(this.report, this.reportSaver);
  }

  get rooms(): Room[] {
    return this.report.rooms;
  }

  /** The screen is left: a write still waiting is made now, before the report can be read afresh. */
  destroy(): void {
    this.data.flush();
  }

  get locked(): boolean {
    return this.report.locked;
  }

  /** The checklist's row, for a report with a checklist once this build has its screen. */
  get showsChecklist(): boolean {
    return this.report.checklist.exists() && this.navigator.hasScreen('report.rooms.checklist');
  }

  get showsPreview(): boolean {
    return this.navigator.hasScreen('report.preview');
  }

  canDelete(room: Room): boolean {
    return !this.locked && !room.readonly;
  }

  /** The captions of the styles offered, "Alarms" only where the account has that block. */
  roomTypeCaptions(): string[] {
    return ROOM_TYPES.filter(
      (type) => type.style !== STYLES.ALARMS || this.featureFlags.hasAlarmsBlockType(),
    ).map((type) => type.caption);
  }

  async addRoom(): Promise<void> {
    if (this.locked) return;
    const chosen = await this.ui.actionSheet({
      title: 'Pick a Room Type',
      choices: [...this.roomTypeCaptions(), HELP],
      highlightedChoice: HELP,
      closeOnScreenChange: true,
    });
    if (chosen === HELP) {
      this.services.helpModal.show();
      return;
    }
    const type = ROOM_TYPES.find((candidate) => candidate.caption === chosen);
    if (type) await this.blockStyleSelected(type.style);
  }

  async blockStyleSelected(name: string): Promise<void> {
    const style = BlockStyle.fromName(name);
    if (BlockType.requiresAnOptionSet(style)) {
      await this.promptOptionSet(style);
    } else {
      await this.promptRoomName(new BlockType(style));
    }
  }

  async promptOptionSet(style: BlockStyle): Promise<void> {
    let sets;
    try {
      sets = await this.services.dictionariesRepository.optionSets(style);
    } catch (error) {
      await this.ui.alert({ title: messageOf(error) });
      return;
    }
    const chosen = await this.ui.actionSheet({
      title: 'Pick a Set',
      choices: sets.map((set) => set.name),
      closeOnScreenChange: true,
    });
    const set = sets.find((candidate) => candidate.name === chosen);
    if (set) await this.promptRoomName(new BlockType(style, set));
  }

  /**
   * Names the new room through the dictionary. A room made but not written stays the room of this
   * entry, so that pressing Done again writes it once more instead of adding a second one. An empty
   * text always ends the entry, so a device that keeps refusing the write cannot hold the clerk in
   * the dictionary; a room already made then stays in the list and its write is tried again later.
   */
  async promptRoomName(blockType: BlockType): Promise<void> {
    const { dictionary } = this.services;
    let made: Room | null = null;
    const callbacks: DictionaryCallbacks = {
      done: (text) => {
        if (text === '') {
          if (made) this.data.queueSave();
          void dictionary.close();
          return;
        }
        try {
          if (!made) made = this.report.makeRoom(blockType, text);
          else if (made.name !== text) made.rename(text);
        } catch (error) {
          void this.ui.alert({ title: messageOf(error) });
          return false;
        }
        return this.storeNewRoom(made);
      },
    };
    await dictionary.forRoom(
      { name: DEFAULT_ROOM_NAMES[blockType.name] ?? '', style: blockType.style },
      callbacks,
    );
  }

  /** Writes the report with its new room and opens the room; a failed write is told and the entry stays. */
  private async storeNewRoom(room: Room): Promise<boolean | void> {
    try {
      await this.reportSaver.save();
    } catch (error) {
      await this.ui.alert({ title: messageOf(error) });
      return false;
    }
    await this.services.dictionary.close();
    await this.openRoom(room);
  }

  async deleteRoom(room: Room): Promise<void> {
    if (!this.canDelete(room)) return;
    const confirmed = await this.ui.confirm({
      title: room.name,
      message: "Are you sure you wish to delete this room? This can't be reversed.",
      confirmText: 'Yes, Delete',
      destructive: true,
    });
    if (!confirmed) {
      this.view.closeOptionButtons();
      return;
    }
    try {
      this.report.deleteRoom(room);
      await this.reportSaver.save();
    } catch (error) {
      await this.ui.alert({ title: messageOf(error) });
    }
  }

  /** Copies items of the room into a new room or rooms of its kind; a failed write is told. */
  async copyRoom(room: Room): Promise<void> {
    this.view.closeOptionButtons();
    if (this.locked) return;
    await this.services.copyRoomService.prompt(this.report, room, {
      save: () =>
        this.reportSaver.save().catch((error: unknown) => this.ui.alert({ title: messageOf(error) })),
    });
  }

  toggleReorder(): void {
    if (this.locked) return;
    this.isReordering = !this.isReordering;
  }

  /** Positions count the rooms shown; each move is written at once. */
  reorderRooms(from: number, to: number): void {
    if (this.locked) return;
    this.report.reorderRoomsByIndex(from, to);
    void this.data.saveNow();
  }

  /** The room menu opens whatever the flags say; its entries do nothing where they are blocked. */
  async promptMenu(room: Room): Promise<void> {
    const chosen = await this.ui.actionSheet({
      title: room.name,
      choices: [REORDER, COPY_ROOM, DELETE_ROOM],
      destructiveChoice: DELETE_ROOM,
      closeOnScreenChange: true,
    });
    if (chosen === REORDER) this.toggleReorder();
    if (chosen === COPY_ROOM) await this.copyRoom(room);
    if (chosen === DELETE_ROOM) await this.deleteRoom(room);
  }

  openRoom(room: Room): Promise<void> {
    // The room's grid of photos is read while the room's screen is made.
    this.services.photoPreviews.readAhead(firstPhotosOfGrid(room.images).map((image) => image.url));
    return this.navigator.go('report.rooms.room.items', {
      inspectionId: this.inspection.id.localId,
      roomId: room.id.localId,
      blockStyle: room.style.name,
    });
  }

  openChecklist(): Promise<void> {
    return this.navigator.go('report.rooms.checklist', { inspectionId: this.inspection.id.localId });
  }

  back(): Promise<void> {
    return this.navigator.go(
      'inspection.info',
      { inspectionId: this.inspection.id.localId },
      { direction: 'back' },
    );
  }

  preview(): Promise<void> {
    return this.navigator.go(
      'report.preview',
      { inspectionId: this.inspection.id.localId },
      { query: { from: 'rooms' } },
    );
  }
}
