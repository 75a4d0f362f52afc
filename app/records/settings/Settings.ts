export const CAMERA_RESOLUTION_SMALL = 1;
export const CAMERA_RESOLUTION_MEDIUM = 2;
export const CAMERA_RESOLUTION_LARGE = 3;
export const CAMERA_RESOLUTION_ORIGINAL = 4;

export const CAMERA_RESOLUTIONS: readonly number[] = [
  CAMERA_RESOLUTION_SMALL,
  CAMERA_RESOLUTION_MEDIUM,
  CAMERA_RESOLUTION_LARGE,
  CAMERA_RESOLUTION_ORIGINAL,
];

/** The settings of this device; a new one holds the defaults. */
export class Settings {
  cameraResolution = CAMERA_RESOLUTION_SMALL;

  loadDefaults(): void {
    this.cameraResolution = CAMERA_RESOLUTION_SMALL;
  }
}
