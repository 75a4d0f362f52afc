import { lastSegment } from '../sync/FileSystemPort';

/**
 * A recording under way; once stopped, its file is in the temporary directory under its name. A
 * stop that failed may be tried again: it fails with a `RecordingLostError` only when nothing of
 * the recording is left to keep.
 */
export interface AudioRecording {
  stop(): Promise<void>;
}

/** The recorder has nothing left of a recording (the system ended it and its file went). */
export class RecordingLostError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RecordingLostError';
  }
}

/** The platform's audio recorder. */
export interface AudioRecorder {
  /** The extension of the files it writes, with its dot (".m4a"): it names the file and its type. */
  readonly extension: string;
  /**
   * Starts recording into the file at `path`: a full address in the temporary directory, or a bare
   * name that the recorder puts there. Fails when the recorder can not start.
   */
  start(path: string): Promise<AudioRecording>;
}

/** Where a bare file name goes: the device file store's temporary directory. */
export interface TemporaryDirectory {
  temporaryDir(): string;
}

/** The audio recorder plug-in as this app uses it: it picks its own file and names it at the end. */
export interface AudioRecorderPlugin {
  startRecording(options?: Record<string, unknown>): Promise<void>;
  stopRecording(): Promise<{ uri?: string }>;
  getRecordingStatus(): Promise<{ status: string }>;
}

/** The file-system plug-in's move between full file addresses. */
export interface FileRenamePlugin {
  rename(options: { from: string; to: string }): Promise<void>;
}

/**
 * The device's recorder through the audio recorder plug-in. It records MPEG-4 audio (".m4a") into a
 * file of its own choosing, which is moved to the path asked for once the recording has stopped. A
 * recording the system cut short (a call on iOS) still stops with the file captured so far; a stop
 * that fails is tried again by the next one, which only moves the file when the plug-in already
 * named it.
 */
export class CapacitorAudioRecorder implements AudioRecorder {
  readonly extension = '.m4a';

  constructor(
    private readonly plugin: AudioRecorderPlugin,
    private readonly filesystem: FileRenamePlugin,
    private readonly files: TemporaryDirectory,
  ) {}

  async start(path: string): Promise<AudioRecording> {
    const target = path.includes('/') ? path : `${this.files.temporaryDir()}${path}`;
    await this.plugin.startRecording();
    let recorded: string | null = null;
    return {
      stop: async () => {
        recorded ??= await this.stopPlugin();
        await this.filesystem.rename({ from: recorded, to: target });
      },
    };
  }

  private async stopPlugin(): Promise<string> {
    let uri: string | undefined;
    try {
      ({ uri } = await this.plugin.stopRecording());
    } catch (error) {
      // The plug-in refuses a stop when it holds no recording (and no file kept from one).
      const status = await this.plugin.getRecordingStatus().then(
        (answer) => answer.status,
        () => null,
      );
      if (status === 'INACTIVE') {
        throw new RecordingLostError('The recorder has nothing left of this recording', { cause: error });
      }
      throw error;
    }
    if (!uri) throw new RecordingLostError('The recorder gave no file for the recording');
    return uri;
  }
}

/** The part of the device file store that takes in a file made in the page. */
export interface TemporaryFileWriter {
  writeTemporaryFile(fileName: string, data: Blob): Promise<string>;
}

/** The browser's MediaRecorder as a constructor, with its check of the containers it can record. */
export interface MediaRecorderKind {
  new (stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder;
  isTypeSupported(type: string): boolean;
}

/** A container a browser records audio in, with the extension that names its files. */
export interface AudioContainer {
  readonly mimeType: string;
  readonly extension: string;
}

/** MPEG-4 where the browser records it, as the device recorder does; WebM everywhere else. */
const CONTAINERS: readonly AudioContainer[] = [
  { mimeType: 'audio/mp4', extension: '.m4a' },
  { mimeType: 'audio/webm', extension: '.webm' },
];

export function audioContainerFor(recorder: Pick<MediaRecorderKind, 'isTypeSupported'>): AudioContainer {
  return (
    CONTAINERS.find((container) => recorder.isTypeSupported(container.mimeType)) ?? {
      mimeType: 'audio/webm',
      extension: '.webm',
    }
  );
}

/**
 * Recording in a browser: the microphone through `getUserMedia`, recorded by MediaRecorder in the
 * container chosen once, and written into the temporary directory when it stops.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  readonly extension: string;
  private readonly container: AudioContainer;

  constructor(
    private readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined,
    private readonly recorderKind: MediaRecorderKind | undefined,
    private readonly files: TemporaryFileWriter,
  ) {
    this.container = recorderKind ? audioContainerFor(recorderKind) : CONTAINERS[1];
    this.extension = this.container.extension;
  }

  async start(path: string): Promise<AudioRecording> {
    const Recorder = this.recorderKind;
    if (!this.mediaDevices || !Recorder) throw new Error('This browser can not record audio');
    const stream = await this.mediaDevices.getUserMedia({ audio: true });
    const releaseMicrophone = (): void => stream.getTracks().forEach((track) => track.stop());
    let recorder: MediaRecorder;
    try {
      recorder = new Recorder(stream, { mimeType: this.container.mimeType });
    } catch (error) {
      releaseMicrophone();
      throw error;
    }
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    const stopped = new Promise<void>((resolve) =>
      recorder.addEventListener('stop', () => resolve(), { once: true }),
    );
    try {
      recorder.start();
    } catch (error) {
      releaseMicrophone();
      throw error;
    }
    return {
      stop: async () => {
        if (recorder.state !== 'inactive') recorder.stop();
        await stopped;
        releaseMicrophone();
        const data = new Blob(chunks, { type: this.container.mimeType });
        await this.files.writeTemporaryFile(lastSegment(path), data);
      },
    };
  }
}
