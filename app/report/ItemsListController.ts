import type { Component } from 'vue';
import type { ScreenNavigator } from '../core/screens/Navigator';
import { messageOf, type Ui } from '../core/screens/Ui';
import type { Inspection } from '../model/inspection/Inspection';
import type { Attachment } from '../model/report/Attachment';
import type { Item } from '../model/report/Item';
import type { Report } from '../model/report/Report';
import type { Room } from '../model/report/Room';
import type { FeatureFlags } from '../records/settings/FeatureFlags';
import type { CopyCallbacks } from './copy/copyUnderOverlay';
import { itemFieldLabels, type ItemFieldLabelSet } from './fields/itemFieldLabels';
import {
  CONTINUE_FROM_ITEM_ADD,
  type ContinueFromItemAdd,
  type DelayedSave,
  type DelayedSaveMaker,
  type Dictionary,
  type DictionaryCallbacks,
  type ListView,
  type ReportSaver,
  type ScreenEvents,
} from './reportServices';
import { RoomRecording, type RoomRecordingServices } from './RoomRecording';

export interface ItemsListInputs {
  inspection: Inspection;
  report: Report;
  room: Room;
  featureFlags: FeatureFlags;
  reportSaver: ReportSaver;
}

export interface ItemsListServices {
  dictionary: Dictionary;
  makeDelayedSave: DelayedSaveMaker;
  events: ScreenEvents;
  /** The more menu's popover; it dismisses with the chosen entry. */
  moreMenu: Component;
  /** Gives the address a player can load a kept file from; a recording on the device has no other. */
  thFile: { displayUrl(address: string): Promise<string> };
  /** Runs a function on the next turn of the UI loop, once the list shows what changed. */
  nextTurn?: (run: () => void) => void;
  /** The recorders; without them the room offers no recording. */
  recording?: RoomRecordingServices;
  copyItemService: {
    prompt(report: Report, room: Room, item: Item, callbacks: CopyCallbacks): Promise<void>;
  };
}

/** A player of one of the room's audio recordings. */
export interface AudioTrack {
  readonly attachment: Attachment;
  /** What the player plays: the recording's URL as the device can load it; empty until it is known. */
  src: string;
}

const REORDER = 'Reorder';
const DELETE_ITEM = 'Delete Item';
const COPY_ITEM = 'Copy Item';
export const RENAME = 'Rename';
export const VIDEO_RECORDER = 'Video Recorder';
export const START_AUDIO_RECORDING = 'Start Audio Recording';
export const AUDIO_RECORDER = 'Audio Recorder';

/**
 * The items of one room, each an inline row of the room's style, where most of a report is written:
 * adding items through the dictionary (done, or next to go on describing the new item), deleting and
 * reordering them, and renaming the room. A locked report or a read-only room offers no changes of
 * the list; a read-only room also no menu.
 */
export class ItemsListController {
  readonly inspection: Inspection;
  readonly report: Report;
  readonly room: Room;
  readonly featureFlags: FeatureFlags;
  readonly reportSaver: ReportSaver;
  readonly data: DelayedSave;
  isReordering = false;
  private labels: ItemFieldLabelSet | null = null;
  private audioTracks: AudioTrack[] = [];
  private renameOffered: boolean | null = null;
  private videoOffered: boolean | null = null;
  /** The room's inline audio recording and its videos. */
  readonly recording: RoomRecording | null;
  private readonly nextTurn: (run: () => void) => void;

  constructor(
    inputs: ItemsListInputs,
    private readonly services: ItemsListServices,
    private readonly ui: Ui,
    private readonly navigator: ScreenNavigator,
    private readonly view: ListView,
  ) {
    this.inspection = inputs.inspection;
    this.report = inputs.report;
    this.room = inputs.room;
    this.featureFlags = inputs.featureFlags;
    this.reportSaver = inputs.reportSaver;
    this.data = services.makeDelayedSave(null, this.reportSaver);
    this.nextTurn = services.nextTurn ?? ((run) => void setTimeout(run, 0));
    this.recording = services.recording
      ? new RoomRecording({ ...inputs, saveNow: () => this.saveNow() }, services.recording, this.ui)
      : null;
  }

  get isAudioRecording(): boolean {
    return this.recording?.isAudioRecording ?? false;
  }

  /**
   * Whether another screen may be opened now (a row's photos, the room's camera or gallery, the
   * video recorder, leaving): while audio records, the clerk is asked first.
   */
  confirmBeforeLeaving(): Promise<boolean> {
    return this.recording ? this.recording.confirmBeforeLeaving() : Promise.resolve(true);
  }

  get items(): Item[] {
    return this.room.items;
  }

  /** The room's video recordings that are not deleted, in the room's order. */
  get videos(): Attachment[] {
    return this.room.videos;
  }

  /**
   * One player per audio recording of the room. The same list is handed out until the number of
   * recordings changes, so the players on screen are kept while the list is drawn again.
   */
  get roomAudioTracks(): readonly AudioTrack[] {
    const audios = this.room.audios;
    if (audios.length !== this.audioTracks.length) {
      this.audioTracks = audios.map((attachment) => ({ attachment, src: '' }));
      for (const track of this.audioTracks) void this.findPlayerSource(track);
    }
    return this.audioTracks;
  }

  /** A recording kept on the device plays from the file store's address; one it can not find, from its own. */
  private async findPlayerSource(track: AudioTrack): Promise<void> {
    const { url } = track.attachment;
    track.src = await this.services.thFile.displayUrl(url).catch(() => url);
  }

  /** Removes a recording made on this device after a confirmation; one from the server stays. */
  async promptRemoveAudio(attachment: Attachment): Promise<void> {
    if (!attachment.isPending()) {
      await this.ui.alert({
        title: 'Unsupported',
        message: "Currently you can only remove audio files you've added locally.",
      });
      return;
    }
    const confirmed = await this.ui.confirm({
      title: 'Delete Audio?',
      message: "Are you sure you wish to delete this audio file? This can't be reversed.",
      confirmText: 'Yes, Delete',
      destructive: true,
    });
    if (!confirmed) return;
    try {
      this.room.deleteAttachment(attachment);
      await this.reportSaver.save();
    } catch (error) {
      await this.ui.alert({ title: messageOf(error) });
    }
  }

  /** Whether the list itself may change: items added, deleted, reordered. */
  get editable(): boolean {
    return !this.report.locked && !this.room.readonly;
  }

  get showsAddHint(): boolean {
    return !this.room.readonly && this.items.length === 0;
  }

  /** The style's field labels, worked out for the first row that asks and shared by all. */
  getItemConfig(item: Item): ItemFieldLabelSet {
    this.labels ??= itemFieldLabels.all(item.blockStyle);
    return this.labels;
  }

  queueSave(): void {
    this.data.queueSave();
  }

  /** The save of the room's photos, videos and order: each change is written at once. */
  saveNow(): Promise<void> {
    return this.data.saveNow();
  }

  /** The screen is left: a write still waiting is made now, before the report can be read afresh. */
  destroy(): void {
    this.data.flush();
    void this.recording?.destroy();
  }

  canAddItem(): boolean {
    return this.room.style.isSupported();
  }

  /**
   * Adds an item named through the dictionary. With done a failure just closes the overlay; with
   * next it is told and the entry goes on. An item made but not written stays the item of this
   * entry, so that trying again writes it once more instead of adding a second one.
   */
  async addItem(): Promise<void> {
    if (!this.editable || !this.canAddItem()) return;
    const { dictionary } = this.services;
    let made: Item | null = null;
    const make = (text: string): Item => {
      if (!made) made = this.room.makeItem(text, null, null);
      else if (made.name !== text) made.name = text;
      return made;
    };
    const callbacks: DictionaryCallbacks = {
      done: (text) => {
        let item: Item;
        try {
          item = make(text);
        } catch {
          // An item made by an earlier step whose write failed stays in the list: try its write again.
          if (made) this.queueSave();
          void dictionary.close();
          return;
        }
        return this.reportSaver.save().then(
          () => this.closeAddItemModal(item),
          () => {
            // Nothing is told here, so the clerk takes the item as kept: its write is tried again.
            this.queueSave();
            return dictionary.close();
          },
        );
      },
      next: (text) => {
        let item: Item;
        try {
          item = make(text);
        } catch (error) {
          void this.ui.alert({ title: messageOf(error) });
          return false;
        }
        return this.reportSaver.save().then(
          () => this.closeAddItemModal(item, true),
          async (error: unknown) => {
            await this.ui.alert({ title: messageOf(error) });
            return false;
          },
        );
      },
    };
    await dictionary.forItem(this.room, { name: '', blockStyle: this.room.style }, callbacks);
  }

  /** Closes the overlay; when continuing, the new item's row takes over once it is shown. */
  async closeAddItemModal(item: Item, continuing = false): Promise<void> {
    await this.services.dictionary.close();
    if (!continuing) return;
    const event: ContinueFromItemAdd = { itemId: item.id.localId };
    this.nextTurn(() => this.services.events.emit(CONTINUE_FROM_ITEM_ADD, event));
  }

  async deleteItem(item: Item): Promise<void> {
    if (!this.editable) return;
    const confirmed = await this.ui.confirm({
      title: item.name,
      message: "Are you sure you wish to delete this item? This can't be reversed.",
      confirmText: 'Yes, Delete',
      destructive: true,
    });
    if (!confirmed) {
      this.view.closeOptionButtons();
      return;
    }
    try {
      this.room.deleteItem(item);
      await this.reportSaver.save();
    } catch (error) {
      await this.ui.alert({ title: messageOf(error) });
    }
  }

  /** Copies the item into rooms of the room's kind; a failed write is told. */
  async copyItem(item: Item): Promise<void> {
    this.view.closeOptionButtons();
    if (!this.editable) return;
    await this.services.copyItemService.prompt(this.report, this.room, item, {
      save: () =>
        this.reportSaver.save().catch((error: unknown) => this.ui.alert({ title: messageOf(error) })),
    });
  }

  toggleReorder(): void {
    if (!this.editable) return;
    this.isReordering = !this.isReordering;
  }

  /** Positions count the items shown; each move is written at once. */
  reorderItems(from: number, to: number): void {
    if (!this.editable) return;
    this.room.reorderItemsByIndex(from, to);
    void this.saveNow();
  }

  async promptMenu(item: Item): Promise<void> {
    if (!this.editable) return;
    const chosen = await this.ui.actionSheet({
      title: item.name,
      choices: [REORDER, COPY_ITEM, DELETE_ITEM],
      destructiveChoice: DELETE_ITEM,
      closeOnScreenChange: true,
    });
    if (chosen === REORDER) this.toggleReorder();
    if (chosen === COPY_ITEM) await this.copyItem(item);
    if (chosen === DELETE_ITEM) await this.deleteItem(item);
  }

  /** The more menu's button: for a room that is not read-only, while the menu has an entry to offer. */
  get showsMore(): boolean {
    return !this.room.readonly && this.moreMenuEntries().length > 0;
  }

  /**
   * The more menu's entries, in order. Whether "Video Recorder" and "Rename" are offered is decided
   * at the first opening; the audio entries follow the flags, and hide while audio records.
   */
  moreMenuEntries(): string[] {
    this.renameOffered ??= this.room.canBeRenamed() && !this.report.locked;
    const recording = this.recording;
    const flags = this.featureFlags;
    this.videoOffered ??= recording !== null && recording.canRecordVideo() && flags.hasVideoRecording();
    const audio = recording !== null && flags.hasAudioRecording() && !recording.isAudioRecording;
    const entries: string[] = [];
    if (this.videoOffered) entries.push(VIDEO_RECORDER);
    if (audio && flags.hasInlineAudioRecorderBar()) entries.push(START_AUDIO_RECORDING);
    if (audio && !flags.hasInlineAudioRecorderBar()) entries.push(AUDIO_RECORDER);
    if (this.renameOffered) entries.push(RENAME);
    return entries;
  }

  async more(event?: Event): Promise<void> {
    if (this.room.readonly) return;
    const chosen = await this.ui.popover({
      component: this.services.moreMenu,
      props: { entries: this.moreMenuEntries() },
      event,
    });
    if (chosen === RENAME) await this.showRename();
    if (chosen === VIDEO_RECORDER) await this.recording?.recordVideo();
    if (chosen === START_AUDIO_RECORDING) await this.recording?.startAudioRecording();
    if (chosen === AUDIO_RECORDER) await this.openAudioRecorder();
  }

  /** The full-screen recorder of the room. */
  openAudioRecorder(): Promise<void> {
    return this.navigator.go('report.rooms.room.audio-recorder', {
      inspectionId: this.inspection.id.localId,
      roomId: this.room.id.localId,
      blockStyle: this.room.style.name,
    });
  }

  back(): Promise<void> {
    return this.navigator.go(
      'report.rooms',
      { inspectionId: this.inspection.id.localId },
      { direction: 'back' },
    );
  }

  /** A refused name is told and the overlay stays; the write that follows is not waited for. */
  async showRename(): Promise<void> {
    await this.services.dictionary.forRoom(this.room, {
      done: (text) => {
        try {
          this.room.rename(text);
        } catch (error) {
          void this.ui.alert({ title: messageOf(error) });
          return false;
        }
        // A failed write is not told: the new name stays in memory and its write is tried again.
        this.reportSaver.save().catch(() => this.queueSave());
        return this.services.dictionary.close();
      },
    });
  }
}
