/*
 * Exercises the device and browser recorders against fakes that log what they are asked to do. The
 * device tests script failures of the plug-in's stop and of the file move, then compare the
 * ordered log to see which steps a repeated stop runs again. The browser tests use a fake recorder
 * class built on real events, with the microphone and the temporary file store reduced to small
 * objects that note their use.
 */
import { describe, expect, it } from 'vitest';
import {
  audioContainerFor,
  BrowserAudioRecorder,
  CapacitorAudioRecorder,
  RecordingLostError,
  type MediaRecorderKind,
} from './AudioRecorder';

const TEMPORARY = 'file:///data/cache/';

/**
 * Builds a recorder over a fake plug-in and file system that share one log, so the order across
 * both can be checked. Each scripted error is used up by one call; when a list is empty or absent,
 * the call succeeds.
 */
function devicePlugins(
  uri: string | undefined,
  failures: { stops?: Error[]; moves?: Error[]; status?: string } = {},
) {
  const calls: unknown[] = [];
  const plugin = {
    startRecording: async () => void calls.push('start'),
    stopRecording: async () => {
      calls.push('stop');
      const failure = failures.stops?.shift();
      if (failure) throw failure;
      return { uri };
    },
    getRecordingStatus: async () => ({ status: failures.status ?? 'RECORDING' }),
  };
  const filesystem = {
    rename: async (move: { from: string; to: string }) => {
      // Logged before any failure is thrown, so a refused move still counts as an attempt.
      calls.push(move);
      const failure = failures.moves?.shift();
      if (failure) throw failure;
    },
  };
  const recorder = new CapacitorAudioRecorder(plugin, filesystem, { temporaryDir: () => TEMPORARY });
  return { calls, recorder };
}

describe('the device recorder through the recorder plug-in', () => {
  // A bare name gets the temporary directory put in front, while a path containing a slash is used
  // as it is.
  it.each([
    ['a bare name', '17.m4a', `${TEMPORARY}17.m4a`],
    ['a full path', `${TEMPORARY}18.m4a`, `${TEMPORARY}18.m4a`],
  ])('given %s, moves the plug-in’s file there once stopped', async (_, path, target) => {
    const { calls, recorder } = devicePlugins('file:///data/cache/capacitor-audio-recorder/recording-1.m4a');
    const recording = await recorder.start(path);
    expect(calls).toEqual(['start']);
    await recording.stop();
    expect(calls).toEqual([
      'start',
      'stop',
      { from: 'file:///data/cache/capacitor-audio-recorder/recording-1.m4a', to: target },
    ]);
  });

  it('fails the stop as lost when the plug-in names no file', async () => {
    const { recorder } = devicePlugins(undefined);
    const recording = await recorder.start('19.m4a');
    await expect(recording.stop()).rejects.toThrow(RecordingLostError);
  });

  // The first stop fails in the plug-in, so the second asks it again and gets the file, but its
  // move fails. The third reuses the remembered file and only moves it: two stops and two moves in
  // all.
  it('stops again after a failed stop, and after a failed move only moves the named file', async () => {
    const file = 'file:///data/cache/capacitor-audio-recorder/recording-2.m4a';
    const { calls, recorder } = devicePlugins(file, {
      stops: [new Error('Failed to stop')],
      moves: [new Error('No space left')],
    });
    const recording = await recorder.start('20.m4a');
    await expect(recording.stop()).rejects.toThrow('Failed to stop');
    await expect(recording.stop()).rejects.toThrow('No space left');
    await recording.stop();
    const move = { from: file, to: `${TEMPORARY}20.m4a` };
    expect(calls).toEqual(['start', 'stop', 'stop', move, move]);
  });

  it('tells a stop the plug-in refuses for want of any recording as lost', async () => {
    const { recorder } = devicePlugins('unused', {
      stops: [new Error('No active recording to stop.')],
      status: 'INACTIVE',
    });
    const recording = await recorder.start('21.m4a');
    await expect(recording.stop()).rejects.toThrow('The recorder has nothing left of this recording');
  });
});

/** A MediaRecorder that hands over two chunks when stopped. */
function fakeMediaRecorder(supported: string[]): MediaRecorderKind & { made: { mimeType?: string }[] } {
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
      // Both chunks go out before the stop event, since the recorder under test joins what it has
      // collected once that event arrives.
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
  // The class carries the same array its constructor pushes to, so instances made later show up in
  // it.
  return Object.assign(FakeRecorder as unknown as MediaRecorderKind, { made });
}

describe('the browser recorder', () => {
  // The first row supports both containers and gets MPEG-4, as the preferred one; the last
  // supports neither and falls back to WebM.
  it.each([
    [['audio/mp4', 'audio/webm'], 'audio/mp4', '.m4a'],
    [['audio/webm'], 'audio/webm', '.webm'],
    [[], 'audio/webm', '.webm'],
  ])('where the browser records %j, records %s into %s files', (supported, mimeType, extension) => {
    expect(audioContainerFor(fakeMediaRecorder(supported))).toEqual({ mimeType, extension });
  });

  it('writes what was recorded into the temporary file and lets go of the microphone', async () => {
    let tracksStopped = 0;
    // The single track adds one to the count when stopped, so a final count of 1 means the
    // microphone was released exactly once.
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
    expect([recorder.extension, kind.made]).toEqual(['.webm', [{ mimeType: 'audio/webm' }]]);
    await recording.stop();
    expect(written.map((file) => file.name)).toEqual(['20.webm']);
    // The chunks have no type of their own; the type comes from the chosen container when they are
    // joined.
    expect([written[0]?.data.type, await written[0]?.data.text(), tracksStopped]).toEqual([
      'audio/webm',
      'first second',
      1,
    ]);
  });

  // Construction succeeds even without a recorder class; it is the start that rejects.
  it('fails to start where the browser has no recorder', async () => {
    const recorder = new BrowserAudioRecorder(undefined, undefined, {
      writeTemporaryFile: async (name) => name,
    });
    await expect(recorder.start('21.webm')).rejects.toThrow('This browser can not record audio');
  });
});
