import { Capacitor } from '@capacitor/core';
import { AppPause, CapacitorAppPause, DocumentAppPause } from '../device/AppPause';
import { BrowserAudioRecorder, CapacitorAudioRecorder, type AudioRecorder } from '../device/AudioRecorder';
import { BrowserPictureSource, CanvasPictureEncoder } from '../device/BrowserPictureSource';
import type { PictureSource } from '../device/Camera';
import { BrowserDevice, CapacitorDevice, Device } from '../device/Device';
import {
  AndroidKeyboard,
  CapacitorKeyboard,
  Keyboard,
  NoKeyboard,
  type KeyboardPlugin,
} from '../device/Keyboard';
import { BrowserKeptStorage, DeviceKeptStorage, type KeptStorage } from '../device/KeptStorage';
import { installedIntercomPlugin, type IntercomPlugin } from '../device/Messaging';
import { FilesystemStorageAccess, MediaDevicesMicrophone, type AccessRequest } from '../device/Permissions';
import { CapacitorScreenWake, NoScreenWake, ScreenWake } from '../device/ScreenWake';
import { CapacitorStatusBar, NoStatusBar, StatusBar } from '../device/StatusBar';
import { NoVideoCapture, NoVideoTranscoder, type VideoCapture, type VideoTranscoder } from '../device/Video';
import type { FileService } from '../sync/FileService';
import type { FileSystemPort } from '../sync/FileSystemPort';
import type { FileTransferPort } from '../sync/FileTransferPort';

/** The implementations of the device ports, chosen once for the platform the app runs on. */
export interface PlatformServices {
  fileSystem: FileSystemPort;
  fileTransfer: FileTransferPort;
  device: Device;
  statusBar: StatusBar;
  keyboard: Keyboard;
  screenWake: ScreenWake;
  appPause: AppPause;
  /** Where photos come from; it hands them to the file store. */
  pictureSource(files: FileService): PictureSource;
  intercomPlugin: IntercomPlugin | null;
  microphone: AccessRequest;
  storageAccess: AccessRequest;
  /** Records audio into the file store's temporary directory. */
  audioRecorder(files: FileService): AudioRecorder;
  videoCapture: VideoCapture;
  videoTranscoder: VideoTranscoder;
  keptStorage: KeptStorage;
}

/**
 * The device app's plug-ins inside the device runtime, where a facility whose plug-in is missing from
 * the build does nothing; in a plain browser the browser's own facilities (private file system, XHR
 * uploads, a file input for photos) and no-ops for the rest.
 */
export async function openPlatformServices(): Promise<PlatformServices> {
  return Capacitor.isNativePlatform() ? openDeviceServices() : openBrowserServices();
}

async function openDeviceServices(): Promise<PlatformServices> {
  const [
    { CapacitorFileSystem },
    { CapacitorTransfer },
    { Device: DevicePlugin },
    { StatusBar: StatusBarPlugin },
    { Keyboard: KeyboardPlugin },
    { KeepAwake },
    { App },
    { Camera },
    { Filesystem },
    { CapacitorAudioRecorder: AudioRecorderPlugin },
    { CapacitorPictureSource },
    { VideoEditor },
    { CapacitorVideoCapture, CapacitorVideoTranscoder },
  ] = await Promise.all([
    import('../sync/CapacitorFileSystem'),
    import('../sync/CapacitorTransfer'),
    import('@capacitor/device'),
    import('@capacitor/status-bar'),
    import('@capacitor/keyboard'),
    import('@capacitor-community/keep-awake'),
    import('@capacitor/app'),
    import('@capacitor/camera'),
    import('@capacitor/filesystem'),
    import('@capgo/capacitor-audio-recorder'),
    import('../device/CapacitorPictureSource'),
    import('@whiteguru/capacitor-plugin-video-editor'),
    import('../device/CapacitorVideo'),
  ]);
  const platform = Capacitor.getPlatform();
  return {
    fileSystem: await CapacitorFileSystem.open(platform),
    fileTransfer: new CapacitorTransfer(),
    device: new CapacitorDevice(platform, DevicePlugin),
    statusBar: Capacitor.isPluginAvailable('StatusBar')
      ? new CapacitorStatusBar(StatusBarPlugin)
      : new NoStatusBar(),
    keyboard: keyboardFor(platform, KeyboardPlugin),
    screenWake: Capacitor.isPluginAvailable('KeepAwake')
      ? new CapacitorScreenWake(KeepAwake)
      : new NoScreenWake(),
    appPause: new CapacitorAppPause(App),
    pictureSource: (files) => new CapacitorPictureSource(Camera, Filesystem, files),
    intercomPlugin: installedIntercomPlugin(),
    microphone: new MediaDevicesMicrophone(navigator.mediaDevices),
    storageAccess: new FilesystemStorageAccess(Filesystem),
    audioRecorder: (files) => new CapacitorAudioRecorder(AudioRecorderPlugin, Filesystem, files),
    videoCapture: new CapacitorVideoCapture(Camera, Capacitor.isPluginAvailable('Camera')),
    videoTranscoder: new CapacitorVideoTranscoder(
      VideoEditor,
      Filesystem,
      Capacitor.isPluginAvailable('VideoEditor'),
    ),
    keptStorage: new DeviceKeptStorage(),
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

async function openBrowserServices(): Promise<PlatformServices> {
  const [{ OpfsFileSystem }, { XhrTransfer }] = await Promise.all([
    import('../sync/OpfsFileSystem'),
    import('../sync/XhrTransfer'),
  ]);
  const fileSystem = await OpfsFileSystem.open();
  return {
    fileSystem,
    fileTransfer: new XhrTransfer(fileSystem),
    device: new BrowserDevice(),
    statusBar: new NoStatusBar(),
    keyboard: new NoKeyboard(),
    screenWake: new NoScreenWake(),
    appPause: new DocumentAppPause(document),
    pictureSource: (files) => new BrowserPictureSource(document, new CanvasPictureEncoder(window), files),
    intercomPlugin: null,
    microphone: new MediaDevicesMicrophone(navigator.mediaDevices),
    // A browser keeps the app's files in its private file system, which needs no permission.
    storageAccess: { request: () => Promise.resolve(true) },
    audioRecorder: (files) =>
      new BrowserAudioRecorder(navigator.mediaDevices, globalThis.MediaRecorder, files),
    videoCapture: new NoVideoCapture(),
    videoTranscoder: new NoVideoTranscoder(),
    keptStorage: new BrowserKeptStorage(navigator.storage),
  };
}
