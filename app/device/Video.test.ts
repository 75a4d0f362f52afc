/*
 * Checks the path of a video from capture through conversion to the inspection's directory, and
 * what happens when capture fails. The helper's fakes note each conversion and each move, so a
 * test can tell both what was passed on and that nothing was. The remaining tests cover when video
 * is offered at all and which title a failure is shown under.
 */
import { describe, expect, it } from 'vitest';
import {
  CaptureError,
  CaptureErrorCode,
  Video,
  videoFailureTitle,
  type TranscodeRequest,
  type VideoCapture,
} from './Video';

/**
 * Only the capture varies between tests; conversion and move succeed, so a failure seen by a test
 * comes from its capture.
 */
function videoService(capture: VideoCapture['captureVideo'], iOS = true) {
  const transcoded: TranscodeRequest[] = [];
  const moved: [string, string][] = [];
  const video = new Video({
    platform: { iOS: () => iOS },
    capture: { available: true, captureVideo: capture },
    transcoder: {
      available: true,
      transcode: async (request) => {
        transcoded.push(request);
        // Answers a plain path without a scheme, while the move is expected to receive a file url.
        return `/var/tmp/${request.outputFileName}.mp4`;
      },
    },
    files: {
      moveVideoIntoInspectionDir: async (localId, path) => {
        moved.push([localId, path]);
        return `file:///persistent/inspections/${localId}/1700.mp4`;
      },
    },
    // A fixed clock makes the output name predictable: 1700 becomes the file name '1700'.
    now: () => 1700,
  });
  return { video, transcoded, moved };
}

describe('thVideo', () => {
  it('converts the one captured video to a compact MPEG-4 and keeps it in the inspection', async () => {
    const limits: number[] = [];
    const { video, transcoded, moved } = videoService(async ({ limit }) => {
      limits.push(limit);
      return ['/var/capture/clip.mov'];
    });
    expect(await video.recordVideo('inspection-1')).toBe(
      'file:///persistent/inspections/inspection-1/1700.mp4',
    );
    // One capture call, asking for a single video.
    expect(limits).toEqual([1]);
    expect(transcoded).toEqual([
      {
        fileUri: '/var/capture/clip.mov',
        outputFileName: '1700',
        outputFileType: 'MPEG4',
        quality: 'medium',
        optimizeForNetworkUse: true,
        saveToPhotoAlbum: false,
      },
    ]);
    expect(moved).toEqual([['inspection-1', 'file:///var/tmp/1700.mp4']]);
  });

  it('answers null when the clerk cancelled, storing nothing', async () => {
    const { video, transcoded, moved } = videoService(async () => {
      // This code is how a cancelled capture shows itself; it becomes null instead of a rejection,
      // and neither conversion nor move is reached.
      throw new CaptureError(CaptureErrorCode.noMediaFiles);
    });
    expect(await video.recordVideo('inspection-1')).toBeNull();
    expect([transcoded, moved]).toEqual([[], []]);
  });

  it('passes other capture failures on with their code', async () => {
    const { video } = videoService(async () => {
      throw new CaptureError(CaptureErrorCode.busy);
    });
    // Matched by code, since the code is what the failure title is chosen from.
    await expect(video.recordVideo('inspection-1')).rejects.toMatchObject({ code: CaptureErrorCode.busy });
  });

  it.each([
    ['on iOS with a working capture', true, true, true],
    ['elsewhere', false, true, false],
    ['on iOS without a capture facility', true, false, false],
  ])('is compatible %s: %s', (_, iOS, available, expected) => {
    // Built directly because the helper's capture is marked available in every case. The clock is
    // left out, as it is optional.
    const video = new Video({
      platform: { iOS: () => iOS },
      capture: { available, captureVideo: async () => [] },
      transcoder: { available: true, transcode: async () => '' },
      files: { moveVideoIntoInspectionDir: async () => '' },
    });
    expect(video.isCompatible()).toBe(expected);
  });
});

describe('the title of a failed video', () => {
  // One row for each code that has its own title here; the last, a plain Error without a capture
  // code, gets the general title.
  it.each([
    [new CaptureError(CaptureErrorCode.internal), 'Camera or Microphone Failed'],
    [new CaptureError(CaptureErrorCode.busy), 'Camera is busy'],
    [new CaptureError(CaptureErrorCode.invalidArgument), 'Internal Error'],
    [new CaptureError(CaptureErrorCode.notSupported), 'Not Supported'],
    [new Error('The conversion failed'), 'An Unknown Error Occurred'],
  ])('%s: %s', (error, title) => {
    expect(videoFailureTitle(error)).toBe(title);
  });
});
