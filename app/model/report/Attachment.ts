import { Id, type ServerId } from '../Id';
import { nowTimestamp } from '../timestamp';

/** The kinds of attachment, named as in records. */
export const AttachmentType = {
  IMAGE: 'image',
  AUDIO: 'audio',
  VIDEO: 'video',
  FILE: 'file',
} as const;

export type AttachmentKind = (typeof AttachmentType)[keyof typeof AttachmentType];

export const ATTACHMENT_TYPES: readonly AttachmentKind[] = Object.freeze(Object.values(AttachmentType));

export function isAttachmentKind(value: unknown): value is AttachmentKind {
  return (ATTACHMENT_TYPES as readonly unknown[]).includes(value);
}

export const AttachmentErrors = {
  noId: (): Error => new Error('Attachment was constructed without a valid Id object'),
  noType: (): Error => new Error('Attachment was constructed with an invalid type'),
  noUrl: (): Error => new Error('Attachment was constructed without a URL'),
};

function isBlank(url: unknown): boolean {
  return typeof url !== 'string' || url.trim().length === 0;
}

/**
 * A photo, audio recording, video or other file of a room or item. Made on the device it is local and
 * pending; the report upload gives it a delivery key (to be delivered); the file upload with that key
 * makes it delivered, with the server's identifier and url.
 */
export class Attachment {
  readonly type: AttachmentKind;
  readonly takenAt: string | null;
  description: string | null;
  /** Set by the report upload from the server's answer; cleared once the file is delivered. */
  deliveryKey: string | null = null;
  /** On a photo of the previous inspection: a new photo retakes it. */
  hasBeenRetaken = false;
  private currentId: Id;
  private currentUrl: string;
  private isDeleted = false;
  private retakenIds: ServerId[] = [];
  private retaken: Attachment[] = [];

  constructor(
    id: Id,
    type: AttachmentKind,
    url: string,
    description: string | null = null,
    takenAt: string | null = null,
  ) {
    if (!(id instanceof Id)) {
      throw AttachmentErrors.noId();
    }
    if (!isAttachmentKind(type)) {
      throw AttachmentErrors.noType();
    }
    if (isBlank(url)) {
      throw AttachmentErrors.noUrl();
    }
    this.currentId = id;
    this.type = type;
    this.currentUrl = url;
    this.description = description;
    this.takenAt = takenAt;
  }

  static makeImage(url: string, description: string | null = null): Attachment {
    return new Attachment(Id.make(), AttachmentType.IMAGE, url, description, nowTimestamp());
  }

  static makeAudio(url: string, description: string | null = null): Attachment {
    return new Attachment(Id.make(), AttachmentType.AUDIO, url, description, nowTimestamp());
  }

  static makeVideo(url: string, description: string | null = null): Attachment {
    return new Attachment(Id.make(), AttachmentType.VIDEO, url, description, nowTimestamp());
  }

  static makeFile(url: string, description: string | null = null): Attachment {
    return new Attachment(Id.make(), AttachmentType.FILE, url, description, nowTimestamp());
  }

  get id(): Id {
    return this.currentId;
  }

  get url(): string {
    return this.currentUrl;
  }

  get deleted(): boolean {
    return this.isDeleted;
  }

  /** Server identifiers of the previous-inspection photos this photo retakes, each once. */
  get previousAttachmentIds(): readonly ServerId[] {
    return this.retakenIds;
  }

  /** The previous-inspection photos this photo retakes. */
  get previousAttachments(): readonly Attachment[] {
    return this.retaken;
  }

  /** A pending copy for another room or item: the file is uploaded again as a new attachment. */
  cloneAsNew(): Attachment {
    return new Attachment(Id.make(), this.type, this.currentUrl, this.description, this.takenAt);
  }

  isImage(): boolean {
    return this.type === AttachmentType.IMAGE;
  }

  isAudio(): boolean {
    return this.type === AttachmentType.AUDIO;
  }

  isVideo(): boolean {
    return this.type === AttachmentType.VIDEO;
  }

  isFile(): boolean {
    return this.type === AttachmentType.FILE;
  }

  isLocal(): boolean {
    return !this.currentId.existsOnServer();
  }

  isPending(): boolean {
    return this.isLocal() && !this.deliveryKey;
  }

  isToBeDelivered(): boolean {
    return this.isLocal() && !!this.deliveryKey;
  }

  /**
   * The file has arrived: the attachment takes the server's identifier and url and drops its key.
   * A blank url is refused, as at construction, so that the stored report stays readable.
   */
  hasBeenDelivered(serverId: ServerId, url: string): void {
    if (isBlank(url)) {
      throw AttachmentErrors.noUrl();
    }
    this.deliveryKey = null;
    this.currentId = Id.make(this.currentId.localId, serverId);
    this.currentUrl = url;
  }

  replaceUrl(url: string): void {
    if (isBlank(url)) {
      throw AttachmentErrors.noUrl();
    }
    this.currentUrl = url;
  }

  /** Deleting a photo gives the previous photos it retook back their not-retaken state. */
  markDeleted(): void {
    this.isDeleted = true;
    for (const previous of this.retaken) {
      previous.hasBeenRetaken = false;
    }
    this.retaken = [];
    this.retakenIds = [];
  }

  /**
   * Records that this photo retakes `previous`, which must exist on the server. The photo holds each
   * previous photo once: `previous` replaces any entry with its server identifier.
   */
  addPreviousAttachment(previous: Attachment): void {
    const serverId = previous.id.serverId;
    if (serverId === null) {
      return;
    }
    if (!this.retakenIds.includes(serverId)) {
      this.retakenIds.push(serverId);
    }
    const index = this.retaken.findIndex((entry) => entry.id.serverId === serverId);
    if (index === -1) {
      this.retaken.push(previous);
    } else {
      this.retaken[index] = previous;
    }
    previous.hasBeenRetaken = true;
  }

  /** Restores the stored retake identifiers, each once. */
  setPreviousAttachmentIds(ids: readonly ServerId[]): void {
    this.retakenIds = [...new Set(ids)];
  }

  /** Restores the stored previous photos, as they were written. */
  setPreviousAttachments(attachments: readonly Attachment[]): void {
    this.retaken = [...attachments];
  }
}
