/*
 * Runs both recorders from start to stop without real audio. The device half logs plug-in and
 * file-system calls into one array, so their order can be compared. The browser half uses a
 * scripted MediaRecorder, a stream with a single countable track and a writer that keeps the blobs
 * it is given.
 */
import { describe, expect, it } from 'vitest';
import {
  audioContainerFor,
  BrowserAudioRecorder,
  CapacitorAudioRecorder,
  type MediaRecorderKind,
} from './AudioRecorder';

const TEMPORARY = 'file:///data/cache/';

function devicePlugins(uri: string | undefined) {
  const calls: unknown[] = [];
  const plugin = {
    startRecording: async () => void calls.push('start'),
    stopRecording: async () => {
      calls.push('stop');
      return { uri };
    },
  };
  // Shares the log with the recorder plug-in, so a move made before the stop would show up in the
  // wrong place.
  const filesystem = { rename: async (move: { from: string; to: string }) => void calls.push(move) };
  const recorder = new CapacitorAudioRecorder(plugin, filesystem, { temporaryDir: () => TEMPORARY });
  return { calls, recorder };
}

describe('the device recorder through the recorder plug-in', () => {
  it.each([
    ['a bare name', '17.m4a', `${TEMPORARY}17.m4a`],
    ['a full path', `${TEMPORARY}18.m4a`, `${TEMPORARY}18.m4a`],
  ])('given %s, moves the plug-in’s file there once stopped', async (_, path, target) => {
    const { calls, recorder } = devicePlugins('file:///data/cache/capacitor-audio-recorder/recording-1.m4a');
    const recording = await recorder.start(path);
    // The target is worked out at the start, but the move needs the uri that only stopRecording
    // yields, so nothing else is logged yet.
    expect(calls).toEqual(['start']);
    await recording.stop();
    expect(calls).toEqual([
      'start',
      'stop',
      { from: 'file:///data/cache/capacitor-audio-recorder/recording-1.m4a', to: target },
    ]);
  });

  it('fails the stop when the plug-in names no file', async () => {
    // Starting still succeeds; the missing uri is noticed only on stop, before any rename is
    // tried.
    const { recorder } = devicePlugins(undefined);
    const recording = await recorder.start('19.m4a');
    await expect(recording.stop()).rejects.toThrow('The recorder gave no file for the recording');
  });
});

/** A MediaRecorder that hands over two chunks when stopped. */
function fakeMediaRecorder(supported: string[]): MediaRecorderKind & { made: { mimeType?: string }[] } {
  // Kept outside the class so that the options of every construction can be read from the returned
  // constructor.
  const made: { mimeType?: string }[] = [];
  class FakeRecorder extends EventTarget {
    state: RecordingState = 'inactive';
    constructor(_stream: MediaStream, options?: MediaRecorderOptions) {
      super();
      made.push({ mimeType: options?.mimeType });
    }
    start() {
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      // Both chunks go out before the stop event, the order a real MediaRecorder keeps; the
      // recorder joins its chunks once stop has fired.
      for (const text of ['first ', 'second']) {
        const event = new Event('dataavailable') as Event & { data: Blob };
        event.data = new Blob([text]);
        this.dispatchEvent(event);
      }
      this.dispatchEvent(new Event('stop'));
    }
    static isTypeSupported(type: string) {
      return supported.includes(type);
    }
  }
  return Object.assign(FakeRecorder as unknown as MediaRecorderKind, { made });
}

describe('the browser recorder', () => {
  // With both types supported, MPEG-4 wins because it is listed first. With none supported, WebM
  // is still returned as the fallback, although the check refused it.
  it.each([
    [['audio/mp4', 'audio/webm'], 'audio/mp4', '.m4a'],
    [['audio/webm'], 'audio/webm', '.webm'],
    [[], 'audio/webm', '.webm'],
  ])('where the browser records %j, records %s into %s files', (supported, mimeType, extension) => {
    expect(audioContainerFor(fakeMediaRecorder(supported))).toEqual({ mimeType, extension });
  });

  it('writes what was recorded into the temporary file and lets go of the microphone', async () => {
    let tracksStopped = 0;
    const stream = { getTracks: () => [{ stop: () => (tracksStopped += 1) }] } as unknown as MediaStream;
    const written: { name: string; data: Blob }[] = [];
    const kind = fakeMediaRecorder(['audio/webm']);
    const recorder = new BrowserAudioRecorder({ getUserMedia: async () => stream }, kind, {
      writeTemporaryFile: async (name, data) => {
        written.push({ name, data });
        return name;
      },
    });
    const recording = await recorder.start('20.webm');
    // The extension is known from construction on, and the same container's type is what
    // MediaRecorder is asked for.
    expect([recorder.extension, kind.made]).toEqual(['.webm', [{ mimeType: 'audio/webm' }]]);
    await recording.stop();
    expect(written.map((file) => file.name)).toEqual(['20.webm']);
    // The chunks carry no type of their own, so the type comes from the chosen container. The text
    // shows they are joined in arrival order, and the count of 1 that the single track was stopped
    // exactly once.
    expect([written[0]?.data.type, await written[0]?.data.text(), tracksStopped]).toEqual([
      'audio/webm',
      'first second',
      1,
    ]);
  });

  it('fails to start where the browser has no recorder', async () => {
    // Construction succeeds even with nothing to record with; only start refuses.
    const recorder = new BrowserAudioRecorder(undefined, undefined, {
      writeTemporaryFile: async (name) => name,
    });
    await expect(recorder.start('21.webm')).rejects.toThrow('This browser can not record audio');
  });
});
