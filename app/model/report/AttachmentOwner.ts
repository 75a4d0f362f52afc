import { Attachment } from './Attachment';

/**
 * What rooms and items share: their own attachments, deleted ones included, the photos of the previous
 * inspection, and the views of both that the screens show.
 */
export abstract class AttachmentOwner {
  protected readonly allAttachments: Attachment[] = [];
  protected readonly previous: Attachment[] = [];

  get attachments(): Attachment[] {
    return this.allAttachments.filter((attachment) => !attachment.deleted);
  }

  get attachmentsWithDeleted(): readonly Attachment[] {
    return this.allAttachments;
  }

  get previousAttachments(): readonly Attachment[] {
    return this.previous;
  }

  get images(): Attachment[] {
    return this.allAttachments.filter((attachment) => !attachment.deleted && attachment.isImage());
  }

  get videos(): Attachment[] {
    return this.allAttachments.filter((attachment) => !attachment.deleted && attachment.isVideo());
  }

  /** Previous-inspection photos that no new photo retakes. */
  get previousImages(): Attachment[] {
    return this.previous.filter((attachment) => attachment.isImage() && !attachment.hasBeenRetaken);
  }

  get previousImagesWithRetaken(): Attachment[] {
    return this.previous.filter((attachment) => attachment.isImage());
  }

  addPreviousAttachment(attachment: Attachment): void {
    this.previous.push(attachment);
  }

  deleteAttachment(attachment: Attachment): void {
    attachment.markDeleted();
  }

  /** A new photo, retaking the given previous-inspection photos. */
  makeImage(
    url: string,
    description: string | null = null,
    previousAttachments: readonly Attachment[] = [],
  ): Attachment {
    const image = Attachment.makeImage(url, description);
    for (const previous of previousAttachments) {
      image.addPreviousAttachment(previous);
    }
    this.allAttachments.push(image);
    return image;
  }

  /** The own attachments, deleted ones included, not yet announced to the server. */
  allPendingAttachments(): Attachment[] {
    return this.allAttachments.filter((attachment) => attachment.isPending());
  }

  /** The own attachments, deleted ones included, announced but whose files are still to be uploaded. */
  allAttachmentsToDeliver(): Attachment[] {
    return this.allAttachments.filter((attachment) => attachment.isToBeDelivered());
  }
}
