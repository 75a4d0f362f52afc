import { Capacitor } from '@capacitor/core';
// Loaded with the page in any case: the status bar service names its styles by the plug-in's own.
import { StatusBar as StatusBarPlugin } from '@capacitor/status-bar';
import type { AppPause } from '../device/AppPause';
import type { AudioRecorder } from '../device/AudioRecorder';
import type { PictureSource, RestoredResult } from '../device/Camera';
import { BrowserDevice, CapacitorDevice, type Device } from '../device/Device';
import {
  AndroidKeyboard,
  CapacitorKeyboard,
  NoKeyboard,
  type Keyboard,
  type KeyboardPlugin,
} from '../device/Keyboard';
import type { KeptStorage } from '../device/KeptStorage';
import { installedIntercomPlugin, type IntercomPlugin } from '../device/Messaging';
import type { AccessRequest } from '../device/Permissions';
import type { PhotoBeingTaken } from '../device/PhotoBeingTaken';
import type { ScreenWake } from '../device/ScreenWake';
import { CapacitorStatusBar, NoStatusBar, type StatusBar } from '../device/StatusBar';
import type { VideoCapture, VideoTranscoder } from '../device/Video';
import type { FileService } from '../sync/FileService';
import type { FileSystemPort } from '../sync/FileSystemPort';
import type { FileTransferPort } from '../sync/FileTransferPort';
import type { PreviewEncoder } from '../sync/PhotoPreviews';
import { onceUntilFailed } from './onceUntilFailed';

/** The device ports the first screen and start-up use, opened before it is shown. */
export interface FirstScreenPorts {
  device: Device;
  statusBar: StatusBar;
  keyboard: Keyboard;
  intercomPlugin: IntercomPlugin | null;
}

/** The device ports of the clerk's work: files, uploads, photos, recording and the rest. */
export interface WorkPorts {
  fileSystem: FileSystemPort;
  fileTransfer: FileTransferPort;
  screenWake: ScreenWake;
  appPause: AppPause;
  /** Where photos come from; it hands them to the file store. */
  pictureSource(files: FileService): PictureSource;
  /** Makes the small previews the photo grids show. */
  previewEncoder: PreviewEncoder;
  microphone: AccessRequest;
  storageAccess: AccessRequest;
  /** Records audio into the file store's temporary directory. */
  audioRecorder(files: FileService): AudioRecorder;
  videoCapture: VideoCapture;
  videoTranscoder: VideoTranscoder;
  keptStorage: KeptStorage;
  /** Where a device keeps what the camera's photo is for while the camera is open. */
  photoBeingTaken?: PhotoBeingTaken;
  /** Hands over the plug-in results a fresh start of the app is given (a camera that outlived it). */
  onRestoredResult?(listener: (result: RestoredResult) => void): void;
}

/** The implementations of the device ports, chosen once for the platform the app runs on. */
export type PlatformServices = FirstScreenPorts & WorkPorts;

/**
 * The device ports in two parts: the first screen's, open from the start, and the work's, opened
 * (once) when first asked for, so that the first screen waits neither for their code nor for the
 * file system.
 */
export interface PlatformPorts {
  firstScreen: FirstScreenPorts;
  openWork(): Promise<WorkPorts>;
}

/**
 * The device app's plug-ins inside the device runtime, where a facility whose plug-in is missing from
 * the build does nothing; in a plain browser the browser's own facilities (private file system, XHR
 * uploads, a file input for photos) and no-ops for the rest.
 */
export async function openPlatformServices(): Promise<PlatformPorts> {
  const onDevice = Capacitor.isNativePlatform();
  const firstScreen = onDevice ? await openDeviceFirstScreenPorts() : browserFirstScreenPorts();
  return {
    firstScreen,
    openWork: onceUntilFailed(async () => {
      const ports = await import('./workPorts');
      return onDevice ? ports.openDeviceWorkPorts() : ports.openBrowserWorkPorts();
    }),
  };
}

async function openDeviceFirstScreenPorts(): Promise<FirstScreenPorts> {
  const [{ Device: DevicePlugin }, { Keyboard: KeyboardPlugin }] = await Promise.all([
    import('@capacitor/device'),
    import('@capacitor/keyboard'),
  ]);
  const platform = Capacitor.getPlatform();
  return {
    device: new CapacitorDevice(platform, DevicePlugin),
    statusBar: Capacitor.isPluginAvailable('StatusBar')
      ? new CapacitorStatusBar(StatusBarPlugin)
      : new NoStatusBar(),
    keyboard: keyboardFor(platform, KeyboardPlugin),
    intercomPlugin: installedIntercomPlugin(),
  };
}

/**
 * The keyboard plug-in controls the accessory bar and scrolling on iOS, and opening on Android. A
 * build without the plug-in still starts (start-up hides the accessory bar), with a keyboard left
 * as the system has it.
 */
function keyboardFor(platform: string, plugin: KeyboardPlugin): Keyboard {
  if (!Capacitor.isPluginAvailable('Keyboard')) return new NoKeyboard();
  if (platform === 'ios') return new CapacitorKeyboard(plugin);
  if (platform === 'android') return new AndroidKeyboard(plugin);
  return new NoKeyboard();
}

function browserFirstScreenPorts(): FirstScreenPorts {
  return {
    device: new BrowserDevice(),
    statusBar: new NoStatusBar(),
    keyboard: new NoKeyboard(),
    intercomPlugin: null,
  };
}
