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

/** The file-system plug-in's moves and copies between full file addresses. */
export interface FileMovePlugin {
  rename(options: { from: string; to: string }): Promise<void>;
  copy(options: { from: string; to: string }): Promise<unknown>;
}

/** The part of the device file store that says where new files belong. */
export interface TemporaryDirectory {
  temporaryDir(): string;
  randomFileName(extension: string): string;
}

/**
 * The device's camera and gallery through the camera plug-in. The photo must end up directly in the
 * file store's temporary directory, from where the camera keeps it; a photo the plug-in left
 * anywhere else is brought there under a new name, so it can never land on top of itself.
 */
export class CapacitorPictureSource implements PictureSource {
  constructor(
    private readonly camera: CameraPlugin,
    private readonly filesystem: FileMovePlugin,
    private readonly files: TemporaryDirectory,
  ) {}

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
      // The camera's file is the app's own: move it.
      return this.intoTemporaryDir(fileOf(photo), (move) => this.filesystem.rename(move));
    }
    const { results } = await this.camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      correctOrientation: request.correctOrientation,
      ...size,
    });
    const [chosen] = results;
    if (!chosen) throw new Error('No photo was chosen');
    // A picked file may be the clerk's own photo in the gallery: copy it, never move it.
    return this.intoTemporaryDir(fileOf(chosen), (copy) => this.filesystem.copy(copy));
  }

  private async intoTemporaryDir(
    uri: string,
    transfer: (paths: { from: string; to: string }) => Promise<unknown>,
  ): Promise<string> {
    const temporary = this.files.temporaryDir();
    if (isDirectlyIn(temporary, uri)) return uri;
    const to = `${temporary}${this.files.randomFileName('.jpg')}`;
    await transfer({ from: uri, to });
    return to;
  }
}

function fileOf(result: MediaResult): string {
  if (!result.uri) throw new Error('The camera gave no file for the photo');
  return result.uri;
}

/** Whether a file address (a file url or a plain path) names a file right inside the directory. */
function isDirectlyIn(directory: string, uri: string): boolean {
  const folder = withoutScheme(directory);
  const file = withoutScheme(uri).split('?', 1)[0] ?? '';
  return file.startsWith(folder) && !file.slice(folder.length).includes('/');
}

function withoutScheme(address: string): string {
  return address.replace(/^file:\/\//, '');
}
