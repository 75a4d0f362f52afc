import type { MediaResult, RecordVideoOptions } from '@capacitor/camera';
import type { EditOptions, MediaFileResult } from '@whiteguru/capacitor-plugin-video-editor';
import { messageOf } from '../core/messageOf';
import {
  CaptureError,
  CaptureErrorCode,
  type TranscodeRequest,
  type VideoCapture,
  type VideoTranscoder,
} from './Video';

/** The camera plug-in's video recorder. */
export interface VideoCameraPlugin {
  recordVideo(options: RecordVideoOptions): Promise<MediaResult>;
}

/** The video editor plug-in's conversion: it writes an MPEG-4 file and answers once it is written. */
export interface VideoEditorPlugin {
  edit(options: EditOptions): Promise<MediaFileResult>;
}

/** The file-system plug-in's move between full file addresses. */
export interface FileRenamePlugin {
  rename(options: { from: string; to: string }): Promise<void>;
}

/** The camera plug-in's failure codes, each told as the capture failure the clerk is shown. */
const CAMERA_FAILURES: Readonly<Record<string, CaptureErrorCode>> = {
  'OS-PLUG-CAMR-0017': CaptureErrorCode.noMediaFiles, // the clerk left the recorder without a video
  'OS-PLUG-CAMR-0003': CaptureErrorCode.internal, // camera access denied
  'OS-PLUG-CAMR-0016': CaptureErrorCode.internal, // recording failed
  'OS-PLUG-CAMR-0019': CaptureErrorCode.internal, // the result could not be encoded
  'OS-PLUG-CAMR-0026': CaptureErrorCode.internal, // a general failure of the plug-in
  'OS-PLUG-CAMR-0027': CaptureErrorCode.internal, // the recorded file is missing
  'OS-PLUG-CAMR-0007': CaptureErrorCode.notSupported, // no camera on this device
  'OS-PLUG-CAMR-0031': CaptureErrorCode.invalidArgument,
};

/**
 * One video recorded with the device camera's own recorder, left in the app's temporary cache: it is
 * converted and moved into the inspection from there.
 */
export class CapacitorVideoCapture implements VideoCapture {
  constructor(
    private readonly camera: VideoCameraPlugin,
    readonly available: boolean,
  ) {}

  async captureVideo({ limit }: { limit: number }): Promise<string[]> {
    if (limit < 1) return [];
    let video: MediaResult;
    try {
      video = await this.camera.recordVideo({
        saveToGallery: false,
        includeMetadata: false,
        isPersistent: false,
      });
    } catch (error) {
      const code = CAMERA_FAILURES[codeOf(error) ?? ''];
      if (!code) throw error;
      throw new CaptureError(code, messageOf(error));
    }
    if (!video.uri)
      throw new CaptureError(CaptureErrorCode.internal, 'The camera gave no file for the video');
    return [video.uri];
  }
}

/** The longer side of a converted video, in pixels: a walk-through stays clear and small to upload. */
export const VIDEO_LONGER_SIDE = 1280;

/**
 * The video editor plug-in converts to an MPEG-4 file at medium quality, its longer side at most
 * 1280 pixels, under a name of its own in the temporary directory; the file is then given the name
 * asked for, beside it, so what is kept is named by the time it was recorded.
 */
export class CapacitorVideoTranscoder implements VideoTranscoder {
  constructor(
    private readonly editor: VideoEditorPlugin,
    private readonly filesystem: FileRenamePlugin,
    readonly available: boolean,
  ) {}

  async transcode(request: TranscodeRequest): Promise<string> {
    const { file } = await this.editor.edit({
      path: request.fileUri,
      transcode: {
        width: VIDEO_LONGER_SIDE,
        height: VIDEO_LONGER_SIDE,
        keepAspectRatio: true,
        fps: 30,
      },
    });
    if (!file?.path || !(file.size > 0)) throw new Error('The converted video is empty');
    const named = `${file.path.slice(0, file.path.lastIndexOf('/') + 1)}${request.outputFileName}.mp4`;
    if (named === file.path) return named;
    await this.filesystem.rename({ from: file.path, to: named });
    return named;
  }
}

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}
