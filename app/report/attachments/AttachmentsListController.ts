import type { Component } from 'vue';
import { tellIfStorageFull } from '../../core/screens/storageFullAlert';
import type { ActionSheetOptions, AlertOptions, ModalOptions } from '../../core/screens/Ui';
import type { Inspection } from '../../model/inspection/Inspection';
import type { Attachment } from '../../model/report/Attachment';
import type { Report } from '../../model/report/Report';
import { saving, type AttachmentOptions } from './AttachmentOptions';
import { ImageViewer, slideIndex, type ViewerKind } from './ImageViewer';
import { PHOTOS_PER_ROW } from './gridBlocks';
import type { BeforeOpen, PhotoModel, PhotoSave } from './photoModel';
import type { PhotoFiles } from './useShownPhoto';

/** What the host screen gives the photo section. */
export interface AttachmentsListInputs {
  model: PhotoModel;
  inspection: Inspection;
  report: Report;
  save: PhotoSave;
  beforeOpen?: BeforeOpen;
  readonly: boolean;
}

export interface PhotoCamera {
  /** The room or item the photo is for goes with it, so a photo that outlives the app still finds it. */
  fromCamera(
    localId: string,
    target?: { modelLocalId: string | null; previousAttachmentLocalIds: readonly string[] },
  ): Promise<string>;
  fromGallery(localId: string): Promise<string>;
}

export interface AttachmentsListServices {
  thCamera: PhotoCamera;
  attachmentOptions: Pick<AttachmentOptions, 'editCaption' | 'remove' | 'reassign'>;
  ui: {
    actionSheet(options: ActionSheetOptions): Promise<string | null>;
    modal(options: ModalOptions): Promise<unknown>;
    alert(options: AlertOptions): Promise<string | null>;
  };
  /** The full-screen viewer, shown as a modal given `viewer`, `list` and `files`. */
  viewerComponent: Component;
  files: PhotoFiles;
}

const EDIT_CAPTION = 'Edit Caption';
const REASSIGN_IMAGE = 'Reassign Image';
const DELETE_IMAGE = 'Delete Image';

/**
 * The photos of a room or an item (`attachmentsList`): taking them with the camera or from the
 * gallery, the grid of current photos and that of the previous inspection's photos, the viewers,
 * and the options of each photo. A read-only section only shows.
 */
export class AttachmentsListController {
  readonly imagesPerRow = PHOTOS_PER_ROW;
  imagesOpen = true;
  previousImagesOpen = true;
  /** The viewer on screen, if any; there is never more than one. */
  viewer: ImageViewer | null = null;

  constructor(
    private readonly inputs: AttachmentsListInputs,
    private readonly services: AttachmentsListServices,
  ) {}

  get model(): PhotoModel {
    return this.inputs.model;
  }

  get readonly(): boolean {
    return this.inputs.readonly;
  }

  get images(): Attachment[] {
    return this.model.images;
  }

  get previousImages(): Attachment[] {
    return this.model.previousImages;
  }

  /** "Current Images" heads the grid only when previous photos are shown beside it. */
  get showsImagesHeading(): boolean {
    return this.previousImages.length > 0 && this.images.length > 0;
  }

  /** Without previous photos there is nothing to fold the current ones away for. */
  get imagesShown(): boolean {
    return this.imagesOpen || this.previousImages.length === 0;
  }

  get previousImagesShown(): boolean {
    return this.previousImages.length > 0 && this.previousImagesOpen;
  }

  toggleImages(): void {
    this.imagesOpen = !this.imagesShown;
  }

  togglePreviousImages(): void {
    this.previousImagesOpen = !this.previousImagesOpen;
  }

  /** A new photo from the camera, retaking the given previous photos (anything but a list is none). */
  fromCamera(previousAttachments?: unknown): Promise<Attachment | null> {
    if (this.readonly) return Promise.resolve(null);
    const retaken = Array.isArray(previousAttachments) ? (previousAttachments as Attachment[]) : [];
    return this.makeImage('camera', retaken);
  }

  fromGallery(): Promise<Attachment | null> {
    if (this.readonly) return Promise.resolve(null);
    return this.makeImage('gallery', []);
  }

  /** The host's check: without an answer the camera opens, else only on true. */
  async runBeforeOpen(): Promise<boolean> {
    const answer = await this.inputs.beforeOpen?.();
    return answer === undefined || answer === true;
  }

  /**
   * Takes or picks a photo into the inspection's folder and adds it to the model. Backing out of
   * the camera, or a camera that fails, adds nothing and tells nothing, but for a photo that could
   * not be kept because the device's storage is full, which is told. A photo once added stays
   * in the model whatever its write does: the next write of the report stores it.
   */
  async makeImage(
    source: 'camera' | 'gallery',
    previousAttachments: readonly Attachment[],
  ): Promise<Attachment | null> {
    if (!(await this.runBeforeOpen())) return null;
    const { thCamera } = this.services;
    const localId = this.inputs.inspection.id.localId;
    let path: string;
    try {
      path =
        source === 'camera'
          ? await thCamera.fromCamera(localId, {
              modelLocalId: this.model.id.localId,
              previousAttachmentLocalIds: previousAttachments.map((attachment) => attachment.id.localId),
            })
          : await thCamera.fromGallery(localId);
    } catch (error) {
      await tellIfStorageFull(this.services.ui, error);
      return null;
    }
    // Made while the clerk goes on; until it is kept, the grids show the photo itself.
    void this.services.files.make(path);
    const image = this.model.makeImage(path, null, previousAttachments);
    await saving(this.inputs.save);
    return image;
  }

  openImage(row: number, column: number): void {
    const index = slideIndex(row, column, this.imagesPerRow);
    const images = this.images;
    const shown = images[index];
    if (!shown) return;
    this.show('images', images, index, shown.previousAttachments.length > 0 ? shown : null);
  }

  openPreviousImage(row: number, column: number): void {
    const index = slideIndex(row, column, this.imagesPerRow);
    const previous = this.previousImages;
    if (index < previous.length) this.show('previous', previous, index);
  }

  openAttachmentPreviousImage(attachment: Attachment): void {
    if (attachment.previousAttachments.length > 0) this.show('previousOf', attachment.previousAttachments, 0);
  }

  closeImage(): void {
    if (this.viewer) this.viewer.closed = true;
    this.viewer = null;
  }

  /** The previous photo goes from its section to a new photo that retakes it. */
  retakeImage(previousImage: Attachment): Promise<Attachment | null> {
    this.closeImage();
    return this.fromCamera([previousImage]);
  }

  /** Replaces the image viewer by one over the previous photos that this photo retakes. */
  showPreviousImage(attachment: Attachment): void {
    const replaced = this.viewer;
    this.viewer = null;
    this.openAttachmentPreviousImage(attachment);
    if (replaced) replaced.closed = true;
  }

  /** The viewer offers reassignment only for photos not yet announced to the server, as the sheet does. */
  canReassign(attachment: Attachment): boolean {
    return !this.readonly && attachment.isPending();
  }

  async showOptions(attachment: Attachment): Promise<void> {
    if (this.readonly) return;
    const choices = attachment.isPending()
      ? [EDIT_CAPTION, REASSIGN_IMAGE, DELETE_IMAGE]
      : [EDIT_CAPTION, DELETE_IMAGE];
    const chosen = await this.services.ui.actionSheet({
      title: 'Modify Image',
      choices,
      destructiveChoice: DELETE_IMAGE,
      closeOnScreenChange: true,
    });
    if (chosen === EDIT_CAPTION) await this.editAttachmentCaption(attachment);
    if (chosen === REASSIGN_IMAGE) await this.reassignAttachment(attachment);
    if (chosen === DELETE_IMAGE) await this.removeAttachment(attachment);
  }

  async removeAttachment(attachment: Attachment): Promise<void> {
    if (this.readonly) return;
    this.closeImage();
    await this.services.attachmentOptions.remove(attachment, this.model, this.inputs.save);
  }

  /** The viewer, if open, stays while the caption is entered. */
  async editAttachmentCaption(attachment: Attachment): Promise<void> {
    if (this.readonly) return;
    await this.services.attachmentOptions.editCaption(attachment, this.inputs.save);
  }

  /**
   * A photo the server already has is not moved: its copy could never be uploaded from the
   * server's address, and the photo would be lost from the report.
   */
  async reassignAttachment(attachment: Attachment): Promise<void> {
    if (!this.canReassign(attachment)) return;
    this.closeImage();
    await this.services.attachmentOptions.reassign(
      attachment,
      this.model,
      this.inputs.report,
      this.inputs.save,
    );
  }

  private show(
    kind: ViewerKind,
    slides: readonly Attachment[],
    start: number,
    retakeShown: Attachment | null = null,
  ): void {
    this.closeImage();
    const viewer = new ImageViewer(kind, [...slides], start, retakeShown);
    this.viewer = viewer;
    // Read back through this object, so that a reactive list hands the screen a reactive viewer.
    const shown = this.viewer;
    const gone = () => {
      if (this.viewer === shown) this.viewer = null;
    };
    void this.services.ui
      .modal({
        component: this.services.viewerComponent,
        label: kind === 'images' ? 'Photos' : 'Previous photos',
        props: { viewer: shown, list: this, files: this.services.files },
      })
      .then(gone, gone);
  }

  /** The section of a full screen opens the camera at once for a model without any photo. */
  async openCameraWhenEmpty(): Promise<void> {
    if (this.images.length === 0 && this.previousImages.length === 0) await this.fromCamera();
  }
}
