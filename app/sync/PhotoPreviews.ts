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

/** How long a preview read ahead of its grid is held for the grid to take it over. */
const READ_AHEAD_HELD_MS = 2000;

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
  /** Previews read ahead of their grid, held until it shows them. */
  private readonly readingAhead = new Map<string, Promise<ShownPicture>>();
  /** What stops the loading begun for a preview read ahead, by its photo. */
  private readonly loadingAhead = new Map<string, () => void>();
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

  /**
   * Shows a photo in a grid: from its preview when it has one, else whole (and its preview is made).
   * The preview is asked for straight away: a store gives a missing file's address back unchanged, so
   * a kept preview costs one read and no separate look.
   */
  async showInGrid(photo: string): Promise<ShownPicture> {
    const kept = this.known.get(photo);
    // A photo known to have its preview is a kept photo: only the others need their address checked.
    if (kept === false || this.making.has(photo) || (kept === undefined && !this.isKeptPhoto(photo))) {
      return this.show(photo);
    }
    const preview = previewAddressOf(photo);
    const shown = await this.show(preview);
    this.endReadAhead(photo);
    if (shown.url !== preview || (await this.isKept(photo, preview))) {
      this.known.set(photo, true);
      return shown;
    }
    shown.release();
    if (this.known.get(photo) === undefined && !this.making.has(photo)) void this.make(photo);
    return this.show(photo);
  }

  /**
   * Starts reading the previews of the photos a grid shows first, for a screen that is about to
   * show it: they are then read while the screen is being made, not after. Each is held a moment,
   * until the grid's own showing has taken it over. Only kept previews are read; a photo without
   * one is left to the grid, which shows it whole and makes its preview. `read` is told each
   * preview's URL once it is held (a screen can have the browser load the picture then).
   */
  readAhead(photos: readonly string[], read: (url: string) => (() => void) | void = () => undefined): void {
    for (const photo of photos) {
      if (!this.isKeptPhoto(photo) || this.making.has(photo) || this.known.get(photo) === false) continue;
      if (this.readingAhead.has(photo)) continue;
      const reading = this.show(previewAddressOf(photo));
      this.readingAhead.set(photo, reading);
      reading.then(
        // A preview that is not there comes back at its address: nothing is held for it.
        (shown) => {
          if (shown.url === previewAddressOf(photo)) {
            this.endReadAhead(photo, reading);
            return;
          }
          setTimeout(() => this.endReadAhead(photo, reading), READ_AHEAD_HELD_MS);
          const stop = read(shown.url);
          if (stop) this.loadingAhead.set(photo, stop);
        },
        () => this.readingAhead.delete(photo),
      );
    }
  }

  /** Lets go of a preview read ahead (the grid holds it now, or it was not asked for in time). */
  private endReadAhead(photo: string, reading = this.readingAhead.get(photo)): void {
    if (reading === undefined || this.readingAhead.get(photo) !== reading) return;
    this.readingAhead.delete(photo);
    this.loadingAhead.get(photo)?.();
    this.loadingAhead.delete(photo);
    void reading.then((shown) => shown.release());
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

  /**
   * Whether a preview shown at its own address is kept: some stores show every file at its address,
   * so only a look tells a kept preview from a missing one there.
   */
  private async isKept(photo: string, preview: string): Promise<boolean> {
    if (this.known.get(photo) === true) return true;
    return this.fileSystem.fileExists(preview).catch(() => false);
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
