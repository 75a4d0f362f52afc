/*
 * Follows a photo from the request, through the url the picture source reports, to the stored
 * file. The source is a fake that records requests and gives a scripted answer, while the file
 * store works on a real folder made afresh for each test, so moves can be checked on disk. The
 * pure helpers for the request and the file name are checked with tables.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileService } from '../sync/FileService';
import { NodeFileSystem } from '../sync/NodeFileSystem.testing';
import { Camera, fileNameOfUrl, pictureRequest } from './Camera';
import type { PhotoFileStore, PictureRequest, PictureSource } from './Camera';

const IOS = { iOS: () => true, android: () => false };
const ANDROID = { iOS: () => false, android: () => true };
const BROWSER = { iOS: () => false, android: () => false };

class RecordingSource implements PictureSource {
  readonly requests: PictureRequest[] = [];
  /**
   * Takes a function rather than a promise, so that a scripted rejection arises only when the
   * camera asks for the picture.
   */
  constructor(private readonly answer: () => Promise<string>) {}
  takePicture(request: PictureRequest): Promise<string> {
    this.requests.push(request);
    return this.answer();
  }
}

let folder: string;
let fileSystem: NodeFileSystem;

// Each test gets its own folder, so the checks that a directory is empty can not see files left by
// another test.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vantu-camera-'));
  fileSystem = await NodeFileSystem.open(folder);
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** The real file store over a disk folder; uploads are not used here. */
function fileStore(): PhotoFileStore {
  const noUploads = { upload: () => Promise.reject(new Error('no uploads here')) };
  return new FileService(
    fileSystem,
    noUploads,
    { get: async () => null },
    { emit: () => {} },
    'http://127.0.0.1:1',
  );
}

/** A photo the camera plug-in left in the temporary directory; yields the url it reports. */
async function photoInTemporaryDir(name: string, query = ''): Promise<string> {
  // The url is turned into a disk path for writing; the query is added only to the reported url,
  // never to the name on disk.
  await writeFile(fileSystem.pathOf(`${fileSystem.temporaryRoot}${name}`), 'jpeg-bytes');
  return `${fileSystem.temporaryRoot}${name}${query}`;
}

/**
 * The default file store is built at each call, after the setup has opened the file system for the
 * current test.
 */
function cameraWith(picture: () => Promise<string>, resolution: number, files = fileStore(), platform = IOS) {
  const source = new RecordingSource(picture);
  const camera = new Camera(
    source,
    { find: async () => ({ cameraResolution: resolution }) },
    files,
    platform,
  );
  return { camera, source };
}

describe('picture request', () => {
  // Saving to the album needs both the camera and iOS. Orientation is corrected on Android at any
  // resolution, and elsewhere only at the original size, as the iOS row with 4 shows. The values 0
  // and 9 are not in the size map, so they fall back to 800 by 600.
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
  // The query is cut off at the first question mark before the last slash is looked for. The other
  // way round, the third url would give "2?y" instead of "a.jpg".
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
    // The store must be asked for photo_7.jpg without the query, since no file of the longer name
    // exists.
    const reported = await photoInTemporaryDir('photo_7.jpg', '?171');
    const { camera, source } = cameraWith(async () => reported, 1);

    const url = await camera.fromCamera('insp-1');

    expect(source.requests[0]).toMatchObject({ origin: 'camera', targetSize: { width: 800, height: 600 } });
    expect(url.startsWith(`${fileSystem.persistentRoot}inspections/insp-1/`)).toBe(true);
    // Thirteen digits are the current time in milliseconds, so the camera's own name is not kept.
    expect(url).toMatch(/\/\d{13}\.jpg$/);
    expect(await readFile(fileSystem.pathOf(url), 'utf8')).toBe('jpeg-bytes');
    // An empty temporary directory shows that the photo was moved and not copied.
    expect(await readdir(fileSystem.pathOf(fileSystem.temporaryRoot))).toEqual([]);
  });

  it('keeps gallery picks the same way, never saving them to the album', async () => {
    const reported = await photoInTemporaryDir('pick.jpg');
    const { camera, source } = cameraWith(async () => reported, 3);

    const url = await camera.fromGallery('insp-2');

    // The platform here is iOS, where a camera photo would go to the album, so the false comes
    // from the gallery origin alone.
    expect(source.requests[0]).toEqual({
      origin: 'gallery',
      saveToPhotoAlbum: false,
      correctOrientation: false,
      targetSize: { width: 2048, height: 1536 },
    });
    expect(await readFile(fileSystem.pathOf(url), 'utf8')).toBe('jpeg-bytes');
  });

  it('fails with the facility error when the clerk backs out, storing nothing', async () => {
    const cancelled = new Error('User cancelled photos app');
    const { camera } = cameraWith(() => Promise.reject(cancelled), 1);

    // The very same error object must come out: a failed takePicture is not wrapped, as only the
    // storing step has a catch around it.
    await expect(camera.fromCamera('insp-1')).rejects.toBe(cancelled);
    await expect(readdir(fileSystem.pathOf(fileSystem.persistentRoot))).resolves.toEqual([]);
  });

  it('fails with the file store message when the photo cannot be moved', async () => {
    // The url names a file that was never written, so the failure comes from the storing step and
    // not from the camera.
    const { camera } = cameraWith(async () => `${fileSystem.temporaryRoot}gone.jpg`, 1);
    await expect(camera.fromCamera('insp-1')).rejects.toThrow(
      'The file gone.jpg could not be found on this device',
    );
  });

  it('turns a plug-in failure record into an error with its message', async () => {
    const failing: PhotoFileStore = {
      randomFileName: (extension) => `1700000000000${extension}`,
      // Rejects with a plain object that is not an Error, so the camera has to build one from its
      // message.
      persistFile: () => Promise.reject({ message: 'Unable to move file', code: 1 }),
    };
    const { camera } = cameraWith(async () => 'file:///tmp/p.jpg', 1, failing);

    // The catch hands back the rejection for a closer look. Had the call succeeded, this would be
    // a url string and the instance check would fail.
    const error = await camera.fromCamera('insp-1').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('Unable to move file');
  });

  it('refuses a camera url without a file name', async () => {
    // The url ends in a slash, so its last segment is empty, and the camera refuses it before
    // asking the store for anything.
    const { camera } = cameraWith(async () => 'file:///tmp/', 1);
    await expect(camera.fromCamera('insp-1')).rejects.toThrow(
      'The camera gave no file name in "file:///tmp/"',
    );
  });
});
