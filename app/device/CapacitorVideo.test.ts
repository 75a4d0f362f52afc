/*
 * Runs the capture and transcoder classes inside a real Video, replacing the plug-ins and the
 * final move. The recorded address goes from the camera to the editor, the converted file is
 * renamed beside itself, and Video then passes it to moveVideoIntoInspectionDir, whose answer the
 * caller receives. devicePlugins builds this chain around a given recorder and returns its spies
 * and the list of moves, so a test can see where a run stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RecordVideoOptions } from '@capacitor/camera';
import type { EditOptions } from '@whiteguru/capacitor-plugin-video-editor';
import { CapacitorVideoCapture, CapacitorVideoTranscoder } from './CapacitorVideo';
import { CaptureErrorCode, Video, videoFailureTitle } from './Video';

const CACHE = 'file:///var/mobile/Containers/Data/Application/A1/Library/Caches/';
const TMP = 'file:///private/var/mobile/Containers/Data/Application/A1/tmp/';

/**
 * The string code property is what codeOf looks for; an error without one is rethrown by
 * captureVideo unchanged.
 */
function pluginFailure(code: string, message = 'failed'): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * The recorder's answer is spread last over the fixed fields, so one that yields an empty object
 * stands for a recording without a file.
 */
function devicePlugins(recordVideo: (options: RecordVideoOptions) => Promise<{ uri?: string }>) {
  const camera = {
    recordVideo: vi.fn(async (options: RecordVideoOptions) => ({
      type: 1,
      saved: false,
      ...(await recordVideo(options)),
    })),
  };
  // The size must be above zero here, because the transcoder refuses an empty file before renaming
  // it.
  const editor = {
    edit: vi.fn(async (_options: EditOptions) => ({
      file: { name: 'E0C1.mp4', path: `${TMP}E0C1.mp4`, type: 'video/mp4', size: 48_213 },
    })),
  };
  const filesystem = { rename: vi.fn(async (_move: { from: string; to: string }) => {}) };
  const moved: [string, string][] = [];
  const video = new Video({
    platform: { iOS: () => true },
    capture: new CapacitorVideoCapture(camera, true),
    transcoder: new CapacitorVideoTranscoder(editor, filesystem, true),
    files: {
      // Logs the move and keeps just the part after the last slash, so the final address shows the
      // name the file had been given by then.
      moveVideoIntoInspectionDir: async (localId, path) => {
        moved.push([localId, path]);
        return `file:///documents/inspections/${localId}/${path.slice(path.lastIndexOf('/') + 1)}`;
      },
    },
    // A fixed clock: its digits, 1766700000000, become the name of the converted file.
    now: () => 1_766_700_000_000,
  });
  return { video, camera, editor, filesystem, moved };
}

describe('video on a device, through the camera and video editor plug-ins', () => {
  it('records one video, converts it and keeps it named by the time it was recorded', async () => {
    const { video, camera, editor, filesystem, moved } = devicePlugins(async () => ({
      uri: `${CACHE}capture.mov`,
    }));

    expect(video.isCompatible()).toBe(true);
    expect(await video.recordVideo('insp-1')).toBe('file:///documents/inspections/insp-1/1766700000000.mp4');

    expect(camera.recordVideo).toHaveBeenCalledWith({
      saveToGallery: false,
      includeMetadata: false,
      isPersistent: false,
    });
    // Equal width and height with the aspect ratio kept limit the longer side, whether the video
    // is upright or sideways.
    expect(editor.edit).toHaveBeenCalledWith({
      path: `${CACHE}capture.mov`,
      transcode: { width: 1280, height: 1280, keepAspectRatio: true, fps: 30 },
    });
    // The new name replaces what follows the last slash of the editor's path, so E0C1.mp4 becomes
    // 1766700000000.mp4 in the same directory.
    expect(filesystem.rename).toHaveBeenCalledWith({ from: `${TMP}E0C1.mp4`, to: `${TMP}1766700000000.mp4` });
    expect(moved).toEqual([['insp-1', `${TMP}1766700000000.mp4`]]);
  });

  // A null title marks the clerk's own cancellation, which resolves to null instead of rejecting.
  // The code ending in 9999 is not in the table of camera failures, so its original error goes
  // through and gets the title for unknown failures.
  it.each([
    ['the clerk left the recorder', 'OS-PLUG-CAMR-0017', null],
    ['camera access was denied', 'OS-PLUG-CAMR-0003', 'Camera or Microphone Failed'],
    ['the recording failed', 'OS-PLUG-CAMR-0016', 'Camera or Microphone Failed'],
    ['the device has no camera', 'OS-PLUG-CAMR-0007', 'Not Supported'],
    ['the plug-in was given a wrong argument', 'OS-PLUG-CAMR-0031', 'Internal Error'],
    ['a failure the camera has no code for', 'OS-PLUG-CAMR-9999', 'An Unknown Error Occurred'],
  ])('when %s the clerk is told %s, and nothing is converted', async (_, code, title) => {
    const { video, editor, moved } = devicePlugins(async () => {
      throw pluginFailure(code);
    });
    // Folding success and failure into one object means a run that resolves when it should reject
    // shows up as a mismatch.
    const outcome = await video.recordVideo('insp-1').then(
      (url) => ({ url }),
      (error: unknown) => ({ title: videoFailureTitle(error) }),
    );
    expect(outcome).toEqual(title === null ? { url: null } : { title });
    expect(editor.edit).not.toHaveBeenCalled();
    expect(moved).toEqual([]);
  });

  it('refuses a recording without a file, and a conversion that wrote nothing, keeping nothing', async () => {
    const noFile = devicePlugins(async () => ({}));
    await expect(noFile.video.recordVideo('insp-1')).rejects.toMatchObject({
      code: CaptureErrorCode.internal,
    });

    const empty = devicePlugins(async () => ({ uri: `${CACHE}capture.mov` }));
    // The path is valid and only the size is zero, so this exercises the size check and not the
    // one for a missing path.
    empty.editor.edit.mockResolvedValueOnce({
      file: { name: 'x.mp4', path: `${TMP}x.mp4`, type: 'video/mp4', size: 0 },
    });
    await expect(empty.video.recordVideo('insp-1')).rejects.toThrow('The converted video is empty');

    const failed = devicePlugins(async () => ({ uri: `${CACHE}capture.mov` }));
    failed.editor.edit.mockRejectedValueOnce(new Error('Failed to transcode'));
    await expect(failed.video.recordVideo('insp-1')).rejects.toThrow('Failed to transcode');

    // The rename is checked for the empty conversion alone, since that is the one case here where
    // the editor answered and a rename could have followed.
    expect([noFile.moved, empty.moved, failed.moved, empty.filesystem.rename.mock.calls]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it('offers no video where either plug-in is missing from the build', () => {
    const camera = { recordVideo: async () => ({ type: 1, saved: false }) };
    const editor = { edit: async () => ({ file: { name: '', path: '', type: '', size: 0 } }) };
    const filesystem = { rename: async () => {} };
    const files = { moveVideoIntoInspectionDir: async () => '' };
    // In each pair exactly one plug-in is available. The platform is the same as in the first
    // test, where video is compatible, so the missing plug-in alone makes the difference.
    for (const [capture, transcode] of [
      [true, false],
      [false, true],
    ]) {
      const video = new Video({
        platform: { iOS: () => true },
        capture: new CapacitorVideoCapture(camera, capture),
        transcoder: new CapacitorVideoTranscoder(editor, filesystem, transcode),
        files,
      });
      expect(video.isCompatible()).toBe(false);
    }
  });
});
