import type { Attachment } from '../../model/report/Attachment';

/** A room or an item, as far as its photos go. */
export interface PhotoModel {
  readonly id: { readonly localId: string };
  readonly images: Attachment[];
  readonly previousImages: Attachment[];
  makeImage(
    url: string,
    description?: string | null,
    previousAttachments?: readonly Attachment[],
  ): Attachment;
  deleteAttachment(attachment: Attachment): void;
  addAttachment(attachment: Attachment): void;
}

/** The host's save, called after every change of the photos. */
export type PhotoSave = () => unknown;

/** The host's check before the camera or gallery opens: no answer lets it open. */
export type BeforeOpen = () => boolean | void | Promise<boolean | void>;
