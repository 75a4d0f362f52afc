// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPictureSource, NO_PHOTO_CHOSEN, fitWithin } from './BrowserPictureSource';
import type { PictureEncoder, TemporaryFileWriter } from './BrowserPictureSource';
import type { PictureRequest, PictureSize } from './Camera';

const request = (origin: 'camera' | 'gallery', targetSize: PictureSize | null = null): PictureRequest => ({
  origin,
  saveToPhotoAlbum: false,
  correctOrientation: false,
  targetSize,
});

/** Stands in for the canvas, which only a real browser has; it tags what it was given. */
const encoder: PictureEncoder & { toJpeg: ReturnType<typeof vi.fn> } = {
  toJpeg: vi.fn(async (picture: Blob) => new Blob([picture], { type: 'image/jpeg' })),
};

/** Records what reaches the temporary directory. */
class TemporaryFiles implements TemporaryFileWriter {
  readonly written = new Map<string, Blob>();
  randomFileName(extension: string): string {
    // The name follows from the number of files written so far, which makes it predictable: the
    // first file is 1700000000000.jpg, the next would be 1700000000001.jpg.
    return `${1700000000000 + this.written.size}${extension}`;
  }
  async writeTemporaryFile(fileName: string, data: Blob): Promise<string> {
    this.written.set(fileName, data);
    return `file:///temporary/${fileName}`;
  }
}

let temporary: TemporaryFiles;

beforeEach(() => {
  temporary = new TemporaryFiles();
});

function fileInputs(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('input[type=file]')];
}

/** Answers the file chooser that the source opens, as the clerk would. */
function choose(input: HTMLInputElement, file: File): void {
  // A script can not fill a file input with a plain array through its own setter, so an own
  // property shadows it. It must be in place before the change event, whose handler reads the
  // first file.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  document.body.replaceChildren();
  // The encoder is shared by all tests here, so its recorded calls are cleared for the test that
  // expects none. Clearing keeps the implementation.
  encoder.toJpeg.mockClear();
});

describe('photos in a browser', () => {
  it('takes a photo with a hidden camera input and leaves the JPEG at the target size in the temporary directory', async () => {
    const source = new BrowserPictureSource(document, encoder, temporary);
    const clicked = vi.fn();
    // A click reaches the document only by bubbling up from an attached element, so this also
    // shows that the input was added to the page before it was clicked.
    document.addEventListener('click', clicked);

    const taking = source.takePicture(request('camera', { width: 800, height: 600 }));
    // The input already exists although nothing was awaited: takePicture runs synchronously until
    // it waits for the picked file.
    const [input] = fileInputs();
    expect(input).toBeDefined();
    expect(input!.hidden).toBe(true);
    expect(input!.accept).toBe('image/*');
    expect(input!.getAttribute('capture')).toBe('environment');
    expect(clicked).toHaveBeenCalledOnce();

    const file = new File(['png-bytes'], 'IMG_1.png', { type: 'image/png' });
    choose(input!, file);
    const url = await taking;

    expect(url).toBe('file:///temporary/1700000000000.jpg');
    expect(encoder.toJpeg).toHaveBeenCalledWith(file, { width: 800, height: 600 });
    expect(temporary.written.get('1700000000000.jpg')?.type).toBe('image/jpeg');
    expect(fileInputs()).toHaveLength(0);
  });

  it('picks from the gallery without forcing the camera', async () => {
    const taking = new BrowserPictureSource(document, encoder, temporary).takePicture(request('gallery'));
    const [input] = fileInputs();
    expect(input!.hasAttribute('capture')).toBe(false);
    choose(input!, new File(['jpg'], 'a.jpg', { type: 'image/jpeg' }));
    await expect(taking).resolves.toMatch(/\.jpg$/);
  });

  it('fails when the clerk cancels, leaving no input behind', async () => {
    const taking = new BrowserPictureSource(document, encoder, temporary).takePicture(request('camera'));
    // Cancelling rejects the pick, which ends takePicture before it encodes or writes anything.
    fileInputs()[0]!.dispatchEvent(new Event('cancel'));

    await expect(taking).rejects.toThrow(NO_PHOTO_CHOSEN);
    expect(fileInputs()).toHaveLength(0);
    expect(encoder.toJpeg).not.toHaveBeenCalled();
    expect(temporary.written.size).toBe(0);
  });

  it('treats an earlier pick still open as abandoned when a new one starts', async () => {
    const source = new BrowserPictureSource(document, encoder, temporary);
    const first = source.takePicture(request('camera'));
    // Starting the second request runs the first one's cancel, which removes its input and rejects
    // its promise. The new input is added after that, so one remains.
    const second = source.takePicture(request('gallery'));

    await expect(first).rejects.toThrow(NO_PHOTO_CHOSEN);
    expect(fileInputs()).toHaveLength(1);
    choose(fileInputs()[0]!, new File(['jpg'], 'b.jpg'));
    await expect(second).resolves.toMatch(/\.jpg$/);
  });
});

describe('fitting a picture into the target size', () => {
  // The scale is the smallest of 1, the width ratio and the height ratio. For 3000 by 4000 into
  // 800 by 600 the ratios are 0.267 and 0.15, so 0.15 gives 450 by 600. For 640 by 480 both ratios
  // exceed 1, so the size stays as it is. For 10000 by 1 the scale is 0.08; the height would round
  // to 0 and is raised to 1, as a canvas needs at least one pixel each way.
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 800, height: 600 },
      { width: 450, height: 600 },
    ],
    [
      { width: 4032, height: 2268 },
      { width: 1280, height: 960 },
      { width: 1280, height: 720 },
    ],
    [
      { width: 640, height: 480 },
      { width: 2048, height: 1536 },
      { width: 640, height: 480 },
    ],
    [{ width: 4000, height: 3000 }, null, { width: 4000, height: 3000 }],
    [
      { width: 10000, height: 1 },
      { width: 800, height: 600 },
      { width: 800, height: 1 },
    ],
  ])('%o into %o', (picture, box, expected) => {
    expect(fitWithin(picture, box)).toEqual(expected);
  });
});
