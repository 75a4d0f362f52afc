import { messageOf } from '../core/messageOf';
import type { AppPause } from './AppPause';
import { RecordingLostError, type AudioRecorder, type AudioRecording } from './AudioRecorder';

/** The part of the device file store the recorder uses. */
export interface RecordingFileStore {
  temporaryDir(): string;
  randomFileName(extension: string): string;
  /** Moves a file from the temporary directory into the inspection's directory; yields its url. */
  persistFile(inspectionLocalId: string, fileName: string): Promise<string>;
}

export interface MediaServices {
  permissions: { ensureMicrophone(): Promise<boolean> };
  screenWake: { preventSleep(): Promise<void>; allowSleep(): Promise<void> };
  platform: { android(): boolean };
  crashReports: { captureException(error: unknown): void };
  files: RecordingFileStore;
  recorder: AudioRecorder;
  appPause: AppPause;
}

/** The inspection a recording belongs to; its files live in the inspection's directory. */
export interface RecordedInspection {
  readonly id: { readonly localId: string };
}

interface RunningRecording {
  inspectionLocalId: string;
  fileName: string;
  recording: AudioRecording;
}

/** A stopped recording whose file is still in the temporary directory. */
interface UnkeptFile {
  inspectionLocalId: string;
  fileName: string;
}

export const ALREADY_RECORDING = 'A recording is already running: stop it before starting another';

/**
 * Audio recordings of rooms (`thMedia`): one shared recorder that records one file at a time,
 * keeps the screen awake meanwhile, tells its caller when the app goes to the background, and
 * moves the finished file into the inspection's directory. A file that could not be moved stays
 * where it is and is moved by the next stop (or start) before anything else, so a recording is
 * never dropped by a failing file system.
 */
export class Media {
  private running: RunningRecording | null = null;
  private starting = false;
  private unkept: UnkeptFile | null = null;
  private stopping: Promise<string | undefined> | null = null;
  private cancelPauseListener: (() => void) | null = null;

  constructor(private readonly services: MediaServices) {}

  /** Whether a recording runs (or is being started). */
  get isRecording(): boolean {
    return this.running !== null || this.starting;
  }

  /**
   * Starts recording for the inspection; true once it records, false when the microphone (or
   * storage) was refused or the recorder could not start. The pause callback is called when the
   * app goes to the background while recording. A second start while one runs is refused.
   */
  async startAudioRecording(
    inspection: RecordedInspection,
    onPause: () => void = () => undefined,
  ): Promise<boolean> {
    if (this.isRecording) throw new Error(ALREADY_RECORDING);
    this.starting = true;
    try {
      if (this.unkept) await this.keepUnkept();
      return await this.begin(inspection, onPause);
    } finally {
      this.starting = false;
    }
  }

  private async begin(inspection: RecordedInspection, onPause: () => void): Promise<boolean> {
    const { permissions, screenWake, platform, crashReports, files, recorder, appPause } = this.services;
    let granted: boolean;
    try {
      granted = await permissions.ensureMicrophone();
    } catch (error) {
      crashReports.captureException(error);
      return false;
    }
    if (!granted) return false;

    await screenWake.preventSleep();
    const fileName = files.randomFileName(recorder.extension);
    // Android's recorder wants the full path; the others place a bare name in the temporary directory.
    const path = platform.android() ? `${files.temporaryDir()}${fileName}` : fileName;
    let recording: AudioRecording;
    try {
      recording = await recorder.start(path);
    } catch (error) {
      // Nothing records: the screen may sleep again and no state is left behind.
      crashReports.captureException(error);
      await screenWake.allowSleep().catch((failure: unknown) => crashReports.captureException(failure));
      return false;
    }
    this.running = { inspectionLocalId: inspection.id.localId, fileName, recording };
    this.cancelPauseListener = appPause.onPause(onPause);
    return true;
  }

  /**
   * Stops the recording and yields the url of its file in the inspection's directory, or nothing
   * when no recording ran. Fails, keeping the file to be moved again, when it can not be moved; a
   * recorder that failed to stop stays held, and the next stop stops it again. A stop asked for
   * while one is under way is that one.
   */
  stopAudioRecording(): Promise<string | undefined> {
    this.stopping ??= this.stop().finally(() => {
      this.stopping = null;
    });
    return this.stopping;
  }

  private async stop(): Promise<string | undefined> {
    const { screenWake, crashReports } = this.services;
    this.cancelPauseListener?.();
    this.cancelPauseListener = null;
    await screenWake.allowSleep().catch((error: unknown) => crashReports.captureException(error));

    if (this.unkept) return this.keepUnkept();
    const running = this.running;
    if (!running) return undefined;
    try {
      await running.recording.stop();
    } catch (error) {
      if (!(error instanceof RecordingLostError)) {
        throw new Error(
          `The recording could not be stopped (${messageOf(error)}). Press Stop to try again.`,
          {
            cause: error,
          },
        );
      }
      this.running = null;
      throw new Error(`The recording was lost (${messageOf(error)})`, { cause: error });
    }
    this.running = null;
    this.unkept = { inspectionLocalId: running.inspectionLocalId, fileName: running.fileName };
    return this.keepUnkept();
  }

  private async keepUnkept(): Promise<string> {
    const unkept = this.unkept;
    if (!unkept) throw new Error('No recording is waiting to be stored');
    let url: string;
    try {
      url = await this.services.files.persistFile(unkept.inspectionLocalId, unkept.fileName);
    } catch (error) {
      throw new Error(`The recording could not be stored (${messageOf(error)}). Press Stop to try again.`, {
        cause: error,
      });
    }
    this.unkept = null;
    return url;
  }
}
