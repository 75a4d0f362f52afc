import type { ServerId } from '../../model/Id';
import type { Attachment } from '../../model/report/Attachment';

/**
 * Links every not-deleted attachment to the previous photos it lists as retaken. The linked previous
 * photo replaces the attachment's nested copy of it, so storing and reading a report again keeps each
 * previous photo once.
 */
export function linkRetakenPhotos(
  attachments: readonly Attachment[],
  previousAttachments: readonly Attachment[],
): void {
  if (previousAttachments.length === 0) {
    return;
  }
  const previousByServerId = new Map<ServerId, Attachment[]>();
  for (const previous of previousAttachments) {
    const serverId = previous.id.serverId;
    if (serverId !== null) {
      const same = previousByServerId.get(serverId);
      if (same) {
        same.push(previous);
      } else {
        previousByServerId.set(serverId, [previous]);
      }
    }
  }
  for (const attachment of attachments) {
    if (attachment.deleted) {
      continue;
    }
    for (const serverId of [...attachment.previousAttachmentIds]) {
      for (const previous of previousByServerId.get(serverId) ?? []) {
        attachment.addPreviousAttachment(previous);
      }
    }
  }
}
