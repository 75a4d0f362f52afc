/** The error codes of the device's video capture. */
export const CaptureErrorCode = {
  internal: 'CAPTURE_INTERNAL_ERR',
  busy: 'CAPTURE_APPLICATION_BUSY',
  invalidArgument: 'CAPTURE_INVALID_ARGUMENT',
  /** The clerk left the capture without recording. */
  noMediaFiles: 'CAPTURE_NO_MEDIA_FILES',
  notSupported: 'CAPTURE_NOT_SUPPORTED',
} as const;

export type CaptureErrorCode = (typeof CaptureErrorCode)[keyof typeof CaptureErrorCode];

/** A failure of the video capture, with the facility's code. */
export class CaptureError extends Error {
  constructor(
    readonly code: CaptureErrorCode,
    message = `The video capture failed (${code})`,
  ) {
    super(message);
    this.name = 'CaptureError';
  }
}

/** The device's video capture: the camera's own recorder, asked for at most `limit` videos. */
export interface VideoCapture {
  /** Whether this build has a capture facility that works on this device. */
  readonly available: boolean;
  /** The full paths of the captured files; fails with a `CaptureError`. */
  captureVideo(options: { limit: number }): Promise<string[]>;
}

export interface TranscodeRequest {
  fileUri: string;
  outputFileName: string;
  outputFileType: 'MPEG4';
  quality: 'medium';
  optimizeForNetworkUse: boolean;
  saveToPhotoAlbum: boolean;
}

/** Re-encodes a video; yields the full path of the new file, once it is written. */
export interface VideoTranscoder {
  readonly available: boolean;
  transcode(request: TranscodeRequest): Promise<string>;
}

/** No capture facility (the browser build): every request fails as not supported. */
export class NoVideoCapture implements VideoCapture {
  readonly available = false;

  async captureVideo(): Promise<string[]> {
    throw new CaptureError(CaptureErrorCode.notSupported, 'This device can not record video');
  }
}

export class NoVideoTranscoder implements VideoTranscoder {
  readonly available = false;

  async transcode(): Promise<string> {
    throw new Error('This device can not convert videos');
  }
}

export interface VideoServices {
  platform: { iOS(): boolean };
  capture: VideoCapture;
  transcoder: VideoTranscoder;
  files: { moveVideoIntoInspectionDir(inspectionLocalId: string, fullPath: string): Promise<string> };
  now?: () => number;
}

/**
 * Videos of rooms (`thVideo`): one video captured with the camera, re-encoded to a compact MPEG-4
 * file and moved into the inspection's directory. Offered on iOS only, and only where the build
 * can both capture and convert.
 */
export class Video {
  private readonly now: () => number;

  constructor(private readonly services: VideoServices) {
    this.now = services.now ?? Date.now;
  }

  isCompatible(): boolean {
    const { platform, capture, transcoder } = this.services;
    return platform.iOS() && capture.available && transcoder.available;
  }

  /** The url of the stored video, or null when the clerk recorded nothing. */
  async recordVideo(inspectionLocalId: string): Promise<string | null> {
    const { capture, transcoder, files } = this.services;
    let captured: string[];
    try {
      captured = await capture.captureVideo({ limit: 1 });
    } catch (error) {
      if (error instanceof CaptureError && error.code === CaptureErrorCode.noMediaFiles) return null;
      throw error;
    }
    const [first] = captured;
    if (!first) return null;
    const transcoded = await transcoder.transcode({
      fileUri: first,
      outputFileName: String(this.now()),
      outputFileType: 'MPEG4',
      quality: 'medium',
      optimizeForNetworkUse: true,
      saveToPhotoAlbum: false,
    });
    const fileUrl = transcoded.startsWith('file://') ? transcoded : `file://${transcoded}`;
    return files.moveVideoIntoInspectionDir(inspectionLocalId, fileUrl);
  }
}

/** The title of the alert that tells the clerk why a video could not be recorded. */
export function videoFailureTitle(error: unknown): string {
  const code = error instanceof CaptureError ? error.code : undefined;
  switch (code) {
    case CaptureErrorCode.internal:
      return 'Camera or Microphone Failed';
    case CaptureErrorCode.busy:
      return 'Camera is busy';
    case CaptureErrorCode.invalidArgument:
      return 'Internal Error';
    case CaptureErrorCode.notSupported:
      return 'Not Supported';
    default:
      return 'An Unknown Error Occurred';
  }
}
