import { EncodingType, MediaTypeSelection } from '@capacitor/camera';
import type {
  ChooseFromGalleryOptions,
  MediaResult,
  MediaResults,
  TakePhotoOptions,
} from '@capacitor/camera';
import type { PictureRequest, PictureSource } from './Camera';

export interface CameraPlugin {
  takePhoto(options: TakePhotoOptions): Promise<MediaResult>;
  chooseFromGallery(options: ChooseFromGalleryOptions): Promise<MediaResults>;
}

/** The device's camera and gallery through the camera plug-in, which leaves a file in the temporary directory. */
export class CapacitorPictureSource implements PictureSource {
  constructor(private readonly camera: CameraPlugin) {}

  async takePicture(request: PictureRequest): Promise<string> {
    const size = request.targetSize
      ? { targetWidth: request.targetSize.width, targetHeight: request.targetSize.height }
      : {};
    if (request.origin === 'camera') {
      const photo = await this.camera.takePhoto({
        encodingType: EncodingType.JPEG,
        saveToGallery: request.saveToPhotoAlbum,
        correctOrientation: request.correctOrientation,
        ...size,
      });
      return fileOf(photo);
    }
    const { results } = await this.camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      correctOrientation: request.correctOrientation,
      ...size,
    });
    const [chosen] = results;
    if (!chosen) throw new Error('No photo was chosen');
    return fileOf(chosen);
  }
}

function fileOf(result: MediaResult): string {
  if (!result.uri) throw new Error('The camera gave no file for the photo');
  return result.uri;
}
