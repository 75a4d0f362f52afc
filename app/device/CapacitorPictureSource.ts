import { CameraResultType, CameraSource, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import type {
  ChooseFromGalleryOptions,
  ImageOptions,
  MediaResult,
  MediaResults,
  Photo,
  TakePhotoOptions,
} from '@capacitor/camera';
import type { PictureRequest, PictureSource, RestoredResult } from './Camera';

export interface CameraPlugin {
  takePhoto(options: TakePhotoOptions): Promise<MediaResult>;
  chooseFromGallery(options: ChooseFromGalleryOptions): Promise<MediaResults>;
  getPhoto(options: ImageOptions): Promise<Photo>;
}

/** The file-system plug-in's moves, copies and removals between full file addresses. */
export interface FileMovePlugin {
  rename(options: { from: string; to: string }): Promise<void>;
  copy(options: { from: string; to: string }): Promise<unknown>;
  deleteFile(options: { path: string }): Promise<void>;
}

/** The JPEG quality the camera writes at, as its own default. */
const JPEG_QUALITY = 90;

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
  /**
   * On Android the camera is asked through its older call, whose result the device runtime keeps
   * when the system ends the app while the camera is open, and hands to the next start as a
   * restored result; the newer call's result is then lost.
   */
  constructor(
    private readonly camera: CameraPlugin,
    private readonly filesystem: FileMovePlugin,
    private readonly files: TemporaryDirectory,
    private readonly android = false,
  ) {}

  async takePicture(request: PictureRequest): Promise<string> {
    const size = request.targetSize
      ? { targetWidth: request.targetSize.width, targetHeight: request.targetSize.height }
      : {};
    if (request.origin === 'camera' && this.android) {
      const photo = await this.camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: JPEG_QUALITY,
        saveToGallery: request.saveToPhotoAlbum,
        correctOrientation: request.correctOrientation,
        ...(request.targetSize ? { width: request.targetSize.width, height: request.targetSize.height } : {}),
      });
      return this.fromAppPictures(photo.path);
    }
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

  async restoredPicture(result: RestoredResult): Promise<string | null> {
    if (result.pluginId !== 'Camera' || result.methodName !== 'getPhoto' || !result.success) return null;
    const path = (result.data as Partial<Photo> | undefined)?.path;
    return path ? this.fromAppPictures(path) : null;
  }

  /**
   * The older call leaves its photo in the app's pictures folder on the shared storage, another
   * volume than the temporary directory: it is copied over, then removed there.
   */
  private async fromAppPictures(path: string | undefined): Promise<string> {
    if (!path) throw new Error('The camera gave no file for the photo');
    const copied = await this.intoTemporaryDir(path, (copy) => this.filesystem.copy(copy));
    if (copied !== path) await this.filesystem.deleteFile({ path });
    return copied;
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
