import { describe, expect, it } from 'vitest';
import { Camera, fileNameOfUrl, pictureRequest } from './Camera';
import type { PhotoFileStore, PictureRequest, PictureSource, TakenPicture } from './Camera';

const IOS = { iOS: () => true, android: () => false };
const ANDROID = { iOS: () => false, android: () => true };
const BROWSER = { iOS: () => false, android: () => false };

class RecordingSource implements PictureSource {
  readonly requests: PictureRequest[] = [];
  constructor(private readonly answer: () => Promise<TakenPicture>) {}
  takePicture(request: PictureRequest): Promise<TakenPicture> {
    this.requests.push(request);
    return this.answer();
  }
}

/** A file store over a map, with the real naming and the directory layout of the device. */
class MapFileStore implements PhotoFileStore {
  readonly temporary = new Map<string, Blob>();
  readonly kept = new Map<string, Blob>();
  failWith: unknown = null;

  randomFileName(extension: string): string {
    return `${Date.now()}${extension}`;
  }

  async persistFile(localId: string, fileName: string, newName = fileName): Promise<string> {
    if (this.failWith !== null) throw this.failWith;
    const file = this.temporary.get(fileName);
    if (!file) throw new Error(`No file ${fileName}`);
    this.temporary.delete(fileName);
    return this.keep(localId, newName, file);
  }

  async storeFile(localId: string, fileName: string, data: Blob): Promise<string> {
    if (this.failWith !== null) throw this.failWith;
    return this.keep(localId, fileName, data);
  }

  private keep(localId: string, name: string, file: Blob): string {
    const url = `file:///persistent/inspections/${localId}/${name}`;
    this.kept.set(url, file);
    return url;
  }
}

function cameraWith(picture: () => Promise<TakenPicture>, resolution: number, platform = IOS) {
  const source = new RecordingSource(picture);
  const files = new MapFileStore();
  const camera = new Camera(
    source,
    { find: async () => ({ cameraResolution: resolution }) },
    files,
    platform,
  );
  return { camera, source, files };
}

describe('picture request', () => {
  it.each([
    [
      'camera',
      1,
      IOS,
      { saveToPhotoAlbum: true, correctOrientation: false, targetSize: { width: 800, height: 600 } },
    ],
    [
      'camera',
      2,
      ANDROID,
      { saveToPhotoAlbum: false, correctOrientation: true, targetSize: { width: 1280, height: 960 } },
    ],
    [
      'camera',
      3,
      IOS,
      { saveToPhotoAlbum: true, correctOrientation: false, targetSize: { width: 2048, height: 1536 } },
    ],
    ['camera', 4, IOS, { saveToPhotoAlbum: true, correctOrientation: true, targetSize: null }],
    [
      'gallery',
      1,
      IOS,
      { saveToPhotoAlbum: false, correctOrientation: false, targetSize: { width: 800, height: 600 } },
    ],
    ['gallery', 4, ANDROID, { saveToPhotoAlbum: false, correctOrientation: true, targetSize: null }],
    [
      'camera',
      0,
      BROWSER,
      { saveToPhotoAlbum: false, correctOrientation: false, targetSize: { width: 800, height: 600 } },
    ],
    [
      'camera',
      9,
      ANDROID,
      { saveToPhotoAlbum: false, correctOrientation: true, targetSize: { width: 800, height: 600 } },
    ],
  ] as const)('%s at resolution %i', (origin, resolution, platform, expected) => {
    expect(pictureRequest(origin, resolution, platform)).toEqual({ origin, ...expected });
  });
});

describe('file name of a url', () => {
  it.each([
    ['file:///var/tmp/cdv_photo_001.jpg', 'cdv_photo_001.jpg'],
    ['file:///var/tmp/cdv_photo_001.jpg?1700000000000', 'cdv_photo_001.jpg'],
    ['file:///cache/a.jpg?x=1/2?y', 'a.jpg'],
    ['file:///cache/', ''],
  ])('%s', (url, name) => {
    expect(fileNameOfUrl(url)).toBe(name);
  });
});

describe('thCamera', () => {
  it('moves the camera file into the inspection directory under a new millisecond name', async () => {
    const { camera, source, files } = cameraWith(
      async () => ({ kind: 'file', url: 'file:///tmp/photo_7.jpg?171' }),
      1,
    );
    const photo = new Blob(['jpeg']);
    files.temporary.set('photo_7.jpg', photo);

    const url = await camera.fromCamera('insp-1');

    expect(source.requests[0]).toMatchObject({ origin: 'camera', targetSize: { width: 800, height: 600 } });
    expect(url).toMatch(/^file:\/\/\/persistent\/inspections\/insp-1\/\d{13}\.jpg$/);
    expect(files.kept.get(url)).toBe(photo);
    expect(files.temporary.size).toBe(0);
  });

  it('stores a picture handed over as data (a browser) in the inspection directory', async () => {
    const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });
    const { camera, source, files } = cameraWith(async () => ({ kind: 'data', data: jpeg }), 3, BROWSER);

    const url = await camera.fromGallery('insp-2');

    expect(source.requests[0]).toEqual({
      origin: 'gallery',
      saveToPhotoAlbum: false,
      correctOrientation: false,
      targetSize: { width: 2048, height: 1536 },
    });
    expect(url).toMatch(/^file:\/\/\/persistent\/inspections\/insp-2\/\d{13}\.jpg$/);
    expect(files.kept.get(url)).toBe(jpeg);
  });

  it('fails with the facility error when the clerk backs out, storing nothing', async () => {
    const cancelled = new Error('User cancelled photos app');
    const { camera, files } = cameraWith(() => Promise.reject(cancelled), 1);

    await expect(camera.fromCamera('insp-1')).rejects.toBe(cancelled);
    expect(files.kept.size).toBe(0);
  });

  it.each([
    ['an error', new Error('File does not exist'), 'File does not exist'],
    ['a plug-in failure record', { message: 'Unable to move file', code: 1 }, 'Unable to move file'],
  ])('fails with the file store message when the move fails with %s', async (_, failure, message) => {
    const { camera, files } = cameraWith(async () => ({ kind: 'file', url: 'file:///tmp/p.jpg' }), 1);
    files.failWith = failure;

    const error = await camera.fromCamera('insp-1').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });

  it('refuses a camera url without a file name', async () => {
    const { camera } = cameraWith(async () => ({ kind: 'file', url: 'file:///tmp/' }), 1);
    await expect(camera.fromCamera('insp-1')).rejects.toThrow(
      'The camera gave no file name in "file:///tmp/"',
    );
  });
});
