/*
 * Exercises CapacitorPictureSource with a fake camera plug-in and file-system spies, checking
 * which plug-in call a request leads to, with which options, and how the photo reaches the
 * temporary directory. Tests build their source through sourceWith, replace a single plug-in
 * answer where the case needs it, and compare the returned url with what the spies saw. The first
 * group runs with the Android flag off, the second with it on, where a camera photo goes through
 * getPhoto and is copied and then deleted. The transfers resolve without touching a file, so the
 * tests prove the calls and not the file contents.
 */
import { describe, expect, it, vi } from 'vitest';
import type {
  ChooseFromGalleryOptions,
  ImageOptions,
  MediaResult,
  MediaResults,
  Photo,
  TakePhotoOptions,
} from '@capacitor/camera';
import { CapacitorPictureSource } from './CapacitorPictureSource';
import type { CameraPlugin, FileMovePlugin } from './CapacitorPictureSource';

/**
 * The closing slash matters: new names are appended to it directly, and the test for a file right
 * inside the directory rejects a remainder that contains a slash.
 */
const TEMPORARY = 'file:///data/user/0/app/cache/';

/**
 * Without a uri the key is left out altogether, which makes fileOf throw.
 */
const photo = (uri?: string): MediaResult => ({ type: 0, saved: false, ...(uri ? { uri } : {}) });

/**
 * The default answers of takePhoto and chooseFromGallery lie directly in the temporary directory
 * and need no transfer; getPhoto's lies outside it and does.
 */
class FakeCamera implements CameraPlugin {
  readonly takePhoto = vi.fn(async (_options: TakePhotoOptions) => photo(`${TEMPORARY}cam_1.jpg`));
  readonly chooseFromGallery = vi.fn(async (_options: ChooseFromGalleryOptions): Promise<MediaResults> => ({
    results: [photo(`${TEMPORARY}pick_1.jpg`)],
  }));
  /**
   * PICTURES_PHOTO is declared below this class. That works because the function reads it only
   * when called, after the module has loaded.
   */
  readonly getPhoto = vi.fn(async (_options: ImageOptions): Promise<Photo> => ({
    path: PICTURES_PHOTO,
    webPath: '',
    format: 'jpeg',
    saved: false,
  }));
}

const PICTURES_PHOTO = 'file:///storage/emulated/0/Android/data/app/files/Pictures/JPEG_20270103_1.jpg';

function sourceWith(camera: CameraPlugin, android = false) {
  const filesystem = {
    rename: vi.fn(async () => {}),
    copy: vi.fn(async () => ({})),
    deleteFile: vi.fn(async () => {}),
  } satisfies FileMovePlugin;
  const files = {
    temporaryDir: () => TEMPORARY,
    // A fixed name lets the tests write out the expected url: '.jpg' gives 1700000000000.jpg.
    randomFileName: (extension: string) => `1700000000000${extension}`,
  };
  return { source: new CapacitorPictureSource(camera, filesystem, files, android), filesystem };
}

/**
 * The origin is left for each test to add.
 */
const request = { saveToPhotoAlbum: false, correctOrientation: true, targetSize: null };

describe('camera plug-in picture source', () => {
  it('asks the camera for a JPEG file at the target size', async () => {
    const camera = new FakeCamera();
    const { source, filesystem } = sourceWith(camera);

    const url = await source.takePicture({
      origin: 'camera',
      saveToPhotoAlbum: true,
      correctOrientation: false,
      targetSize: { width: 800, height: 600 },
    });

    expect(url).toBe(`${TEMPORARY}cam_1.jpg`);
    expect(camera.takePhoto).toHaveBeenCalledWith({
      encodingType: 0,
      saveToGallery: true,
      correctOrientation: false,
      targetWidth: 800,
      targetHeight: 600,
    });
    // cam_1.jpg is already in place, so its url comes back unchanged and no move is made.
    expect(filesystem.rename).not.toHaveBeenCalled();
  });

  it('picks one photo from the gallery at the camera size, asking no target size', async () => {
    const camera = new FakeCamera();
    const { source } = sourceWith(camera);

    const url = await source.takePicture({ origin: 'gallery', ...request });

    expect(url).toBe(`${TEMPORARY}pick_1.jpg`);
    // A null target size spreads an empty object into the options; a defined targetWidth or
    // targetHeight would fail this comparison.
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({
      mediaType: 0,
      allowMultipleSelection: false,
      correctOrientation: true,
    });
    expect(camera.takePhoto).not.toHaveBeenCalled();
  });

  it('moves a camera photo left elsewhere into the temporary directory under a new name', async () => {
    const camera = new FakeCamera();
    camera.takePhoto.mockResolvedValueOnce(
      photo('/storage/emulated/0/Android/data/app/files/Pictures/JPEG_1.jpg'),
    );
    const { source, filesystem } = sourceWith(camera);

    const url = await source.takePicture({ origin: 'camera', ...request });

    expect(url).toBe(`${TEMPORARY}1700000000000.jpg`);
    // The source path is handed on as the plug-in gave it, without a scheme, while the destination
    // is a file url.
    expect(filesystem.rename).toHaveBeenCalledWith({
      from: '/storage/emulated/0/Android/data/app/files/Pictures/JPEG_1.jpg',
      to: url,
    });
  });

  it('copies a gallery photo, never moving it, when it is not in the temporary directory', async () => {
    const camera = new FakeCamera();
    // This file is below the temporary directory but not directly in it: the remainder
    // "picked/IMG_0001.jpg" holds a slash, so it counts as elsewhere. Camera passes on only the
    // last path segment, so a subfolder would be lost.
    const inGallery = 'file:///data/user/0/app/cache/picked/IMG_0001.jpg';
    camera.chooseFromGallery.mockResolvedValueOnce({ results: [photo(inGallery)] });
    const { source, filesystem } = sourceWith(camera);

    const url = await source.takePicture({ origin: 'gallery', ...request });

    expect(url).toBe(`${TEMPORARY}1700000000000.jpg`);
    expect(filesystem.copy).toHaveBeenCalledWith({ from: inGallery, to: url });
    expect(filesystem.rename).not.toHaveBeenCalled();
  });

  it('accepts a plain path inside the temporary directory as it is', async () => {
    const camera = new FakeCamera();
    camera.takePhoto.mockResolvedValueOnce(photo('/data/user/0/app/cache/cam_2.jpg'));
    const { source, filesystem } = sourceWith(camera);

    expect(await source.takePicture({ origin: 'camera', ...request })).toBe(
      '/data/user/0/app/cache/cam_2.jpg',
    );
    expect(filesystem.rename).not.toHaveBeenCalled();
  });

  it('fails when the plug-in hands back no file', async () => {
    const camera = new FakeCamera();
    camera.takePhoto.mockResolvedValueOnce(photo());
    // An empty result list is told apart from a photo without a uri, so the two origins fail with
    // different messages.
    camera.chooseFromGallery.mockResolvedValueOnce({ results: [] });
    const { source } = sourceWith(camera);

    await expect(source.takePicture({ origin: 'camera', ...request })).rejects.toThrow(
      'The camera gave no file for the photo',
    );
    await expect(source.takePicture({ origin: 'gallery', ...request })).rejects.toThrow(
      'No photo was chosen',
    );
  });
});

describe('camera plug-in picture source on Android', () => {
  it('asks the camera through the call whose result outlives the app, and copies the photo over', async () => {
    const camera = new FakeCamera();
    const { source, filesystem } = sourceWith(camera, true);

    const url = await source.takePicture({
      ...request,
      origin: 'camera',
      targetSize: { width: 800, height: 600 },
    });

    // This call names the box width and height, where takePhoto takes targetWidth and
    // targetHeight.
    expect(camera.getPhoto).toHaveBeenCalledWith({
      source: 'CAMERA',
      resultType: 'uri',
      quality: 90,
      saveToGallery: false,
      correctOrientation: true,
      width: 800,
      height: 600,
    });
    expect(camera.takePhoto).not.toHaveBeenCalled();
    expect(url).toBe(`${TEMPORARY}1700000000000.jpg`);
    expect(filesystem.copy).toHaveBeenCalledWith({ from: PICTURES_PHOTO, to: url });
    // The original is deleted only once the copy has resolved, so a failed copy leaves the photo
    // where it was.
    expect(filesystem.deleteFile).toHaveBeenCalledWith({ path: PICTURES_PHOTO });
  });

  // The last row has success and a path just like the first, so only its plug-in and method names
  // can turn it into null.
  it.each([
    [
      'a restored photo',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { path: PICTURES_PHOTO } },
      `${TEMPORARY}1700000000000.jpg`,
    ],
    ['a failed one', { pluginId: 'Camera', methodName: 'getPhoto', success: false, data: {} }, null],
    [
      'another plug-in’s',
      { pluginId: 'Filesystem', methodName: 'pickFiles', success: true, data: { path: PICTURES_PHOTO } },
      null,
    ],
  ])('takes in %s from a fresh start', async (_, result, expected) => {
    // The source is new and has taken no picture, so the restored result alone must be enough to
    // bring the photo over.
    const { source } = sourceWith(new FakeCamera(), true);
    expect(await source.restoredPicture(result)).toBe(expected);
  });
});
