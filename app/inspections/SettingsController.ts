/*
 * Keeps the settings screen's state and moves it between the repository, the clerk's prompts and
 * the screen's fields. Loading comes first: until it succeeds there are no settings in memory, and
 * changing or saving them does nothing. A choice from the sheet goes through memory, then the
 * displayed caption and warning, then the repository. Failures of loading, saving and fetching end
 * in an alert instead of reaching the caller.
 */
import type { ScreenNavigator } from '../core/screens/Navigator';
import { messageOf, type Ui } from '../core/screens/Ui';
import {
  CAMERA_RESOLUTION_LARGE,
  CAMERA_RESOLUTION_MEDIUM,
  CAMERA_RESOLUTION_ORIGINAL,
  CAMERA_RESOLUTION_SMALL,
  type Settings,
} from '../records/settings/Settings';

export interface SettingsServices {
  settingsRepository: { find(): Promise<Settings>; commit(settings: Settings): Promise<void> };
  fetchSettingsService: { fetch(): Promise<unknown> };
}

interface ResolutionChoice {
  /**
   * Shown on the sheet and also used to find the choice again from the clerk's answer, so captions
   * must stay distinct.
   */
  caption: string;
  value: number;
  increasesUploadTime: boolean;
}

/** The resolutions in the order the sheet offers them. */
export const RESOLUTION_CHOICES: readonly ResolutionChoice[] = [
  { caption: 'Small', value: CAMERA_RESOLUTION_SMALL, increasesUploadTime: false },
  { caption: 'Medium', value: CAMERA_RESOLUTION_MEDIUM, increasesUploadTime: false },
  { caption: 'Large', value: CAMERA_RESOLUTION_LARGE, increasesUploadTime: true },
  { caption: 'Original', value: CAMERA_RESOLUTION_ORIGINAL, increasesUploadTime: true },
];

const RESOLUTION_SHEET_TITLE = 'Choose The Camera Resolution (Will Increase Upload Time) ';

/** The device's preferences: fetching the online ones again, and the camera resolution. */
export class SettingsController {
  /**
   * Null until a load succeeds.
   */
  settings: Settings | null = null;
  cameraResolution = 'NA';
  /**
   * Never stored: it follows the latest choice made on this controller and starts false on a new
   * one.
   */
  showResolutionWarning = false;
  fetchingSettings = false;

  constructor(
    private readonly services: SettingsServices,
    private readonly ui: Ui,
    private readonly navigator: ScreenNavigator,
  ) {}

  async loadSettings(): Promise<void> {
    try {
      this.settings = await this.services.settingsRepository.find();
    } catch (error) {
      // Returning here leaves the caption as it was, "NA" on a first load, rather than turning it
      // into "Unknown".
      await this.ui.alert({ title: messageOf(error) });
      return;
    }
    this.cameraResolution = this.getStringForCameraResolution();
  }

  /**
   * Looks the caption up by stored value, so 4 gives "Original". Missing settings and a value
   * outside the choices both give "Unknown".
   */
  getStringForCameraResolution(): string {
    const value = this.settings?.cameraResolution;
    return RESOLUTION_CHOICES.find((choice) => choice.value === value)?.caption ?? 'Unknown';
  }

  /** Fetches the dictionaries and feature flags again; a failure is told and the entry freed. */
  async updateSettings(): Promise<void> {
    this.fetchingSettings = true;
    try {
      await this.services.fetchSettingsService.fetch();
    } catch (error) {
      // Cleared before the alert is awaited, so the screen is not busy while the clerk reads the
      // message.
      this.fetchingSettings = false;
      await this.ui.alert({ title: messageOf(error) });
      return;
    }
    this.fetchingSettings = false;
  }

  async showCameraResolutionOptions(): Promise<void> {
    const chosen = await this.ui.actionSheet({
      title: RESOLUTION_SHEET_TITLE,
      choices: RESOLUTION_CHOICES.map((choice) => choice.caption),
      closeOnScreenChange: true,
    });
    const choice = RESOLUTION_CHOICES.find((candidate) => candidate.caption === chosen);
    // A dismissed sheet answers null, which matches no caption, so neither memory nor the
    // repository is touched.
    if (!choice) return;
    this.updateCameraResolution(choice.value);
    await this.saveSettings();
  }

  /**
   * Changes memory only; the caller saves. The value is set before the caption is worked out,
   * since the caption is read back from the settings.
   */
  updateCameraResolution(value: number): void {
    if (!this.settings) return;
    this.settings.cameraResolution = value;
    this.showResolutionWarning =
      RESOLUTION_CHOICES.find((choice) => choice.value === value)?.increasesUploadTime ?? false;
    this.cameraResolution = this.getStringForCameraResolution();
  }

  async saveSettings(): Promise<void> {
    if (!this.settings) return;
    try {
      await this.services.settingsRepository.commit(this.settings);
    } catch (error) {
      // The new resolution stays in memory and on screen after a failed store, and the next
      // successful save writes it.
      await this.ui.alert({ title: messageOf(error) });
    }
  }

  back(): Promise<void> {
    return this.navigator.go('inspections', {}, { direction: 'back' });
  }
}
