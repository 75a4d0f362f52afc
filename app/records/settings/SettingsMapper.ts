import { CAMERA_RESOLUTIONS, Settings } from './Settings';

/** The stored settings record: one member. */
export interface SettingsRecord {
  cameraResolution: number;
}

/** Converts the settings and their record; a missing or unknown value reads as its default. */
export class SettingsMapper {
  toModel(record: unknown): Settings {
    const settings = new Settings();
    if (typeof record === 'object' && record !== null && 'cameraResolution' in record) {
      const { cameraResolution } = record;
      if (typeof cameraResolution === 'number' && CAMERA_RESOLUTIONS.includes(cameraResolution)) {
        settings.cameraResolution = cameraResolution;
      }
    }
    return settings;
  }

  toObject(settings: Settings): SettingsRecord {
    return { cameraResolution: settings.cameraResolution };
  }
}
