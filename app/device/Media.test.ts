/*
 * Runs thMedia's recording from start to stop on the set that testMedia builds, following the
 * recorded file into the inspection's persistent directory. The tests watch the paths given to the
 * recorder, the count that keeps the screen awake, the reported crashes and isRecording. The first
 * group covers starts, refusals and pauses, the second a recorder that fails to stop, and the
 * third a file that could not be moved. A failure that can be retried rejects the stop but keeps
 * the recording, so a later stop finishes the same one; a lost recording is let go.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLostError } from './AudioRecorder';
import { ALREADY_RECORDING } from './Media';
import { testMedia } from './Media.testing';

/**
 * The local id becomes the directory name in the stored url.
 */
const inspection = { id: { localId: 'inspection-1' } };

describe('thMedia recording', () => {
  // Each pattern describes the path the recorder is given: a bare file name in the first row, a
  // full file url in the temporary directory on Android. The anchors make a directory in the first
  // case fail.
  it.each([
    ['iOS and browsers', false, /^\d+\.m4a$/],
    ['Android', true, /^file:.*\/temporary\/\d+\.m4a$/],
  ])('on %s records into the right path and keeps the file in the inspection', async (_, android, path) => {
    const { media, recorder, state, contentsOf } = await testMedia({ android });
    expect(await media.startAudioRecording(inspection)).toBe(true);
    expect(recorder.paths).toEqual([expect.stringMatching(path)]);
    // One hold on the screen while recording; the stop below must bring it back to 0.
    expect(state.awake).toBe(1);

    const url = await media.stopAudioRecording();
    expect(url).toMatch(/\/persistent\/inspections\/inspection-1\/\d+\.m4a$/);
    expect(await contentsOf(url ?? '')).toBe('recorded sound');
    expect([state.awake, recorder.running, media.isRecording]).toEqual([0, 0, false]);
  });

  it.each([
    ['refused', false],
    ['failing to ask', new Error('bridge gone')],
  ])('with the microphone %s answers false, keeps nothing awake and records nothing', async (_, answer) => {
    const { media, recorder, state } = await testMedia();
    // The microphone answer is either a plain refusal or an error thrown while asking. Both make
    // the start answer false, but only the error is reported as a crash.
    state.microphone = answer;
    expect(await media.startAudioRecording(inspection)).toBe(false);
    expect([state.awake, recorder.paths.length, state.crashes.length]).toEqual([
      0,
      0,
      answer instanceof Error ? 1 : 0,
    ]);
  });

  it('stops without a recording with nothing, and still lets the screen sleep', async () => {
    const { media, state } = await testMedia();
    // Set by hand, since nothing was started: from 0 the check below could not show that the stop
    // releases the screen.
    state.awake = 1;
    expect(await media.stopAudioRecording()).toBeUndefined();
    expect(state.awake).toBe(0);
  });

  it('calls the pause callback on a pause while recording, and never after the stop', async () => {
    const { media, appPause } = await testMedia();
    let pauses = 0;
    await media.startAudioRecording(inspection, () => (pauses += 1));
    appPause.pause();
    await media.stopAudioRecording();
    // The first pause counted 1; a callback still attached after the stop would make this 2.
    appPause.pause();
    expect(pauses).toBe(1);
  });

  it('releases the screen and its state when the recorder fails to start, so the next start works', async () => {
    const { media, recorder, state } = await testMedia();
    const failure = new Error('The microphone is in use');
    // A recorder failure does not reject the start: it answers false, and the error ends up among
    // the crashes. The later start succeeds only if the failed one left no recording state behind.
    recorder.failNextStart = failure;
    expect(await media.startAudioRecording(inspection)).toBe(false);
    expect([state.awake, media.isRecording, state.crashes]).toEqual([0, false, [failure]]);
    expect(await media.startAudioRecording(inspection)).toBe(true);
  });

  it('refuses a second start while recording, and the first recording goes on to be kept', async () => {
    const { media, recorder } = await testMedia();
    await media.startAudioRecording(inspection);
    // A different inspection is used so that the final url shows whose recording was kept: it must
    // still name inspection-1.
    const second = media.startAudioRecording({ id: { localId: 'inspection-2' } });
    await expect(second).rejects.toThrow(ALREADY_RECORDING);
    expect(recorder.paths).toHaveLength(1);
    expect(await media.stopAudioRecording()).toMatch(/inspection-1\/\d+\.m4a$/);
  });

  it('refuses a start while another is still starting', async () => {
    const { media, recorder } = await testMedia();
    // Deliberately not awaited, so the second start arrives while the first is pending. The
    // refusal must not disturb the first, which still answers true.
    const first = media.startAudioRecording(inspection);
    await expect(media.startAudioRecording(inspection)).rejects.toThrow(ALREADY_RECORDING);
    expect(await first).toBe(true);
    expect(recorder.paths).toHaveLength(1);
  });
});

describe('thMedia keeping a recording whose recorder failed to stop', () => {
  it('holds the recording, refuses a new one, and keeps its file at the next stop', async () => {
    const { media, recorder, contentsOf } = await testMedia();
    await media.startAudioRecording(inspection);
    // One error fails one stop; the next stop goes through.
    recorder.failingStops.push(new Error('The audio session was interrupted'));
    await expect(media.stopAudioRecording()).rejects.toThrow(
      'The recording could not be stopped (The audio session was interrupted). Press Stop to try again.',
    );
    // The recording still counts as running after the failed stop, which is why a new start is
    // refused until a stop succeeds.
    expect(media.isRecording).toBe(true);
    await expect(media.startAudioRecording(inspection)).rejects.toThrow(ALREADY_RECORDING);

    const url = await media.stopAudioRecording();
    expect(await contentsOf(url ?? '')).toBe('recorded sound');
    expect(media.isRecording).toBe(false);
  });

  it('lets go of a recording the recorder has nothing left of, so the next one can start', async () => {
    const { media, recorder } = await testMedia();
    await media.startAudioRecording(inspection);
    // The error's type decides the outcome: a plain Error keeps the recording for another try,
    // while this one gives it up and frees the next start.
    recorder.failingStops.push(new RecordingLostError('The recorder has nothing left of this recording'));
    await expect(media.stopAudioRecording()).rejects.toThrow(
      'The recording was lost (The recorder has nothing left of this recording)',
    );
    expect(await media.startAudioRecording(inspection)).toBe(true);
  });

  it('answers a second stop during the first with the same file', async () => {
    const { media } = await testMedia();
    await media.startAudioRecording(inspection);
    // Both stops are called before either has finished, so they share one result. A stop that
    // comes after a completed one yields undefined instead.
    const [first, second] = await Promise.all([media.stopAudioRecording(), media.stopAudioRecording()]);
    expect(first).toMatch(/inspection-1\/\d+\.m4a$/);
    expect(second).toBe(first);
  });
});

describe('thMedia keeping a recording whose move failed', () => {
  it('fails the stop with a message, and the next stop moves the same file', async () => {
    const { media, state, contentsOf } = await testMedia();
    await media.startAudioRecording(inspection);
    // Here the recorder stops properly and only the move fails, so the next stop has just the move
    // left to do.
    state.failingMoves = 1;
    await expect(media.stopAudioRecording()).rejects.toThrow(
      'The recording could not be stored (The device storage is full). Press Stop to try again.',
    );
    const url = await media.stopAudioRecording();
    expect(url).toMatch(/inspection-1\/\d+\.m4a$/);
    expect(await contentsOf(url ?? '')).toBe('recorded sound');
    // Once stored, the file no longer waits, so a further stop has nothing to return.
    expect(await media.stopAudioRecording()).toBeUndefined();
  });

  it('moves the waiting file at the next start first, and does not start while it can not', async () => {
    const { media, recorder, state, fileService, contentsOf } = await testMedia();
    await media.startAudioRecording(inspection);
    // The first failure is spent by the stop and the second by the start after it, so the move
    // succeeds at the start that follows.
    state.failingMoves = 2;
    await expect(media.stopAudioRecording()).rejects.toThrow('could not be stored');
    await expect(media.startAudioRecording(inspection)).rejects.toThrow('could not be stored');
    // Still one path and no hold on the screen: the refused start gave up before reaching the
    // recorder.
    expect([recorder.paths.length, state.awake]).toEqual([1, 0]);

    expect(await media.startAudioRecording(inspection)).toBe(true);
    // The first recording now sits in its inspection's directory.
    const kept = `${fileService.persistentDir()}inspections/inspection-1/${recorder.paths[0]}`;
    // The recorder's path is a bare file name here, so it can be appended to the directory. The
    // waiting file keeps that name when it is moved.
    expect(await contentsOf(kept)).toBe('recorded sound');
    // The new recording is stored as well, so moving the waiting one did not take its place.
    expect(await media.stopAudioRecording()).toMatch(/inspection-1\/\d+\.m4a$/);
  });
});
