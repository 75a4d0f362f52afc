/*
 * Drives the recorder controller with a test microphone, hand-run timers and a report saver whose
 * writes can be counted or made to fail. Starting sets the recording flag and runs the counter;
 * stopping ends the recording, adds it to the room, writes the report and then navigates. The
 * tests follow that order and check what remains when one of the steps yields nothing or fails.
 */
import { describe, expect, it } from 'vitest';
import { testMedia } from '../device/Media.testing';
import { BlockStyle, STYLES } from '../model/report/BlockStyle';
import { BlockType } from '../model/report/BlockType';
import { Checklist } from '../model/report/Checklist';
import { Report } from '../model/report/Report';
import { Room } from '../model/report/Room';
import { AudioRecorderController } from './AudioRecorderController';
import { reportScreenSetup } from './reportScreens.testing';

/**
 * The controller gets the same `room` object that sits in the report, so a recording added to it
 * is part of what the saver writes.
 */
async function recorderScreen() {
  const room = Room.make(new BlockType(BlockStyle.fromName(STYLES.DETAILED), null), 'Kitchen');
  const report = new Report([room], new Checklist(), false);
  const setup = await reportScreenSetup(report);
  const recorder = await testMedia();
  const controller = new AudioRecorderController(
    { inspection: setup.inspection, room, reportSaver: setup.reportSaver },
    { thMedia: recorder.media, startTimer: setup.timers.start },
    setup.ui,
    setup.navigator,
  );
  // Looks the room up in the stored report, not in memory, so a count of 1 proves that the write
  // took place.
  const storedAudios = async () => (await setup.stored()).findRoomByLocalId(room.id.localId)?.audios ?? [];
  return { ...setup, ...recorder, room, controller, storedAudios };
}

describe('AudioRecorderController', () => {
  it('records with the time running, and "Stop" adds one recording to the room and goes back', async () => {
    const { controller, timers, storedAudios, navigator, room } = await recorderScreen();
    await controller.startRecording();
    expect([controller.isRecording, controller.friendlyDuration]).toEqual([true, '0m 0s']);
    // Time moves in single seconds: 59 steps show `0m 59s`, and the next one carries over to `1m
    // 0s`.
    for (let second = 0; second < 59; second += 1) timers.elapse(1000);
    expect(controller.friendlyDuration).toBe('0m 59s');
    timers.elapse(1000);
    expect(controller.friendlyDuration).toBe('1m 0s');

    await controller.stopRecording();
    expect([controller.isRecording, controller.duration, (await storedAudios()).length]).toEqual([
      false,
      0,
      1,
    ]);
    expect(navigator.visits).toEqual([
      {
        state: 'report.rooms.room.items',
        params: expect.objectContaining({ roomId: room.id.localId, blockStyle: STYLES.DETAILED }),
        options: { direction: 'back' },
      },
    ]);
  });

  it('"Stop" with no recording adds nothing, still writes the report and goes back', async () => {
    const { controller, reportSaver, navigator, room } = await recorderScreen();
    // The flag is set by hand and the microphone never started, so stopping yields no path. The
    // room gets no audio, but the save and the way back still follow.
    controller.isRecording = true;
    await controller.stopRecording();
    expect([room.audios.length, reportSaver.writes, navigator.states]).toEqual([
      0,
      1,
      ['report.rooms.room.items'],
    ]);
  });

  it('leaving while recording keeps the note; leaving idle does nothing', async () => {
    const { controller, storedAudios, reportSaver, navigator } = await recorderScreen();
    await controller.leaving();
    expect(reportSaver.writes).toBe(0);
    await controller.startRecording();
    await controller.leaving();
    // The empty visits show that `leaving` keeps the note without navigating, since the screen is
    // already on its way out.
    expect([controller.isRecording, (await storedAudios()).length, navigator.visits]).toEqual([false, 1, []]);
  });

  it('a refused microphone is told and the screen offers "Start Recording" again', async () => {
    const { controller, state, ui } = await recorderScreen();
    state.microphone = false;
    await controller.startRecording();
    expect([ui.alertTitles, controller.isRecording]).toEqual([['Permission Denied'], false]);
  });

  it('a failed write keeps the screen recording with the time stopped; "Stop" again writes once more', async () => {
    const { controller, failWrites, ui, timers, navigator, room, storedAudios } = await recorderScreen();
    await controller.startRecording();
    timers.elapse(1000);
    // Only the next write fails. By then the counter has stopped and the audio is in the room, so
    // the three seconds that follow do not count and the duration stays 1.
    failWrites(1);
    await controller.stopRecording();
    timers.elapse(3000);
    expect([ui.alertTitles, controller.isRecording, controller.duration, navigator.visits]).toEqual([
      ['The device storage is full'],
      true,
      1,
      [],
    ]);
    // The second attempt adds no second audio: the room still holds the one from the failed
    // attempt, and this time it is written.
    await controller.stopRecording();
    expect([room.audios.length, (await storedAudios()).length, navigator.states]).toEqual([
      1,
      1,
      ['report.rooms.room.items'],
    ]);
  });

  it('goes on recording while the app is in the background', async () => {
    const { controller, appPause, recorder } = await recorderScreen();
    await controller.startRecording();
    // The controller passes no pause handler when it starts, so the pause reaches neither its flag
    // nor the running recorder.
    appPause.pause();
    expect([controller.isRecording, recorder.running]).toEqual([true, 1]);
  });
});
