import type { Component } from 'vue';
import type { ModalOptions } from '../../core/screens/Ui';
import type { Attachment } from '../../model/report/Attachment';
import type { Item } from '../../model/report/Item';
import type { Report } from '../../model/report/Report';
import { Room } from '../../model/report/Room';
import { saving, type AttachmentReassigner } from './AttachmentOptions';
import type { PhotoModel, PhotoSave } from './photoModel';

/**
 * The choice of where a photo goes: a room of the report and, optionally, one of its items. The
 * modal on screen removes itself once `closed` turns true.
 */
export class ReassignChoice {
  roomId: string;
  /** The chosen item's local identifier; empty puts the photo on the room itself. */
  itemId: string;
  closed = false;

  constructor(
    private readonly attachment: Attachment,
    private readonly model: PhotoModel,
    private readonly report: Report,
    private readonly save: PhotoSave,
  ) {
    const room = model instanceof Room ? model : report.rooms.find((candidate) => holds(candidate, model));
    this.roomId = room?.id.localId ?? report.rooms[0]?.id.localId ?? '';
    this.itemId = model instanceof Room || !room ? '' : model.id.localId;
  }

  get rooms(): Room[] {
    return this.report.rooms;
  }

  get room(): Room | null {
    return this.report.findRoomByLocalId(this.roomId);
  }

  get items(): Item[] {
    return this.room?.items ?? [];
  }

  /** Another room starts without an item chosen. */
  chooseRoom(localId: string): void {
    if (localId === this.roomId) return;
    this.roomId = localId;
    this.itemId = '';
  }

  chooseItem(localId: string): void {
    this.itemId = localId;
  }

  /**
   * The photo leaves its place and a pending copy takes the new one, also when the choice was left
   * where it was: the copy is uploaded as a new photo.
   */
  async reassign(): Promise<void> {
    const room = this.room;
    if (!room) return;
    const item = this.itemId === '' ? null : room.findItemByLocalId(this.itemId);
    this.model.deleteAttachment(this.attachment);
    (item ?? room).addAttachment(this.attachment.cloneAsNew());
    await saving(this.save);
    this.closed = true;
  }

  close(): void {
    this.closed = true;
  }
}

function holds(room: Room, model: PhotoModel): boolean {
  return room.findItemByLocalId(model.id.localId) !== null;
}

/** Shows the reassignment modal (`reassignAttachment`); completes when it has gone. */
export class ReassignAttachment implements AttachmentReassigner {
  constructor(
    private readonly ui: { modal(options: ModalOptions): Promise<unknown> },
    private readonly modal: Component,
    /** Makes the choice reactive, so the pickers follow it. */
    private readonly observed: <T extends object>(value: T) => T = (value) => value,
  ) {}

  async open(attachment: Attachment, model: PhotoModel, report: Report, save: PhotoSave): Promise<void> {
    const choice = this.observed(new ReassignChoice(attachment, model, report, save));
    await this.ui.modal({ component: this.modal, props: { choice }, label: 'Reassign Image' });
  }
}
