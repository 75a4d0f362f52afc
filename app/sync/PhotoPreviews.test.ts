import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileService } from './FileService';
import { NodeFileSystem } from './NodeFileSystem.testing';
import { PhotoPreviews, type PreviewEncoder, type ShownFiles } from './PhotoPreviews';
import { DescribingPreviewEncoder } from './PhotoPreviews.testing';
import { previewAddressOf } from './previewAddress';

let folder: string;
let fileSystem: NodeFileSystem;
let files: FileService;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vantu-previews-'));
  fileSystem = await NodeFileSystem.open(folder);
  files = new FileService(
    fileSystem,
    { upload: () => Promise.reject(new Error('no uploads here')) },
    { get: async () => null },
    { emit: () => {} },
    'http://127.0.0.1:1',
  );
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** A photo kept in the inspection's directory, as the camera leaves it. */
async function keptPhoto(name = '1700000000000.jpg'): Promise<string> {
  const temporary = await files.writeTemporaryFile(name, new Blob(['a whole photo']));
  expect(temporary).toBe(`${fileSystem.temporaryRoot}${name}`);
  return files.persistFile('insp-1', name);
}

/** An encoder that counts its pictures and fails while told to. */
class CountingEncoder implements PreviewEncoder {
  encoded = 0;
  failing = false;
  private readonly describing = new DescribingPreviewEncoder();

  async toJpeg(picture: Blob, maxSize: { width: number; height: number }): Promise<Blob> {
    this.encoded += 1;
    if (this.failing) throw new Error('The picture could not be drawn');
    return this.describing.toJpeg(picture, maxSize);
  }
}

describe('photo previews', () => {
  it('shows a photo without a preview whole, makes its preview then, and shows that from then on', async () => {
    const photo = await keptPhoto();
    const encoder = new CountingEncoder();
    const previews = new PhotoPreviews(fileSystem, files, encoder);

    const first = await previews.showInGrid(photo);
    expect(first.url).toBe(photo);
    expect(await previews.make(photo)).toBe(true);
    const second = await previews.showInGrid(photo);
    expect(second.url).toBe(previewAddressOf(photo));
    // A fresh start (a new run of the app) finds the kept preview without making it again.
    const afterRestart = await new PhotoPreviews(fileSystem, files, encoder).showInGrid(photo);
    expect(afterRestart.url).toBe(previewAddressOf(photo));
    expect(encoder.encoded).toBe(1);
    expect(await (await fileSystem.readFile(previewAddressOf(photo)))?.text()).toBe(
      'preview of 13 bytes within 320 x 320',
    );
    // The viewers show the photo itself.
    expect((await previews.show(photo)).url).toBe(photo);
  });

  it('goes with its photo when the inspection is removed', async () => {
    const photo = await keptPhoto();
    const previews = new PhotoPreviews(fileSystem, files, new DescribingPreviewEncoder());
    await previews.make(photo);
    const directory = fileSystem.pathOf(`${fileSystem.persistentRoot}inspections/insp-1/`);
    expect(await readdir(directory)).toEqual(['1700000000000.jpg', '1700000000000.jpg.preview.jpg']);

    await files.removeInspectionDir('insp-1');

    expect(await readdir(fileSystem.pathOf(`${fileSystem.persistentRoot}inspections/`))).toEqual([]);
  });

  it('shows a photo whose preview can not be made whole, without trying again in the same run', async () => {
    const photo = await keptPhoto();
    const encoder = new CountingEncoder();
    encoder.failing = true;
    const previews = new PhotoPreviews(fileSystem, files, encoder);

    expect(await previews.make(photo)).toBe(false);
    expect((await previews.showInGrid(photo)).url).toBe(photo);
    expect((await previews.showInGrid(photo)).url).toBe(photo);
    expect(encoder.encoded).toBe(1);
    expect(await fileSystem.fileExists(previewAddressOf(photo))).toBe(false);
  });

  it.each([
    ['a photo on the server', 'https://files.test/900.jpg'],
    ['a photo that is gone', 'opfs-missing'],
    ['a preview itself', 'preview'],
  ])('makes no preview of %s', async (_, kind) => {
    const photo = await keptPhoto();
    const address =
      kind === 'preview'
        ? previewAddressOf(photo)
        : kind === 'opfs-missing'
          ? `${fileSystem.persistentRoot}inspections/insp-1/gone.jpg`
          : kind;
    const encoder = new CountingEncoder();
    const previews = new PhotoPreviews(fileSystem, files, encoder);

    expect((await previews.showInGrid(address)).url).toBe(address);
    expect(await previews.make(address)).toBe(false);
    expect(encoder.encoded).toBe(0);
  });

  it('reads the first previews of a grid ahead, hands them to the grid, and lets go of those never asked for', async () => {
    const [withPreview, alsoWithPreview, without] = await Promise.all(
      ['1700000000001.jpg', '1700000000002.jpg', '1700000000003.jpg'].map((name) => keptPhoto(name)),
    );
    const encoder = new CountingEncoder();
    const previews = new PhotoPreviews(fileSystem, files, encoder);
    await Promise.all([previews.make(withPreview), previews.make(alsoWithPreview)]);
    const shownFiles = new HoldingFiles(files);
    const aheadOfGrid = new PhotoPreviews(fileSystem, shownFiles, encoder);
    vi.useFakeTimers();
    try {
      const told: string[] = [];
      const stopped: string[] = [];
      aheadOfGrid.readAhead([withPreview, alsoWithPreview, without, 'https://files.test/900.jpg'], (url) => {
        told.push(url);
        return () => stopped.push(url);
      });
      await vi.waitFor(() =>
        expect(shownFiles.held()).toEqual({
          [previewAddressOf(withPreview)]: 1,
          [previewAddressOf(alsoWithPreview)]: 1,
        }),
      );

      // Each preview held is told, for the screen to have its picture loaded.
      expect(told.sort()).toEqual([
        `shown:${previewAddressOf(withPreview)}`,
        `shown:${previewAddressOf(alsoWithPreview)}`,
      ]);
      // The grid's own showing takes the first over; the one it never asks for goes a moment later.
      const shown = await aheadOfGrid.showInGrid(withPreview);
      expect(shown.url).toBe(`shown:${previewAddressOf(withPreview)}`);
      // The loading begun ahead stops with each hold, so that nothing loaded off the page outlives it.
      expect(stopped).toEqual([`shown:${previewAddressOf(withPreview)}`]);
      expect(shownFiles.held()).toEqual({
        [previewAddressOf(withPreview)]: 1,
        [previewAddressOf(alsoWithPreview)]: 1,
      });
      await vi.advanceTimersByTimeAsync(2000);
      expect(shownFiles.held()).toEqual({ [previewAddressOf(withPreview)]: 1 });
      expect(stopped).toHaveLength(2);
      shown.release();
      expect(shownFiles.held()).toEqual({});
      // A photo without a preview is left to its grid: nothing is made ahead of it.
      expect(encoder.encoded).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * The files of a store shown as a browser shows them: a file at a URL of its own, held until let go
 * of, and a missing file at its address, holding nothing. Counts how many showings hold each file.
 */
class HoldingFiles implements ShownFiles {
  private readonly holders = new Map<string, number>();

  constructor(private readonly files: FileService) {}

  async displayUrl(address: string): Promise<string> {
    if (!(await fileSystem.fileExists(this.files.currentAddress(address)))) return address;
    this.holders.set(address, (this.holders.get(address) ?? 0) + 1);
    return `shown:${address}`;
  }

  releaseDisplayUrl(address: string): void {
    const left = (this.holders.get(address) ?? 0) - 1;
    if (left > 0) this.holders.set(address, left);
    else this.holders.delete(address);
  }

  held(): Record<string, number> {
    return Object.fromEntries(this.holders);
  }
}
