/*
 * Converts one room between its stored record and the model, handing items and attachments to
 * their own mappers. Reading builds the room from its identifiers, block type and name first, then
 * fills in items, attachments and previous attachments, links retaken photos and sets the flags
 * last. Writing walks the same parts back into a record, deleted ones included, so a deletion is
 * still known after the next read.
 */
import { Id } from '../../model/Id';
import { BlockStyle } from '../../model/report/BlockStyle';
import { BlockType, BlockTypeErrors } from '../../model/report/BlockType';
import { OptionSet, type Option } from '../../model/report/OptionSet';
import { Room } from '../../model/report/Room';
import { RoomName } from '../../model/report/RoomName';
import type { AttachmentMapper } from './AttachmentMapper';
import type { ItemMapper } from './ItemMapper';
import { linkRetakenPhotos } from './linkRetakenPhotos';
import type { OptionSetRecord, RoomRecord } from './ReportRecord';
import { asList, asObject, asText, editableOf, localIdOf, serverIdOf } from './recordValues';

function isOption(value: unknown): value is Option {
  return typeof value === 'string' || typeof value === 'number';
}

/**
 * An absent set gives null, and whether the style can do without one is left to BlockType. A set
 * that is present is read leniently: a non-numeric id becomes NaN, and options that are neither
 * text nor number are dropped, so ['Yes', null, 3] becomes ['Yes', 3].
 */
function optionSetOf(value: unknown): OptionSet | null {
  if (value === undefined || value === null) {
    return null;
  }
  const r = asObject(value);
  return new OptionSet(
    typeof r.id === 'number' ? r.id : Number.NaN,
    asText(r.name),
    Array.isArray(r.options) ? r.options.filter(isOption) : [],
  );
}

export class RoomMapper {
  constructor(
    private readonly itemMapper: ItemMapper,
    private readonly attachmentMapper: AttachmentMapper,
  ) {}

  toModel(record: unknown): Room {
    const r = asObject(record);
    const optionSet = optionSetOf(r.option_set);
    // Without a key text there is no style, and so no block type.
    if (typeof r.block_type !== 'string') {
      throw BlockTypeErrors.noBlockStyle();
    }
    const style = BlockStyle.fromName(r.block_type);
    const name = asObject(r.name);
    const room = new Room(
      Id.make(localIdOf(r.localId), serverIdOf(r.id, 'room')),
      new BlockType(style, optionSet),
      new RoomName(asText(name.value), editableOf(name.editable)),
    );
    // Items are read with the room's style, so the room has to exist before them.
    for (const item of asList(r.items)) {
      room.addItem(this.itemMapper.toModel(item, room.style));
    }
    for (const attachment of asList(r.attachments)) {
      room.addAttachment(this.attachmentMapper.toModel(attachment));
    }
    for (const previous of asList(r.previous_attachments)) {
      room.addPreviousAttachment(this.attachmentMapper.toModel(previous));
    }
    // Needs both lists filled: it matches the previous attachment ids of the room's photos against
    // the server ids of its previous attachments.
    linkRetakenPhotos(room.attachmentsWithDeleted, room.previousAttachments);
    // Only a literal true sets this flag or the next; a missing value, 1 or "true" leaves it off.
    if (r.deleted === true) {
      room.markDeleted();
    }
    if (r.readonly === true) {
      room.markReadOnly();
    }
    return room;
  }

  toObject(room: Room): RoomRecord {
    const record: RoomRecord = {
      id: room.id.serverId,
      localId: room.id.localId,
      name: { value: room.name, editable: room.canBeRenamed() },
      block_type: room.blockType.name,
      items: room.itemsWithDeleted.map((item) => this.itemMapper.toObject(item)),
      attachments: room.attachmentsWithDeleted.map((attachment) =>
        this.attachmentMapper.toObject(attachment),
      ),
      previous_attachments: room.previousAttachments.map((previous) =>
        this.attachmentMapper.toObject(previous),
      ),
      deleted: room.deleted,
      readonly: room.readonly,
    };
    // Without a set the key is left out entirely, not written as null.
    const optionSet = room.blockType.optionSet;
    if (optionSet) {
      // The options are copied, so the record doesn't share its array with the model.
      const set: OptionSetRecord = {
        id: optionSet.id,
        name: optionSet.name,
        options: [...optionSet.options],
      };
      record.option_set = set;
    }
    return record;
  }
}
