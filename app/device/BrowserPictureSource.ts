import type { PictureRequest, PictureSize, PictureSource } from './Camera';

/** Turns a picked picture into a JPEG scaled to fit a box (or at its own size when there is none). */
export interface PictureEncoder {
  toJpeg(picture: Blob, maxSize: PictureSize | null): Promise<Blob>;
}

/** The part of the device file store that takes in a file made in the page. */
export interface TemporaryFileWriter {
  randomFileName(extension: string): string;
  /** Writes the file into the temporary directory; yields its url. */
  writeTemporaryFile(fileName: string, data: Blob): Promise<string>;
}

export const NO_PHOTO_CHOSEN = 'No photo was chosen';

/**
 * Photos in a browser: a hidden file input, made for each request, lets the clerk take a photo
 * (the camera, where the browser has one) or pick one; the picked file is then encoded as a JPEG
 * at the requested size and left in the temporary directory, as a device camera leaves its photo.
 */
export class BrowserPictureSource implements PictureSource {
  private abandon: (() => void) | null = null;

  constructor(
    private readonly document: Document,
    private readonly encoder: PictureEncoder,
    private readonly files: TemporaryFileWriter,
  ) {}

  async takePicture(request: PictureRequest): Promise<string> {
    const picked = await this.pick(request);
    const jpeg = await this.encoder.toJpeg(picked, request.targetSize);
    return this.files.writeTemporaryFile(this.files.randomFileName('.jpg'), jpeg);
  }

  private pick(request: PictureRequest): Promise<File> {
    // A request still open was abandoned by the clerk (some browsers never say so).
    this.abandon?.();
    return new Promise<File>((resolve, reject) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (request.origin === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const finish = (file: File | undefined): void => {
        input.remove();
        if (this.abandon === cancel) this.abandon = null;
        if (file) resolve(file);
        else reject(new Error(NO_PHOTO_CHOSEN));
      };
      const cancel = (): void => finish(undefined);
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', cancel, { once: true });
      this.abandon = cancel;
      this.document.body.append(input);
      input.click();
    });
  }
}

/** The largest size that keeps the picture's proportions and fits the box; never larger than the picture. */
export function fitWithin(picture: PictureSize, box: PictureSize | null): PictureSize {
  if (!box) return picture;
  const scale = Math.min(1, box.width / picture.width, box.height / picture.height);
  return {
    width: Math.max(1, Math.round(picture.width * scale)),
    height: Math.max(1, Math.round(picture.height * scale)),
  };
}

/**
 * Encodes through a canvas. Drawing the decoded picture applies its orientation, so the JPEG comes
 * out upright at any size.
 */
export class CanvasPictureEncoder implements PictureEncoder {
  constructor(
    private readonly window: Pick<Window, 'document' | 'createImageBitmap'>,
    private readonly quality = 0.92,
  ) {}

  async toJpeg(picture: Blob, maxSize: PictureSize | null): Promise<Blob> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await this.window.createImageBitmap(picture);
    } catch {
      throw new Error('The chosen file is not a picture that can be read');
    }
    try {
      const size = fitWithin({ width: bitmap.width, height: bitmap.height }, maxSize);
      const canvas = this.window.document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('The picture could not be drawn');
      // A JPEG has no transparency: transparent parts become white rather than black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, size.width, size.height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (jpeg) => (jpeg ? resolve(jpeg) : reject(new Error('The picture could not be encoded'))),
          'image/jpeg',
          this.quality,
        ),
      );
    } finally {
      bitmap.close();
    }
  }
}
