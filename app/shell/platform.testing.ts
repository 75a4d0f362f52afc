import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import { AppPause } from '../device/AppPause';
import { MemoryAudioRecorder } from '../device/AudioRecorder.testing';
import type { PictureSource } from '../device/Camera';
import { BrowserDevice } from '../device/Device';
import { NoKeyboard } from '../device/Keyboard';
import { DeviceKeptStorage } from '../device/KeptStorage';
import { NoScreenWake } from '../device/ScreenWake';
import { NoStatusBar } from '../device/StatusBar';
import { NoVideoCapture, NoVideoTranscoder } from '../device/Video';
import { NodeFileSystem } from '../sync/NodeFileSystem.testing';
import { NodeHttpTransfer } from '../sync/NodeHttpTransfer.testing';
import { DescribingPreviewEncoder } from '../sync/PhotoPreviews.testing';
import type { PlatformPorts, PlatformServices } from './platformServices';

/** The app being paused on a test's word. */
export class ManualAppPause extends AppPause {
  private readonly listeners = new Set<() => void>();

  override onPause(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pause(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The platform of a test in Node: real files in a fresh temporary folder, real HTTP uploads, the
 * browser's answers to platform questions, and photos handed over by the test itself. Call it in a
 * test: the folder goes when the test ends.
 */
export async function testPlatform(
  options: { pictures?: PictureSource; stallTimeoutMs?: number } = {},
): Promise<PlatformServices & { appPause: ManualAppPause; folder: string }> {
  const folder = await mkdtemp(join(tmpdir(), 'vantu-files-'));
  onTestFinished(() => rm(folder, { recursive: true, force: true }));
  const noPictures: PictureSource = {
    takePicture: () => Promise.reject(new Error('This test takes no photos')),
  };
  return {
    folder,
    fileSystem: await NodeFileSystem.open(folder),
    fileTransfer: new NodeHttpTransfer({ stallTimeoutMs: options.stallTimeoutMs }),
    device: new BrowserDevice(),
    statusBar: new NoStatusBar(),
    keyboard: new NoKeyboard(),
    screenWake: new NoScreenWake(),
    appPause: new ManualAppPause(),
    pictureSource: () => options.pictures ?? noPictures,
    previewEncoder: new DescribingPreviewEncoder(),
    intercomPlugin: null,
    microphone: { request: () => Promise.resolve(true) },
    storageAccess: { request: () => Promise.resolve(true) },
    audioRecorder: (files) => new MemoryAudioRecorder(files),
    videoCapture: new NoVideoCapture(),
    videoTranscoder: new NoVideoTranscoder(),
    keptStorage: new DeviceKeptStorage(),
  };
}

/** A test's platform as the composition root takes it: every port open from the start. */
export function portsOf(platform: PlatformServices): PlatformPorts {
  return { firstScreen: platform, openWork: () => Promise.resolve(platform) };
}
