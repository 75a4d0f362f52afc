// The device ports of the clerk's work, loaded once the first screen is shown or a screen needs them.
import { Capacitor } from '@capacitor/core';
import { CapacitorAppPause, DocumentAppPause } from '../device/AppPause';
import { BrowserAudioRecorder, CapacitorAudioRecorder } from '../device/AudioRecorder';
import { BrowserPictureSource, CanvasPictureEncoder } from '../device/BrowserPictureSource';
import { BrowserKeptStorage, DeviceKeptStorage } from '../device/KeptStorage';
import { FilesystemStorageAccess, MediaDevicesMicrophone } from '../device/Permissions';
import { StoredPhotoBeingTaken } from '../device/PhotoBeingTaken';
import { CapacitorScreenWake, NoScreenWake } from '../device/ScreenWake';
import { NoVideoCapture, NoVideoTranscoder } from '../device/Video';
import type { WorkPorts } from './platformServices';

/** A preview is seen at a third of the screen's width: a lower quality than the photo's is not seen. */
const PREVIEW_QUALITY = 0.8;

export async function openDeviceWorkPorts(): Promise<WorkPorts> {
  const [
    { CapacitorFileSystem },
    { XhrTransfer },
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
    import('../sync/XhrTransfer'),
    import('@capacitor-community/keep-awake'),
    import('@capacitor/app'),
    import('@capacitor/camera'),
    import('@capacitor/filesystem'),
    import('@capgo/capacitor-audio-recorder'),
    import('../device/CapacitorPictureSource'),
    import('@whiteguru/capacitor-plugin-video-editor'),
    import('../device/CapacitorVideo'),
  ]);
  const fileSystem = await CapacitorFileSystem.open(Capacitor.getPlatform());
  return {
    fileSystem,
    // Uploads leave as a browser sends them, the file read through the web view: the file-transfer
    // plug-in's iOS side never writes the form fields, and the server refuses a file without them.
    fileTransfer: new XhrTransfer(fileSystem),
    screenWake: Capacitor.isPluginAvailable('KeepAwake')
      ? new CapacitorScreenWake(KeepAwake)
      : new NoScreenWake(),
    appPause: new CapacitorAppPause(App),
    pictureSource: (files) =>
      new CapacitorPictureSource(Camera, Filesystem, files, Capacitor.getPlatform() === 'android'),
    previewEncoder: new CanvasPictureEncoder(window, PREVIEW_QUALITY),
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
    photoBeingTaken: new StoredPhotoBeingTaken(localStorage),
    onRestoredResult: (listener) => {
      // The runtime keeps a restored result until someone listens, so listening late loses none.
      void App.addListener('appRestoredResult', listener).catch((error: unknown) =>
        setTimeout(() => {
          throw error;
        }),
      );
    },
  };
}

export async function openBrowserWorkPorts(): Promise<WorkPorts> {
  const [{ OpfsFileSystem }, { XhrTransfer }, { fileLookupsOffThePage }] = await Promise.all([
    import('../sync/OpfsFileSystem'),
    import('../sync/XhrTransfer'),
    import('../sync/WorkerFileLookups'),
  ]);
  const fileSystem = await OpfsFileSystem.open({ lookups: fileLookupsOffThePage });
  return {
    fileSystem,
    fileTransfer: new XhrTransfer(fileSystem),
    screenWake: new NoScreenWake(),
    appPause: new DocumentAppPause(document),
    pictureSource: (files) => new BrowserPictureSource(document, new CanvasPictureEncoder(window), files),
    previewEncoder: new CanvasPictureEncoder(window, PREVIEW_QUALITY),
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
