import type { ConfirmOptions } from '../../core/screens/Ui';
import type { Attachment } from '../../model/report/Attachment';
import type { Report } from '../../model/report/Report';
import type { DictionaryCallbacks } from '../reportServices';
import type { PhotoModel, PhotoSave } from './photoModel';

/** The caption's overlay of the phrase entry. */
export interface CaptionDictionary {
  forAttachment(attachment: Attachment, callbacks: DictionaryCallbacks): Promise<unknown>;
  close(): Promise<void>;
}

/** Moves a photo to another room or item of the report. */
export interface AttachmentReassigner {
  open(attachment: Attachment, model: PhotoModel, report: Report, save: PhotoSave): Promise<void>;
}

export const DELETE_CONFIRM: ConfirmOptions = {
  title: 'Are you sure?',
  message: 'This can not be undone',
  confirmText: 'Delete',
  cancelText: 'Cancel',
  destructive: true,
};

/**
 * What can be done to one photo (`attachmentOptions`): a new caption, deleting it after a
 * confirmation, moving it elsewhere. Each change is handed to the host's save.
 */
export class AttachmentOptions {
  constructor(
    private readonly ui: { confirm(options: ConfirmOptions): Promise<boolean> },
    private readonly dictionary: CaptionDictionary,
    private readonly reassigner: AttachmentReassigner,
  ) {}

  /** The caption is taken as entered; the overlay closes once the host has the change. */
  async editCaption(attachment: Attachment, save: PhotoSave): Promise<void> {
    await this.dictionary.forAttachment(attachment, {
      done: async (text) => {
        attachment.description = text;
        await saving(save);
        await this.dictionary.close();
      },
    });
  }

  /** Answers whether the photo was deleted. */
  async remove(attachment: Attachment, model: PhotoModel, save: PhotoSave): Promise<boolean> {
    if (!(await this.ui.confirm(DELETE_CONFIRM))) return false;
    model.deleteAttachment(attachment);
    await saving(save);
    return true;
  }

  reassign(attachment: Attachment, model: PhotoModel, report: Report, save: PhotoSave): Promise<void> {
    return this.reassigner.open(attachment, model, report, save);
  }
}

/**
 * Runs the host's save. Its failures are the host's to report (the queued save writes again later);
 * the change stays in the report in memory either way.
 */
export async function saving(save: PhotoSave): Promise<void> {
  try {
    await save();
  } catch {
    // The host has told the clerk or will write again; the photo flow goes on.
  }
}
