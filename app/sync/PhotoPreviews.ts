import { segmentsBelow } from './FileSystemPort';
import type { FileSystemPort } from './FileSystemPort';
import { photoAddressOfPreview, previewAddressOf } from './previewAddress';

/** Turns a picture into a JPEG scaled to fit a box. */
export interface PreviewEncoder {
  toJpeg(picture: Blob, maxSize: { width: number; height: number }): Promise<Blob>;
}

/** Where a screen shows kept files from (the device file store). */
export interface ShownFiles {
  displayUrl(address: string): Promise<string>;
  releaseDisplayUrl(address: string): void;
}

/** A picture on screen: the URL it is shown from, held until `release` (once is enough). */
export interface ShownPicture {
  readonly url: string;
  release(): void;
}

/** The longest side of a preview, in pixels: a third of a tablet's width at twice its density. */
export const PREVIEW_SIDE = 320;
const PREVIEW_BOX = { width: PREVIEW_SIDE, height: PREVIEW_SIDE };

/**
 * The small previews of kept photos, made once beside each photo and shown by every grid, so that a
 * grid decodes a few kilobytes a cell whatever the camera's resolution. A preview is only ever
 * shown: the report names the photo, never its preview, so the preview is never uploaded, and it
 * goes with the inspection's directory. A photo without a preview (kept by an earlier version, or
 * one whose preview could not be made) is shown whole, and its preview made then. Previews are made
 * one at a time, as each needs a whole photo decoded in memory.
 */
export class PhotoPreviews {
  /** Photos whose preview is known to be kept (true) or could not be made in this run (false). */
  private readonly known = new Map<string, boolean>();
  private readonly making = new Map<string, Promise<boolean>>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly fileSystem: FileSystemPort,
    private readonly files: ShownFiles,
    private readonly encoder: PreviewEncoder,
  ) {}

  /**
   * Makes the preview of a kept photo; yields whether it is kept. Never fails: a photo without its
   * preview is still shown, from its own file.
   */
  make(photo: string): Promise<boolean> {
    if (!this.isKeptPhoto(photo)) return Promise.resolve(false);
    const running = this.making.get(photo);
    if (running) return running;
    const made = this.queue
      .then(() => this.encode(photo))
      .then(
        () => true,
        () => false,
      )
      .then((kept) => {
        this.known.set(photo, kept);
        this.making.delete(photo);
        return kept;
      });
    this.queue = made;
    this.making.set(photo, made);
    return made;
  }

  /** Shows a photo in a grid: from its preview when it has one, else whole (and its preview is made). */
  async showInGrid(photo: string): Promise<ShownPicture> {
    return this.show((await this.hasPreview(photo)) ? previewAddressOf(photo) : photo);
  }

  /** Shows a file whole (the viewers' photos). */
  async show(address: string): Promise<ShownPicture> {
    const url = await this.files.displayUrl(address);
    let held = true;
    return {
      url,
      release: () => {
        if (!held) return;
        held = false;
        this.files.releaseDisplayUrl(address);
      },
    };
  }

  private async hasPreview(photo: string): Promise<boolean> {
    if (!this.isKeptPhoto(photo) || this.making.has(photo)) return false;
    const known = this.known.get(photo);
    if (known !== undefined) return known;
    // One look a photo shown, not a listing of its folder: what a grid costs follows what it shows,
    // not how many photos the inspection holds.
    if (await this.fileSystem.fileExists(previewAddressOf(photo)).catch(() => false)) {
      this.known.set(photo, true);
      return true;
    }
    if (this.known.get(photo) !== undefined || this.making.has(photo)) return this.known.get(photo) === true;
    void this.make(photo);
    return false;
  }

  private async encode(photo: string): Promise<void> {
    const picture = await this.fileSystem.readFile(photo);
    if (picture === null) throw new Error(`The photo ${photo} is not on this device`);
    const preview = await this.encoder.toJpeg(picture, PREVIEW_BOX);
    await this.fileSystem.writeFile(previewAddressOf(photo), preview);
  }

  /** A photo the app keeps (below its persistent root), and not itself a preview. */
  private isKeptPhoto(address: string): boolean {
    const segments = segmentsBelow(this.fileSystem.persistentRoot, address);
    return segments !== null && segments.length > 1 && photoAddressOfPreview(address) === null;
  }
}
