/*
 * Runs one photo and one recording through the whole life of a kept file in a chromium page:
 * written to the temporary root, moved into an inspection's directory, uploaded, shown, removed.
 * The work happens inside a single `page.evaluate`, and the Node side then compares the returned
 * summary and the requests the upload server recorded. Contents are compared by hash, so both
 * sides must generate the same bytes from the same size and step.
 */
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Filesystem } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { bundlePageForTests, skipWithoutChromium } from './browserPage.testing';
import type { CapacitorFileSystem } from './CapacitorFileSystem';
import type { FileService } from './FileService';
import type { XhrTransfer } from './XhrTransfer';

/** What the page's bundle puts on `window.vantuDevice`. */
interface DeviceBundle {
  /**
   * `Filesystem` is the plug-in itself, bundled with the rest so that the page's fetch reads the
   * same store the file system writes to.
   */
  vantuDevice: {
    CapacitorFileSystem: typeof CapacitorFileSystem;
    FileService: typeof FileService;
    XhrTransfer: typeof XhrTransfer;
    Filesystem: typeof Filesystem;
  };
}

/**
 * The device's file store and uploads in chromium, over the file plug-in's own web build (its files
 * in IndexedDB). The web view's file server, which on a phone serves a kept file at its
 * "_capacitor_file_" address, is played by the page: its fetch answers those addresses from the
 * plug-in's store.
 */

const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * An odd size, 3,145,733 bytes, so the photo does not end on the boundary of any power-of-two
 * block.
 */
const PHOTO_BYTES = 3 * 1024 * 1024 + 5;
const RECORDING_BYTES = 200 * 1024;
/**
 * The step gives each file its own content: with step 1, index 251 is 0 again; with step 7, index
 * 36 gives 252 % 251 = 1. Mixed-up files would therefore differ in hash as well as in size.
 */
const bytesOf = (size: number, step: number) =>
  Uint8Array.from({ length: size }, (_, index) => (index * step) % 251);
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe.skipIf(skipWithoutChromium)('the device file store over the file plug-in, in a browser', () => {
  const opened = bundlePageForTests(here, 'vantuDevice', {
    CapacitorFileSystem: 'CapacitorFileSystem.ts',
    FileService: 'FileService.ts',
    XhrTransfer: 'XhrTransfer.ts',
    Filesystem: '@capacitor/filesystem',
  });

  it('keeps a photo and a recording and uploads each with its fields, whole, then removes them', async () => {
    const outcome = await opened.page.evaluate(
      async ({ apiUrl, photoBytes, recordingBytes }) => {
        const { CapacitorFileSystem, FileService, XhrTransfer, Filesystem } = (
          window as unknown as DeviceBundle
        ).vantuDevice;
        const fileServerStart = '/_capacitor_file_';
        // Taken before the override below, which passes other addresses on to it; calling
        // `window.fetch` from there would call the override again.
        const pageFetch = window.fetch.bind(window);
        window.fetch = async (input, init) => {
          const url = String(input);
          if (!url.startsWith(fileServerStart)) return pageFetch(input, init);
          // Cutting off the prefix leaves the store's own path, such as "/DATA/persistent/...". A
          // missing file makes this read reject, and the fetch with it.
          const { data } = await Filesystem.readFile({ path: url.slice(fileServerStart.length) });
          // Without an encoding the plug-in hands out base64 text, which is decoded one character
          // to one byte; a Blob is passed on as it is.
          const body = typeof data === 'string' ? Uint8Array.from(atob(data), (c) => c.charCodeAt(0)) : data;
          return new Response(body, { status: 200 });
        };

        const fileSystem = await CapacitorFileSystem.open(
          'android',
          (address) => `${fileServerStart}${address}`,
        );
        const events: string[] = [];
        const files = new FileService(
          fileSystem,
          new XhrTransfer(fileSystem),
          { get: async () => ({ apiKey: 'device-key' }) },
          { emit: (name: string) => events.push(name) },
          apiUrl,
        );
        // A second copy of the helper above, since functions of the module do not reach the page.
        // Change both together, or the hashes no longer match.
        const bytesOf = (size: number, step: number) =>
          Uint8Array.from({ length: size }, (_, index) => (index * step) % 251);
        // Where the camera and the recorder leave their files.
        await fileSystem.writeFile(
          `${fileSystem.temporaryRoot}camera-1.jpg`,
          new Blob([bytesOf(photoBytes, 1)]),
        );
        await fileSystem.writeFile(
          `${fileSystem.temporaryRoot}1700000000001.m4a`,
          new Blob([bytesOf(recordingBytes, 7)]),
        );

        // The third argument is the name the file is kept under; without it, as for the recording,
        // the file keeps its own name.
        const photo = await files.persistFile('inspection-7', 'camera-1.jpg', files.randomFileName('.jpg'));
        const recording = await files.persistFile('inspection-7', '1700000000001.m4a');
        const photoAnswer = await files.upload({
          filePath: photo,
          deliveryKey: 'dk-photo',
          metadata: { takenAt: '2027-01-03T10:00:00.000Z', deleted: 'no' },
        });
        // A kept file is shown from the web view's file server; a missing one (a preview not made yet)
        // comes back as its address, so that a screen can tell it is not there.
        const shown = [await files.displayUrl(photo), await files.displayUrl(`${photo}.preview.jpg`)];
        const recordingAnswer = await files.upload({
          filePath: recording,
          deliveryKey: 'dk-audio',
          metadata: {},
        });
        // Both uploads have been awaited by now, so nothing is still reading the directory.
        await files.removeInspectionDir('inspection-7');
        // Uploading a removed file must reject. Code and message are copied out, so that a plain
        // object leaves the page.
        const gone = await files
          .upload({ filePath: photo, deliveryKey: 'dk-photo' })
          .catch((error: { code: number; message: string }) => ({
            code: error.code,
            message: error.message,
          }));
        return {
          roots: [fileSystem.temporaryRoot, fileSystem.persistentRoot],
          photo,
          recording,
          answers: [photoAnswer.id, recordingAnswer.id],
          shown,
          keptAfterRemoval: [await fileSystem.fileExists(photo), await fileSystem.fileExists(recording)],
          gone,
          successes: events.filter((name) => name === 'file-upload(success)').length,
        };
      },
      { apiUrl: opened.server.apiUrl, photoBytes: PHOTO_BYTES, recordingBytes: RECORDING_BYTES },
    );

    expect(outcome.roots).toEqual(['/CACHE/', '/DATA/persistent/']);
    expect(outcome.photo).toMatch(/^\/DATA\/persistent\/inspections\/inspection-7\/\d{13}\.jpg$/);
    expect(outcome.recording).toBe('/DATA/persistent/inspections/inspection-7/1700000000001.m4a');
    expect(outcome.answers).toEqual([expect.any(Number), expect.any(Number)]);
    // The first address was turned into a file server address; the second came back unchanged
    // because no preview was stored.
    expect(outcome.shown).toEqual([`/_capacitor_file_${outcome.photo}`, `${outcome.photo}.preview.jpg`]);
    // The uploads were awaited one after the other, so the requests stand in that order.
    const [photoUpload, recordingUpload] = opened.server.received;
    expect(photoUpload).toMatchObject({
      path: '/api/attachments',
      fields: { takenAt: '2027-01-03T10:00:00.000Z', deleted: 'no', deliveryKey: 'dk-photo' },
      files: [
        {
          field: 'upload',
          fileName: outcome.photo.split('/').at(-1),
          mimeType: 'image/jpeg',
          size: PHOTO_BYTES,
          sha256: sha256(bytesOf(PHOTO_BYTES, 1)),
        },
      ],
    });
    expect(photoUpload.headers['x-api-key']).toBe('device-key');
    // The type comes from the extension: "m4a" is sent as audio/mp4.
    expect(recordingUpload).toMatchObject({
      fields: { deliveryKey: 'dk-audio' },
      files: [
        {
          fileName: '1700000000001.m4a',
          mimeType: 'audio/mp4',
          size: RECORDING_BYTES,
          sha256: sha256(bytesOf(RECORDING_BYTES, 7)),
        },
      ],
    });
    expect(outcome.keptAfterRemoval).toEqual([false, false]);
    expect(outcome.gone.code).toBe(1);
    // Two successes for three attempts: the upload of the removed file announced none.
    expect(outcome.successes).toBe(2);
    // The third attempt failed before any request reached the server.
    expect(opened.server.received).toHaveLength(2);
  });
});
