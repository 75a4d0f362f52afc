import { lastSegment } from '../sync/FileSystemPort';
import type { AudioRecorder, AudioRecording, TemporaryFileWriter } from './AudioRecorder';

/**
 * A recorder that records nothing audible: on stop it writes a small file with the path's name
 * into the temporary directory, as a device recorder leaves its file. A test can make the next
 * start fail and see what was asked for.
 */
export class MemoryAudioRecorder implements AudioRecorder {
  readonly extension = '.m4a';
  readonly paths: string[] = [];
  running = 0;
  failNextStart: Error | null = null;
  /** Failures the next stops meet, one each, before the recorder stops. */
  failingStops: Error[] = [];

  constructor(private readonly files: TemporaryFileWriter) {}

  async start(path: string): Promise<AudioRecording> {
    if (this.failNextStart) {
      const failure = this.failNextStart;
      this.failNextStart = null;
      throw failure;
    }
    this.paths.push(path);
    this.running += 1;
    return {
      stop: async () => {
        const failure = this.failingStops.shift();
        if (failure) throw failure;
        this.running -= 1;
        await this.files.writeTemporaryFile(
          lastSegment(path),
          new Blob(['recorded sound'], { type: 'audio/mp4' }),
        );
      },
    };
  }
}
