import type { ScreenNavigator } from '../core/screens/Navigator';
import { messageOf, type Ui } from '../core/screens/Ui';
import type { Inspection } from '../model/inspection/Inspection';
import type { Room } from '../model/report/Room';
import type { ReportSaver } from './reportServices';
import { friendlyDuration, SecondsCounter, startedOrTold, type RoomAudioRecorder } from './RoomRecording';
import type { StartTimer } from './save/Timer';

export interface AudioRecorderInputs {
  inspection: Inspection;
  room: Room;
  reportSaver: ReportSaver;
}

export interface AudioRecorderServices {
  thMedia: RoomAudioRecorder;
  startTimer?: StartTimer;
}

/**
 * The full-screen recorder of a spoken note for a room. The app going to the background does not
 * stop it; "Stop" or leaving the screen does, and the note becomes an audio recording of the room.
 */
export class AudioRecorderController {
  isRecording = false;
  readonly counter: SecondsCounter;
  private startup: Promise<boolean> | null = null;
  private stopping = false;

  private readonly inputs: AudioRecorderInputs;

  constructor(
    inputs: AudioRecorderInputs,
    private readonly services: AudioRecorderServices,
    private readonly ui: Ui,
    private readonly navigator: ScreenNavigator,
  ) {
    // A copy of its own: a screen's props are shallow, and the room must change where every screen sees it.
    this.inputs = { ...inputs };
    this.counter = new SecondsCounter(services.startTimer);
  }

  get duration(): number {
    return this.counter.seconds;
  }

  get friendlyDuration(): string {
    return friendlyDuration(this.counter.seconds);
  }

  async startRecording(): Promise<void> {
    if (this.isRecording) return;
    this.isRecording = true;
    this.counter.seconds = 0;
    // No pause handler: a note goes on while the app is in the background.
    const startup = this.services.thMedia.startAudioRecording(this.inputs.inspection);
    this.startup = startup;
    const started = await startedOrTold(startup, this.ui);
    this.startup = null;
    if (!started) {
      this.isRecording = false;
      return;
    }
    this.counter.start();
  }

  /** Keeps the note and goes back to the room; a failure is told and the screen stays as it was. */
  async stopRecording(): Promise<void> {
    if (this.stopping) return;
    if (await this.finish()) await this.back();
  }

  /** The screen is being left: a note still recording is kept first. */
  async leaving(): Promise<void> {
    if (this.isRecording && !this.stopping) await this.finish();
  }

  back(): Promise<void> {
    const { inspection, room } = this.inputs;
    return this.navigator.go(
      'report.rooms.room.items',
      { inspectionId: inspection.id.localId, roomId: room.id.localId, blockStyle: room.style.name },
      { direction: 'back' },
    );
  }

  /** Stops the recording, adds it to the room and writes the report; true when all of that was done. */
  private async finish(): Promise<boolean> {
    this.stopping = true;
    try {
      if (this.startup) await this.startup.catch(() => false);
      this.counter.stop();
      const path = await this.services.thMedia.stopAudioRecording();
      if (path) this.inputs.room.makeAudio(path);
      await this.inputs.reportSaver.save();
    } catch (error) {
      await this.ui.alert({ title: messageOf(error) });
      return false;
    } finally {
      this.stopping = false;
    }
    this.isRecording = false;
    this.counter.seconds = 0;
    return true;
  }
}
