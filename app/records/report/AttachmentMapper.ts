/*
 * Converts a photo or other attachment between its stored record and the model, together with the
 * earlier attachments it replaces. Both directions call themselves for the nested previous
 * attachments, so nesting is followed to its end. ItemMapper uses it for an item's current and
 * previous attachments alike.
 */
import { Id, type ServerId } from '../../model/Id';
import { Attachment, AttachmentType, isAttachmentKind } from '../../model/report/Attachment';
import type { AttachmentRecord } from './ReportRecord';
import { asList, asObject, asText, localIdOf, serverIdOf, textOrNull } from './recordValues';

export class AttachmentMapper {
  /** Kinds other than the four known ones read as files; a non-empty `takenAt` wins over `taken_at`. */
  toModel(record: unknown): Attachment {
    const r = asObject(record);
    const takenAt =
      typeof r.takenAt === 'string' && r.takenAt.length > 0 ? r.takenAt : textOrNull(r.taken_at);
    const attachment = new Attachment(
      Id.make(localIdOf(r.localId), serverIdOf(r.id, 'attachment')),
      isAttachmentKind(r.type) ? r.type : AttachmentType.FILE,
      asText(r.url),
      textOrNull(r.description),
      takenAt,
    );
    attachment.deliveryKey = textOrNull(r.deliveryKey);
    // Ids that read as null are left out, while one of the wrong type, such as the text '9', makes
    // the whole reading throw.
    attachment.setPreviousAttachmentIds(
      asList(r.previous_attachment_ids)
        .map((id) => serverIdOf(id, 'attachment'))
        .filter((id): id is ServerId => id !== null),
    );
    attachment.setPreviousAttachments(asList(r.previous_attachments).map((nested) => this.toModel(nested)));
    // Only a literal true deletes; 1 or 'true' does not. The lists are filled first, and the tests
    // expect a deleted attachment to end up with both of them empty.
    if (r.deleted === true) {
      attachment.markDeleted();
    }
    attachment.hasBeenRetaken = r.has_been_retaken === true;
    return attachment;
  }

  /**
   * The time goes out as taken_at alone, whichever key it was read from.
   */
  toObject(attachment: Attachment): AttachmentRecord {
    return {
      id: attachment.id.serverId,
      localId: attachment.id.localId,
      type: attachment.type,
      url: attachment.url,
      description: attachment.description,
      deliveryKey: attachment.deliveryKey,
      taken_at: attachment.takenAt,
      deleted: attachment.deleted,
      previous_attachment_ids: [...attachment.previousAttachmentIds],
      previous_attachments: attachment.previousAttachments.map((previous) => this.toObject(previous)),
      has_been_retaken: attachment.hasBeenRetaken,
    };
  }
}
