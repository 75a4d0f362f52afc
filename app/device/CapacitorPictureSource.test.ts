import { describe, expect, it, vi } from 'vitest';
import type {
  ChooseFromGalleryOptions,
  MediaResult,
  MediaResults,
  TakePhotoOptions,
} from '@capacitor/camera';
import { CapacitorPictureSource } from './CapacitorPictureSource';
import type { CameraPlugin } from './CapacitorPictureSource';

const photo = (uri?: string): MediaResult => ({ type: 0, saved: false, ...(uri ? { uri } : {}) });

class FakeCamera implements CameraPlugin {
  readonly takePhoto = vi.fn(async (_options: TakePhotoOptions) => photo('file:///tmp/cam_1.jpg'));
  readonly chooseFromGallery = vi.fn(async (_options: ChooseFromGalleryOptions): Promise<MediaResults> => ({
    results: [photo('file:///tmp/pick_1.jpg')],
  }));
}

describe('camera plug-in picture source', () => {
  it('asks the camera for a JPEG file at the target size', async () => {
    const camera = new FakeCamera();
    const picture = await new CapacitorPictureSource(camera).takePicture({
      origin: 'camera',
      saveToPhotoAlbum: true,
      correctOrientation: false,
      targetSize: { width: 800, height: 600 },
    });

    expect(picture).toBe('file:///tmp/cam_1.jpg');
    expect(camera.takePhoto).toHaveBeenCalledWith({
      encodingType: 0,
      saveToGallery: true,
      correctOrientation: false,
      targetWidth: 800,
      targetHeight: 600,
    });
  });

  it('picks one photo from the gallery at the camera size, asking no target size', async () => {
    const camera = new FakeCamera();
    const picture = await new CapacitorPictureSource(camera).takePicture({
      origin: 'gallery',
      saveToPhotoAlbum: false,
      correctOrientation: true,
      targetSize: null,
    });

    expect(picture).toBe('file:///tmp/pick_1.jpg');
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({
      mediaType: 0,
      allowMultipleSelection: false,
      correctOrientation: true,
    });
    expect(camera.takePhoto).not.toHaveBeenCalled();
  });

  it('fails when the plug-in hands back no file', async () => {
    const camera = new FakeCamera();
    camera.takePhoto.mockResolvedValueOnce(photo());
    camera.chooseFromGallery.mockResolvedValueOnce({ results: [] });
    const source = new CapacitorPictureSource(camera);
    const request = { saveToPhotoAlbum: false, correctOrientation: true, targetSize: null };

    await expect(source.takePicture({ origin: 'camera', ...request })).rejects.toThrow(
      'The camera gave no file for the photo',
    );
    await expect(source.takePicture({ origin: 'gallery', ...request })).rejects.toThrow(
      'No photo was chosen',
    );
  });
});
