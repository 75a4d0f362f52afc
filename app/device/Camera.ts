import {
  CAMERA_RESOLUTION_LARGE,
  CAMERA_RESOLUTION_MEDIUM,
  CAMERA_RESOLUTION_ORIGINAL,
  CAMERA_RESOLUTION_SMALL,
} from '../records/settings/Settings';

/** Where a photo comes from. */
export type PhotoOrigin = 'camera' | 'gallery';

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** What the picture facility is asked for. The picture is always a JPEG file, never image data. */
export interface PictureRequest {
  readonly origin: PhotoOrigin;
  readonly saveToPhotoAlbum: boolean;
  readonly correctOrientation: boolean;
  /** The box the picture is scaled to fit; null keeps the camera's own size. */
  readonly targetSize: PictureSize | null;
}

/**
 * The device's camera and photo gallery. Yields the url of the file it wrote into the app's
 * temporary directory; fails with the facility's error when the clerk backs out.
 */
export interface PictureSource {
  takePicture(request: PictureRequest): Promise<string>;
}

/** The part of the device file store (`thFile`) the camera uses. */
export interface PhotoFileStore {
  randomFileName(extension: string): string;
  /** Moves a file from the temporary directory into the inspection's directory; yields its url. */
  persistFile(localId: string, fileName: string, newName?: string): Promise<string>;
}

export interface CameraSettingsSource {
  find(): Promise<{ readonly cameraResolution: number }>;
}

export interface CameraPlatform {
  iOS(): boolean;
  android(): boolean;
}

/** Camera resolution setting to the box a picture is scaled into; null is the camera's own size. */
export const CAMERA_RESOLUTION_SIZES: ReadonlyMap<number, PictureSize | null> = new Map([
  [CAMERA_RESOLUTION_SMALL, { width: 800, height: 600 }],
  [CAMERA_RESOLUTION_MEDIUM, { width: 1280, height: 960 }],
  [CAMERA_RESOLUTION_LARGE, { width: 2048, height: 1536 }],
  [CAMERA_RESOLUTION_ORIGINAL, null],
]);

export function pictureRequest(
  origin: PhotoOrigin,
  resolution: number,
  platform: CameraPlatform,
): PictureRequest {
  // A value this version does not know falls back to the default, as a missing one does.
  const known = CAMERA_RESOLUTION_SIZES.has(resolution) ? resolution : CAMERA_RESOLUTION_SMALL;
  return {
    origin,
    // Gallery picks are already in the album.
    saveToPhotoAlbum: origin === 'camera' && platform.iOS(),
    correctOrientation: platform.android() || known === CAMERA_RESOLUTION_ORIGINAL,
    targetSize: CAMERA_RESOLUTION_SIZES.get(known) ?? null,
  };
}

/** The file name in a file url: its last path segment, without any query. */
export function fileNameOfUrl(url: string): string {
  const path = url.split('?', 1)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Photos of rooms, items and covers (`thCamera`): taken or picked at the clerk's camera resolution
 * and kept in the inspection's own directory, where they stay until uploaded. Each operation
 * yields the stored photo's url.
 */
export class Camera {
  constructor(
    private readonly source: PictureSource,
    private readonly settings: CameraSettingsSource,
    private readonly files: PhotoFileStore,
    private readonly platform: CameraPlatform,
  ) {}

  fromCamera(localId: string): Promise<string> {
    return this.take('camera', localId);
  }

  fromGallery(localId: string): Promise<string> {
    return this.take('gallery', localId);
  }

  private async take(origin: PhotoOrigin, localId: string): Promise<string> {
    const { cameraResolution } = await this.settings.find();
    const url = await this.source.takePicture(pictureRequest(origin, cameraResolution, this.platform));
    const fileName = fileNameOfUrl(url);
    if (fileName === '') throw new Error(`The camera gave no file name in "${url}"`);
    const newName = this.files.randomFileName('.jpg');
    try {
      return await this.files.persistFile(localId, fileName, newName);
    } catch (error) {
      throw keepingFailure(error);
    }
  }
}

/** A failure to keep the photo is reported with the file store's own message. */
function keepingFailure(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(messageOf(error), { cause: error });
}

function messageOf(error: unknown): string {
  if (
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    return error.message;
  }
  return String(error);
}
