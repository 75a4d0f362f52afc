/*
 * Converts an item between its stored record and the model, leaving its actions and attachments to
 * the two mappers given at construction. Reading needs the style of the room, since the same
 * condition value can be valid in one style and refused in another. The item is built first, then
 * filled with its lists, then linked and marked deleted; an error in a nested record passes
 * through and fails the item.
 */
import { Id } from '../../model/Id';
import type { BlockStyle } from '../../model/report/BlockStyle';
import { Item } from '../../model/report/Item';
import { ItemCondition } from '../../model/report/ItemCondition';
import { ItemDescription } from '../../model/report/ItemDescription';
import { ItemName } from '../../model/report/ItemName';
import type { ActionMapper } from './ActionMapper';
import type { AttachmentMapper } from './AttachmentMapper';
import { linkRetakenPhotos } from './linkRetakenPhotos';
import type { ItemRecord } from './ReportRecord';
import { asList, asObject, asText, editableOf, localIdOf, serverIdOf, textOrNull } from './recordValues';

export class ItemMapper {
  constructor(
    private readonly actionMapper: ActionMapper,
    private readonly attachmentMapper: AttachmentMapper,
  ) {}

  /** Reads an item of a room of `style`; its condition is checked against that style. */
  toModel(record: unknown, style: BlockStyle): Item {
    const r = asObject(record);
    const name = asObject(r.name);
    const description = asObject(r.description);
    const condition = asObject(r.condition);
    // The condition value is handed over unconverted, so that a wrong type is refused rather than
    // changed: the text '5' in a scale room throws, and so does a missing value in a text-based
    // style, where null is accepted.
    const item = new Item(
      Id.make(localIdOf(r.localId), serverIdOf(r.id, 'item')),
      style,
      new ItemName(asText(name.value), editableOf(name.editable)),
      new ItemDescription(textOrNull(description.value), editableOf(description.editable)),
      new ItemCondition(style, condition.value, editableOf(condition.editable)),
    );
    for (const action of asList(r.actions)) {
      item.addAction(this.actionMapper.toModel(action));
    }
    for (const attachment of asList(r.attachments)) {
      item.addAttachment(this.attachmentMapper.toModel(attachment));
    }
    for (const previous of asList(r.previous_attachments)) {
      item.addPreviousAttachment(this.attachmentMapper.toModel(previous));
    }
    // Needs both lists complete, since it works on the two together; deleted attachments are
    // passed too.
    linkRetakenPhotos(item.attachmentsWithDeleted, item.previousAttachments);
    if (r.deleted === true) {
      item.markDeleted();
    }
    return item;
  }

  /**
   * The editable flags come from what the item allows now, not from the flags once read.
   */
  toObject(item: Item): ItemRecord {
    // An object condition is copied so that the record does not share it with the item; null needs
    // its own test because typeof null is 'object'.
    const condition = item.condition;
    return {
      id: item.id.serverId,
      localId: item.id.localId,
      name: { value: item.name, editable: item.canBeRenamed() },
      description: { value: item.description, editable: item.canHaveDescriptionChanged() },
      condition: {
        value: typeof condition === 'object' && condition !== null ? { ...condition } : condition,
        editable: item.canHaveConditionChanged(),
      },
      actions: item.actions.map((action) => this.actionMapper.toObject(action)),
      attachments: item.attachmentsWithDeleted.map((attachment) =>
        this.attachmentMapper.toObject(attachment),
      ),
      previous_attachments: item.previousAttachments.map((previous) =>
        this.attachmentMapper.toObject(previous),
      ),
      deleted: item.deleted,
    };
  }
}
