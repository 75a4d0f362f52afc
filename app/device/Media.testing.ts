/*
 * Builds a recorder whose fake services read one mutable state object each time they are called,
 * so a test changes their behaviour between calls by assigning to it. The in-memory recorder and
 * the file store share one file service, so what is recorded into the temporary directory is what
 * the move later finds. It must be called from within a running test, because the folder's removal
 * is tied to that test's end.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { onTestFinished } from 'vitest';
import { ManualAppPause } from '../shell/platform.testing';
import { FileService } from '../sync/FileService';
import { NodeFileSystem } from '../sync/NodeFileSystem.testing';
import { MemoryAudioRecorder } from './AudioRecorder.testing';
import { Media } from './Media';

/**
 * The shared recorder over real files in a fresh folder, with the in-memory recorder, a pause on
 * the test's word, and switches for a refused microphone and a file store that fails its moves.
 */
export async function testMedia(options: { android?: boolean } = {}) {
  const folder = await mkdtemp(join(tmpdir(), 'vantu-media-'));
  // Registered straight after the folder is made, so the folder is removed even when a later step
  // of the setup throws.
  onTestFinished(() => rm(folder, { recursive: true, force: true }));
  const fileSystem = await NodeFileSystem.open(folder);
  const fileService = new FileService(
    fileSystem,
    { upload: () => Promise.reject(new Error('This test uploads nothing')) },
    { get: async () => null },
    { emit: () => undefined },
    'http://127.0.0.1:1',
  );
  const recorder = new MemoryAudioRecorder(fileService);
  const appPause = new ManualAppPause();
  const state = {
    microphone: true as boolean | Error,
    awake: 0,
    failingMoves: 0,
    crashes: [] as unknown[],
  };
  const media = new Media({
    permissions: {
      ensureMicrophone: async () => {
        // An Error stands for a request that breaks, a boolean for the clerk's answer.
        if (state.microphone instanceof Error) throw state.microphone;
        return state.microphone;
      },
    },
    screenWake: {
      // Starts add up but a single release resets to 0, so a value of 2 would reveal a second
      // start that went through.
      preventSleep: async () => void (state.awake += 1),
      allowSleep: async () => void (state.awake = 0),
    },
    platform: { android: () => options.android ?? false },
    crashReports: { captureException: (error) => void state.crashes.push(error) },
    files: {
      temporaryDir: () => fileService.temporaryDir(),
      randomFileName: (extension) => fileService.randomFileName(extension),
      persistFile: async (localId, fileName) => {
        // Counts down and throws before the file service is touched, so the file stays in the
        // temporary directory for the next attempt.
        if (state.failingMoves > 0) {
          state.failingMoves -= 1;
          throw new Error('The device storage is full');
        }
        return fileService.persistFile(localId, fileName);
      },
    },
    recorder,
    appPause,
  });
  return {
    media,
    recorder,
    appPause,
    state,
    fileService,
    /** The contents of a file the recorder kept, by its url. */
    contentsOf: (url: string) => readFile(fileURLToPath(url), 'utf8'),
  };
}
