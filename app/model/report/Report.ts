import { relocatedFileAddress } from '../keptFileAddress';
import type { ServerId } from '../Id';
import type { Attachment } from './Attachment';
import type { BlockType } from './BlockType';
import { Checklist } from './Checklist';
import { reorderVisible } from './reorderVisible';
import { Room } from './Room';

export const ReportErrors = {
  noRooms: (): Error => new Error('Rooms array provided to Report constructor does not contain Rooms'),
  notARoom: (): Error => new Error('Attempted to add a Room to a Report, but did not provided a Room object'),
};

/** An inspection's report: its rooms in order, deleted ones included, and its checklist. */
export class Report {
  readonly checklist: Checklist;
  /** The server has fixed the report's structure. */
  readonly locked: boolean;
  private allRooms: Room[];

  constructor(rooms: readonly Room[] = [], checklist: Checklist = new Checklist(), locked = false) {
    if (!Array.isArray(rooms) || !rooms.every((room) => room instanceof Room)) {
      throw ReportErrors.noRooms();
    }
    this.allRooms = [...rooms];
    this.checklist = checklist;
    this.locked = locked;
  }

  get rooms(): Room[] {
    return this.allRooms.filter((room) => !room.deleted);
  }

  get roomsWithDeleted(): readonly Room[] {
    return this.allRooms;
  }

  get deletedRooms(): Room[] {
    return this.allRooms.filter((room) => room.deleted);
  }

  findRoomByLocalId(localId: string): Room | null {
    return this.allRooms.find((room) => !room.deleted && room.id.localId === localId) ?? null;
  }

  findRoomByServerIdWithDeleted(serverId: ServerId): Room | null {
    return this.allRooms.find((room) => room.id.serverId === serverId) ?? null;
  }

  addRoom(room: Room): void {
    if (!(room instanceof Room)) {
      throw ReportErrors.notARoom();
    }
    this.allRooms.push(room);
  }

  makeRoom(blockType: BlockType, name: string): Room {
    const room = Room.make(blockType, name);
    this.allRooms.push(room);
    return room;
  }

  /** The room keeps its place, marked deleted, so that the server learns of the deletion. */
  deleteRoom(room: Room): void {
    if (!(room instanceof Room)) {
      throw ReportErrors.notARoom();
    }
    room.markDeleted();
  }

  reorderRoomsByIndex(from: number, to: number): void {
    this.allRooms = reorderVisible(this.allRooms, from, to);
  }

  /** Rooms that items of `room` may be copied into: same block type, not deleted, not read-only. */
  findSimilarRooms(room: Room): Room[] {
    if (this.locked) {
      return [];
    }
    return this.allRooms.filter(
      (candidate) => !candidate.deleted && !candidate.readonly && candidate.blockType.isSame(room.blockType),
    );
  }

  allPendingAttachments(): Attachment[] {
    return this.allRooms.flatMap((room) => room.allPendingAttachments());
  }

  allAttachmentsToDeliver(): Attachment[] {
    return this.allRooms.flatMap((room) => room.allAttachmentsToDeliver());
  }

  /** The address of every attachment of every room and item, deleted ones included: the files the report names. */
  fileAddresses(): string[] {
    return this.allRooms.flatMap((room) =>
      [room, ...room.itemsWithDeleted].flatMap((owner) =>
        owner.attachmentsWithDeleted.map((attachment) => attachment.url),
      ),
    );
  }

  allUndeliveredAttachments(): Attachment[] {
    return [...this.allPendingAttachments(), ...this.allAttachmentsToDeliver()];
  }

  /**
   * Points visible attachments whose url names a kept file below another container's persistent
   * root, or an old "Documents/" file, at that file in `persistentDir`, the device file store's
   * persistent root. Yields whether any url changed.
   */
  correctAttachmentPaths(persistentDir: string): boolean {
    let changed = false;
    for (const room of this.rooms) {
      const attachments = [...room.attachments, ...room.items.flatMap((item) => item.attachments)];
      for (const attachment of attachments) {
        const corrected = relocatedFileAddress(attachment.url, persistentDir);
        if (corrected !== null && corrected !== attachment.url) {
          attachment.replaceUrl(corrected);
          changed = true;
        }
      }
    }
    return changed;
  }
}
