/*
 * Checks how the microphone and storage answers combine into one permission, and how each of the
 * two requests turns its platform's reply into true, false or a failure. The distinction kept
 * throughout is between a refusal, which is an ordinary false, and a request that breaks, which
 * rejects. Fakes stand in for the platform, the media devices and the file-system plug-in.
 */
import { describe, expect, it, vi } from 'vitest';
import { FilesystemStorageAccess, MediaDevicesMicrophone, Permissions } from './Permissions';
import type { AccessRequest } from './Permissions';

/**
 * The added mock type lets a test count the requests as well as set the answer.
 */
const answering = (granted: boolean): AccessRequest & { request: ReturnType<typeof vi.fn> } => ({
  request: vi.fn(async () => granted),
});

describe('thPermissions.ensureMicrophone', () => {
  // Columns after the name: whether it is iOS, the microphone's answer, storage's answer and the
  // expected result. The iOS rows give storage the opposite answer to the microphone, so a result
  // that took storage into account would fail.
  it.each([
    ['iOS, microphone granted', true, true, false, true],
    ['iOS, microphone refused', true, false, true, false],
    ['Android, both granted', false, true, true, true],
    ['Android, only the microphone', false, true, false, false],
    ['Android, only storage', false, false, true, false],
  ])('%s', async (_, iOS, microphoneGranted, storageGranted, expected) => {
    const microphone = answering(microphoneGranted);
    const storage = answering(storageGranted);
    const permissions = new Permissions({ iOS: () => iOS }, microphone, storage);

    expect(await permissions.ensureMicrophone()).toBe(expected);
    // Off iOS both requests are started together, so storage is asked once even in the row where
    // the microphone is refused.
    expect(storage.request).toHaveBeenCalledTimes(iOS ? 0 : 1);
  });

  it('fails when a request itself fails', async () => {
    // The microphone is granted here, yet one rejected request is enough to reject the whole
    // answer.
    const broken: AccessRequest = { request: () => Promise.reject(new Error('bridge gone')) };
    const permissions = new Permissions({ iOS: () => false }, answering(true), broken);
    await expect(permissions.ensureMicrophone()).rejects.toThrow('bridge gone');
  });
});

describe('microphone through media devices', () => {
  it('is granted when a stream opens, and closes that stream at once', async () => {
    const track = { stop: vi.fn() };
    const microphone = new MediaDevicesMicrophone({
      getUserMedia: async () => ({ getTracks: () => [track] }) as unknown as MediaStream,
    });

    expect(await microphone.request()).toBe(true);
    // The stream is opened only to bring up the permission; a track left running would keep the
    // microphone in use.
    expect(track.stop).toHaveBeenCalledOnce();
  });

  it.each(['NotAllowedError', 'SecurityError'])('is refused on %s', async (name) => {
    const microphone = new MediaDevicesMicrophone({
      // The error's name decides, not its message: these two names mean a refusal, while others
      // are thrown on.
      getUserMedia: () => Promise.reject(new DOMException('denied', name)),
    });
    expect(await microphone.request()).toBe(false);
  });

  it('fails when there is no microphone or no media devices at all', async () => {
    const noDevice = new MediaDevicesMicrophone({
      getUserMedia: () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError')),
    });
    await expect(noDevice.request()).rejects.toThrow('Requested device not found');
    await expect(new MediaDevicesMicrophone(undefined).request()).rejects.toThrow(
      'This device gives the app no access to a microphone',
    );
  });
});

describe('storage through the file-system plug-in', () => {
  // Only the exact state 'granted' counts, so a permission still at 'prompt' after the request is
  // treated as refused.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('%s', async (state, granted) => {
    const storage = new FilesystemStorageAccess({
      requestPermissions: async () => ({ publicStorage: state }),
    });
    expect(await storage.request()).toBe(granted);
  });
});
