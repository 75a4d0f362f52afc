import { Id, type ServerId } from '../Id';
import { Attachment } from './Attachment';
import { AttachmentOwner } from './AttachmentOwner';
import { BlockType } from './BlockType';
import type { BlockStyle } from './BlockStyle';
import { Item } from './Item';
import type { Answer, ConditionValue, SimplifiedConditionValue } from './ItemCondition';
import { reorderVisible } from './reorderVisible';
import { RoomName } from './RoomName';

export const RoomErrors = {
  noId: (): Error => new Error('No ID was provided when constructing a Room'),
  noBlockType: (): Error => new Error('No BlockType was provided when constructing a Room'),
  noName: (): Error => new Error('No Name was provided when constructing a Room'),
  nameLocked: (): Error => new Error('This Room can not be renamed'),
  notAnItem: (): Error => new Error('Adding Item to Room - not an Item'),
  removingNotAnItem: (): Error => new Error('Removing Item in Room - not an Item'),
  notAnAttachment: (): Error => new Error('Adding Attachment to Room - not an Attachment'),
};

function isMissingCondition(condition: ConditionValue | undefined): boolean {
  if (condition === null || condition === undefined || condition === '') {
    return true;
  }
  return typeof condition === 'object' && Object.keys(condition).length === 0;
}

/** One block of the report: its items, its own photos, audio and video, and the previous inspection's photos. */
export class Room extends AttachmentOwner {
  readonly id: Id;
  readonly blockType: BlockType;
  private roomName: RoomName;
  private isDeleted = false;
  private isReadOnly = false;
  private allItems: Item[] = [];

  constructor(id: Id, blockType: BlockType, name: RoomName) {
    super();
    if (!(id instanceof Id)) {
      throw RoomErrors.noId();
    }
    if (!(blockType instanceof BlockType)) {
      throw RoomErrors.noBlockType();
    }
    if (!(name instanceof RoomName)) {
      throw RoomErrors.noName();
    }
    this.id = id;
    this.blockType = blockType;
    this.roomName = name;
  }

  static make(blockType: BlockType, name: string): Room {
    return new Room(Id.make(), blockType, new RoomName(name));
  }

  get style(): BlockStyle {
    return this.blockType.style;
  }

  get name(): string {
    return this.roomName.value;
  }

  canBeRenamed(): boolean {
    return this.roomName.isEditable() && !this.isReadOnly;
  }

  rename(text: string): void {
    if (!this.canBeRenamed()) {
      throw RoomErrors.nameLocked();
    }
    this.roomName = new RoomName(text);
  }

  get deleted(): boolean {
    return this.isDeleted;
  }

  get readonly(): boolean {
    return this.isReadOnly;
  }

  markDeleted(): void {
    this.isDeleted = true;
  }

  /** Set when the server marks the room read-only; nothing on the device clears it. */
  markReadOnly(): void {
    this.isReadOnly = true;
  }

  get items(): Item[] {
    return this.allItems.filter((item) => !item.deleted);
  }

  get itemsWithDeleted(): readonly Item[] {
    return this.allItems;
  }

  get deletedItems(): Item[] {
    return this.allItems.filter((item) => item.deleted);
  }

  findItemByLocalId(localId: string): Item | null {
    return this.allItems.find((item) => !item.deleted && item.id.localId === localId) ?? null;
  }

  findItemByServerIdWithDeleted(serverId: ServerId): Item | null {
    return this.allItems.find((item) => item.id.serverId === serverId) ?? null;
  }

  addItem(item: Item): void {
    if (!(item instanceof Item)) {
      throw RoomErrors.notAnItem();
    }
    this.allItems.push(item);
  }

  deleteItem(item: Item): void {
    if (!(item instanceof Item)) {
      throw RoomErrors.removingNotAnItem();
    }
    item.markDeleted();
  }

  /** In a simplified room a missing condition becomes every question of the option set, unanswered. */
  makeItem(name: string, description: string | null = null, condition: ConditionValue = null): Item {
    const given =
      this.style.isSimplified() && isMissingCondition(condition)
        ? this.freshSimplifiedCondition()
        : condition;
    const item = Item.make(this.style, name, description, given);
    this.allItems.push(item);
    return item;
  }

  private freshSimplifiedCondition(): SimplifiedConditionValue {
    const options = this.blockType.optionSet?.options ?? [];
    // Made as own entries, so that no question text can be taken for a member of every object.
    return Object.fromEntries(options.map((option): [string, Answer] => [String(option), null]));
  }

  /**
   * With `overwrite` and same-named items here, each of them takes over the description and condition
   * of `item`; otherwise a new item with its name, description and condition is added. Actions and
   * photos are never copied. Yields the items updated or made.
   *
   * Copied into its own room, `item` counts among the same-named items but is not applied to itself:
   * that would change nothing, yet a locked value would refuse it and stop the copy.
   */
  makeCopy(item: Item, overwrite: boolean): Item[] {
    const sameNamed = this.items.filter((candidate) => candidate.name === item.name);
    if (overwrite && sameNamed.length > 0) {
      const others = sameNamed.filter((target) => target !== item);
      // A same-named item that refuses the copy keeps its values; the others still take it, and the
      // first refusal is told once they have.
      const refusals: unknown[] = [];
      for (const target of others) {
        try {
          target.applyItem(item);
        } catch (error) {
          refusals.push(error);
        }
      }
      if (refusals.length > 0) throw refusals[0];
      return others;
    }
    return [this.makeItem(item.name, item.description, item.condition)];
  }

  reorderItemsByIndex(from: number, to: number): void {
    this.allItems = reorderVisible(this.allItems, from, to);
  }

  get audios(): Attachment[] {
    return this.allAttachments.filter((attachment) => !attachment.deleted && attachment.isAudio());
  }

  addAttachment(attachment: Attachment): void {
    if (!(attachment instanceof Attachment)) {
      throw RoomErrors.notAnAttachment();
    }
    this.allAttachments.push(attachment);
  }

  makeAudio(url: string, description: string | null = null): Attachment {
    const audio = Attachment.makeAudio(url, description);
    this.allAttachments.push(audio);
    return audio;
  }

  makeVideo(url: string): Attachment {
    const video = Attachment.makeVideo(url, null);
    this.allAttachments.push(video);
    return video;
  }

  findAudioByLocalId(localId: string): Attachment | null {
    return this.audios.find((audio) => audio.id.localId === localId) ?? null;
  }

  /** The room's own pending attachments, then each item's, deleted ones included. */
  override allPendingAttachments(): Attachment[] {
    return [
      ...super.allPendingAttachments(),
      ...this.allItems.flatMap((item) => item.allPendingAttachments()),
    ];
  }

  /** The room's own attachments to be delivered, then each item's, deleted ones included. */
  override allAttachmentsToDeliver(): Attachment[] {
    return [
      ...super.allAttachmentsToDeliver(),
      ...this.allItems.flatMap((item) => item.allAttachmentsToDeliver()),
    ];
  }
}
