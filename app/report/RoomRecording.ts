import { messageOf, type Ui } from '../core/screens/Ui';
import { videoFailureTitle } from '../device/Video';
import type { Inspection } from '../model/inspection/Inspection';
import type { Room } from '../model/report/Room';
import type { ReportSaver } from './reportServices';
import { platformTimer, type StartTimer } from './save/Timer';

/** The shared audio recorder, as the room screens use it. */
export interface RoomAudioRecorder {
  startAudioRecording(inspection: Inspection, onPause?: () => void): Promise<boolean>;
  stopAudioRecording(): Promise<string | undefined>;
}

/** The video recorder, as the room screens use it. */
export interface RoomVideoRecorder {
  isCompatible(): boolean;
  recordVideo(inspectionLocalId: string): Promise<string | null>;
}

/** Puts a hook on the screen being left; the navigation waits for it. The returned function removes it. */
export type BeforeLeave = (hook: () => Promise<void>) => () => void;

export interface RoomRecordingServices {
  thMedia: RoomAudioRecorder;
  thVideo: RoomVideoRecorder;
  beforeLeave: BeforeLeave;
  startTimer?: StartTimer;
}

export interface RoomRecordingInputs {
  inspection: Inspection;
  room: Room;
  reportSaver: ReportSaver;
  /** Writes the report now, with any change still waiting; a failed write is tried again later. */
  saveNow(): Promise<void>;
}

export const TICK_MS = 1000;

/** Whole minutes and the remaining seconds, neither padded: 0m 5s, 1m 0s, 12m 34s. */
export function friendlyDuration(seconds: number): string {
  return `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}

export const PERMISSION_DENIED = {
  title: 'Permission Denied',
  message: "The device has denied access to Microphone / Storage. Please check your device's settings.",
};

/**
 * Waits for the recorder to start and tells the clerk when it did not: a refused microphone as
 * "Permission Denied", any other failure by its message. True when it records.
 */
export async function startedOrTold(startup: Promise<boolean>, ui: Ui): Promise<boolean> {
  let started: boolean;
  try {
    started = await startup;
  } catch (error) {
    await ui.alert({ title: messageOf(error) });
    return false;
  }
  if (!started) await ui.alert(PERMISSION_DENIED);
  return started;
}

/** Counts whole seconds on a repeating timer until stopped. */
export class SecondsCounter {
  seconds = 0;
  private cancel: (() => void) | null = null;

  constructor(private readonly startTimer: StartTimer = platformTimer) {}

  start(): void {
    this.stop();
    this.seconds = 0;
    this.next();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private next(): void {
    this.cancel = this.startTimer(() => {
      this.seconds += 1;
      this.next();
    }, TICK_MS);
  }
}

/**
 * The recordings of one room made from its items list: the inline audio recording with its elapsed
 * time, and a video. While audio records, opening another screen asks first, and leaving the
 * screen, or the app going to the background, stops the recording and keeps it as the room's.
 */
export class RoomRecording {
  /** Set from the moment a recording is asked for until it is stopped and written. */
  isAudioRecording = false;
  readonly counter: SecondsCounter;
  private startup: Promise<boolean> | null = null;
  private removeLeaveHook: (() => void) | null = null;

  constructor(
    private readonly inputs: RoomRecordingInputs,
    private readonly services: RoomRecordingServices,
    private readonly ui: Ui,
  ) {
    this.counter = new SecondsCounter(services.startTimer);
  }

  get audioDuration(): number {
    return this.counter.seconds;
  }

  get friendlyAudioDuration(): string {
    return friendlyDuration(this.counter.seconds);
  }

  /** Whether the video recorder may be offered; decided by the device. */
  canRecordVideo(): boolean {
    return this.services.thVideo.isCompatible();
  }

  async startAudioRecording(): Promise<void> {
    if (this.isAudioRecording) return;
    this.isAudioRecording = true;
    this.counter.seconds = 0;
    const startup = this.services.thMedia.startAudioRecording(
      this.inputs.inspection,
      () => void this.stopAudioRecording(),
    );
    this.startup = startup;
    const started = await startedOrTold(startup, this.ui);
    this.startup = null;
    if (!started) {
      this.isAudioRecording = false;
      return;
    }
    this.counter.start();
    this.removeLeaveHook = this.services.beforeLeave(() => this.stopAudioRecording());
  }

  /**
   * Stops the recording, adds it to the room and writes the report. When storing the file or
   * writing fails the clerk is told and the recording stays shown, so "Stop" tries again.
   */
  async stopAudioRecording(): Promise<void> {
    if (!this.isAudioRecording) return;
    // A recording still starting is stopped once it runs.
    if (this.startup) await this.startup.catch(() => false);
    if (!this.isAudioRecording) return;
    this.removeLeaveHook?.();
    this.removeLeaveHook = null;
    this.counter.stop();
    let path: string | undefined;
    try {
      path = await this.services.thMedia.stopAudioRecording();
      if (path) this.inputs.room.makeAudio(path);
      await this.inputs.reportSaver.save();
    } catch (error) {
      await this.ui.alert({ title: messageOf(error) });
      return;
    }
    this.isAudioRecording = false;
    this.counter.seconds = 0;
  }

  /**
   * Whether another screen may open now. While audio records the clerk is asked; yes stops the
   * recording (its write is not waited for).
   */
  async confirmBeforeLeaving(): Promise<boolean> {
    if (!this.isAudioRecording) return true;
    const confirmed = await this.ui.confirm({
      title: 'Audio will stop',
      message: 'Audio recording will end if you leave the page',
      confirmText: 'OK',
      cancelText: 'Cancel',
    });
    if (confirmed) void this.stopAudioRecording();
    return confirmed;
  }

  /** Records a video for the room; a capture that fails is told by its kind, and adds nothing. */
  async recordVideo(): Promise<void> {
    if (!(await this.confirmBeforeLeaving())) return;
    let path: string | null;
    try {
      path = await this.services.thVideo.recordVideo(this.inputs.inspection.id.localId);
    } catch (error) {
      await this.ui.alert({ title: videoFailureTitle(error) });
      return;
    }
    if (!path) return;
    this.inputs.room.makeVideo(path);
    await this.inputs.saveNow();
  }

  /** The screen is gone: a recording still running is stopped and kept. */
  destroy(): Promise<void> {
    return this.stopAudioRecording();
  }
}
