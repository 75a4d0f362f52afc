/*
 * Exercises audio and video recording from a room's items list by driving an ItemsListController
 * together with the RoomRecording it creates. Each case builds its own one-room report through a
 * shared helper, which also hands back the scripted dialogs, the test recorder, timers moved by
 * hand and the list of hooks that run when the screen is left. A case scripts answers or failures
 * first, then acts, then compares the flags, the room in memory and the report read back from
 * storage. Where the code under test starts a stop or a write without waiting for it, the case
 * polls for the result.
 */
import { describe, expect, it } from 'vitest';
import { CaptureError, CaptureErrorCode } from '../device/Video';
import { testMedia } from '../device/Media.testing';
import { BlockStyle, STYLES } from '../model/report/BlockStyle';
import { BlockType } from '../model/report/BlockType';
import { Checklist } from '../model/report/Checklist';
import { OptionSet } from '../model/report/OptionSet';
import { Report } from '../model/report/Report';
import { Room } from '../model/report/Room';
import { FeatureFlags } from '../records/settings/FeatureFlags';
import {
  AUDIO_RECORDER,
  ItemsListController,
  RENAME,
  START_AUDIO_RECORDING,
  VIDEO_RECORDER,
} from './ItemsListController';
import { CopyItemService } from './copy/CopyItemService';
import { SelectableList } from './copy/SelectableList';
import { reportScreenSetup } from './reportScreens.testing';
import { friendlyDuration, type RoomVideoRecorder } from './RoomRecording';

/**
 * Both flags are needed for the inline entry: the bar flag only chooses between the two audio
 * entries, and without AUDIO_RECORDING neither is offered.
 */
const INLINE_BAR = { AUDIO_RECORDING: true, VANTU_INLINE_AUDIO_RECORDER_BAR: true };

/** A video recorder that answers as the test scripts it. */
function scriptedVideo(compatible = true) {
  // The answer is looked up at each call of recordVideo, so a test can replace it after the
  // recorder has been made, or even after it was handed to the controller.
  const video = {
    answer: (): Promise<string | null> => Promise.resolve('file:///persistent/inspections/i/1.mp4'),
    isCompatible: () => compatible,
    recordVideo: () => video.answer(),
  };
  // Checked against the interface without being widened to it, so that answer stays visible and
  // assignable for the tests.
  return video satisfies RoomVideoRecorder;
}

/**
 * Builds a fresh controller with its recorders. Unless told otherwise the report is unlocked, the
 * inline bar is on and the device can not record video, so the default menu holds an audio entry
 * and "Rename".
 */
async function recordingRoom(
  options: { flags?: Record<string, boolean>; locked?: boolean; video?: RoomVideoRecorder } = {},
) {
  const room = Room.make(
    new BlockType(BlockStyle.fromName(STYLES.DETAILED), new OptionSet(7, 'Surfaces', ['Walls'])),
    'Kitchen',
  );
  const report = new Report([room], new Checklist(), options.locked ?? false);
  const setup = await reportScreenSetup(report);
  const recorder = await testMedia();
  // Holds the hooks in place right now: one is added once a recording has started and taken out
  // when it is stopped.
  const leaveHooks: (() => Promise<void>)[] = [];
  const controller = new ItemsListController(
    {
      inspection: setup.inspection,
      report,
      room,
      featureFlags: new FeatureFlags(options.flags ?? INLINE_BAR),
      reportSaver: setup.reportSaver,
    },
    {
      dictionary: setup.dictionary,
      makeDelayedSave: setup.makeDelayedSave,
      events: setup.events,
      moreMenu: {},
      thFile: setup.files,
      copyItemService: new CopyItemService(setup.ui, new SelectableList(setup.ui, {})),
      recording: {
        thMedia: recorder.media,
        thVideo: options.video ?? scriptedVideo(false),
        startTimer: setup.timers.start,
        beforeLeave: (hook) => {
          leaveHooks.push(hook);
          return () => leaveHooks.splice(leaveHooks.indexOf(hook), 1);
        },
      },
    },
    setup.ui,
    setup.navigator,
    { closeOptionButtons: () => undefined },
  );
  // The controller's recording is null when it gets no recorders; throwing here also narrows the
  // type for all the cases.
  const recording = controller.recording;
  if (!recording) throw new Error('The room was made without its recorders');
  // Reads the report back from storage and finds the room by its local id, so it proves a write
  // and not merely a change in memory.
  const storedAudios = async () => (await setup.stored()).findRoomByLocalId(room.id.localId)?.audios ?? [];
  /** The screen is left by some other way than a prompt: the hooks in place run. */
  const leave = () => Promise.all(leaveHooks.map((hook) => hook()));
  return { ...setup, ...recorder, room, controller, recording, leaveHooks, storedAudios, leave };
}

describe('the more menu’s recording entries', () => {
  it.each([
    ['audio with the inline bar', INLINE_BAR, false, [START_AUDIO_RECORDING, RENAME]],
    ['audio without the inline bar', { AUDIO_RECORDING: true }, false, [AUDIO_RECORDER, RENAME]],
    ['the inline bar alone', { VANTU_INLINE_AUDIO_RECORDER_BAR: true }, false, [RENAME]],
    ['video on a device that records it', { VIDEO_RECORDING: true }, true, [VIDEO_RECORDER, RENAME]],
    ['video where the device can not', { VIDEO_RECORDING: true }, false, [RENAME]],
    [
      'everything',
      { ...INLINE_BAR, VIDEO_RECORDING: true },
      true,
      [VIDEO_RECORDER, START_AUDIO_RECORDING, RENAME],
    ],
  ])('with %s: %j', async (_, flags, compatible, entries) => {
    // A new controller for each row matters: whether video and "Rename" are offered is decided at
    // the first call and kept from then on.
    const { controller } = await recordingRoom({ flags, video: scriptedVideo(compatible) });
    expect(controller.moreMenuEntries()).toEqual(entries);
  });

  // Locking takes away "Rename" only. The menu button depends on the room not being read-only and
  // on at least one entry remaining, here the audio recorder.
  it('in a locked report keeps recording on offer, so the menu shows without "Rename"', async () => {
    const { controller } = await recordingRoom({ locked: true, flags: { AUDIO_RECORDING: true } });
    expect([controller.showsMore, controller.moreMenuEntries()]).toEqual([true, [AUDIO_RECORDER]]);
  });

  it('offers neither audio entry while a recording runs', async () => {
    const { controller, recording } = await recordingRoom();
    await recording.startAudioRecording();
    // The audio entries are worked out anew at each call, so they vanish while the recording runs;
    // "Rename" stays.
    expect(controller.moreMenuEntries()).toEqual([RENAME]);
  });

  it('"Audio Recorder" opens the room’s recorder screen', async () => {
    const { controller, navigator, ui, room, inspection } = await recordingRoom({
      flags: { AUDIO_RECORDING: true },
    });
    // Queued beforehand, because more() waits for the popover's choice before it goes on.
    ui.answer(AUDIO_RECORDER);
    await controller.more();
    expect(navigator.visits).toEqual([
      {
        state: 'report.rooms.room.audio-recorder',
        params: { inspectionId: inspection.id.localId, roomId: room.id.localId, blockStyle: STYLES.DETAILED },
        options: {},
      },
    ]);
  });
});

describe('the inline audio recording', () => {
  it('runs the time, hides the add button, and on stop keeps the recording as the room’s', async () => {
    const { controller, recording, timers, storedAudios, room, ui, state } = await recordingRoom();
    ui.answer(START_AUDIO_RECORDING);
    await controller.more();
    expect([controller.isAudioRecording, recording.friendlyAudioDuration, state.awake]).toEqual([
      true,
      '0m 0s',
      1,
    ]);
    // The counter sets a new timer after each tick, so time is moved one second at a time. 59
    // ticks read 0m 59s; the next makes 60, which is 1 whole minute and 0 seconds.
    for (let second = 0; second < 59; second += 1) timers.elapse(1000);
    expect(recording.friendlyAudioDuration).toBe('0m 59s');
    timers.elapse(1000);
    expect(recording.friendlyAudioDuration).toBe('1m 0s');

    await recording.stopAudioRecording();
    expect([controller.isAudioRecording, recording.audioDuration, state.awake]).toEqual([false, 0, 0]);
    expect(room.audios).toHaveLength(1);
    expect((await storedAudios()).map((audio) => audio.url)).toEqual([room.audios[0]?.url]);
    // A timer left running after the stop would count up to five more seconds here.
    timers.elapse(5000);
    expect(recording.audioDuration).toBe(0);
  });

  it('a refused microphone is told, and the screen is idle again', async () => {
    // The recording flag is raised before the microphone answers, so a refusal has to lower it
    // again or the bar would stay on screen.
    const { recording, ui, state } = await recordingRoom();
    state.microphone = false;
    await recording.startAudioRecording();
    expect(ui.alerts).toEqual([
      {
        title: 'Permission Denied',
        message: "The device has denied access to Microphone / Storage. Please check your device's settings.",
      },
    ]);
    expect(recording.isAudioRecording).toBe(false);
  });

  it('asks "Audio will stop" before another screen: no goes on recording, yes keeps the recording', async () => {
    const { controller, recording, ui, room } = await recordingRoom();
    // With nothing recording the answer is yes without a dialog, so no reply is queued yet.
    expect(await controller.confirmBeforeLeaving()).toBe(true);
    await recording.startAudioRecording();
    // Replies are used in order: the first question gets no, the second yes.
    ui.answer(false, true);
    expect(await controller.confirmBeforeLeaving()).toBe(false);
    expect([recording.isAudioRecording, ui.shown[0]]).toMatchObject([
      true,
      {
        kind: 'confirm',
        options: { title: 'Audio will stop', message: 'Audio recording will end if you leave the page' },
      },
    ]);
    expect(await controller.confirmBeforeLeaving()).toBe(true);
    // The yes returns before the stop has finished, so the room is polled until the recording
    // arrives.
    await expect.poll(() => room.audios.length).toBe(1);
    expect(recording.isAudioRecording).toBe(false);
  });

  it.each([
    ['leaving the screen', (room: Awaited<ReturnType<typeof recordingRoom>>) => room.leave()],
    [
      'the app going to the background',
      async (room: Awaited<ReturnType<typeof recordingRoom>>) => room.appPause.pause(),
    ],
  ])('%s stops and keeps the recording', async (_, happen) => {
    // Both ways end in the same stop: leaving runs the hook set once recording began, and the
    // pause runs the callback given to the recorder at its start.
    const screen = await recordingRoom();
    await screen.recording.startAudioRecording();
    await happen(screen);
    // A pause does not hand back the stop's promise, so storage is polled instead of awaited.
    await expect.poll(async () => (await screen.storedAudios()).length).toBe(1);
    expect([screen.recording.isAudioRecording, screen.leaveHooks]).toEqual([false, []]);
  });

  it('a failed write is told and keeps the bar; "Stop" again writes without a second recording', async () => {
    const { recording, failWrites, ui, room, storedAudios } = await recordingRoom();
    await recording.startAudioRecording();
    // The recording joins the room before the report is written. One failing write therefore
    // leaves it in memory with the bar still shown, and the second stop must write it while the
    // count stays at 1.
    failWrites(1);
    await recording.stopAudioRecording();
    expect([ui.alertTitles, recording.isAudioRecording, room.audios.length]).toEqual([
      ['The device storage is full'],
      true,
      1,
    ]);
    await recording.stopAudioRecording();
    expect([recording.isAudioRecording, room.audios.length, (await storedAudios()).length]).toEqual([
      false,
      1,
      1,
    ]);
  });

  it('a recording whose file could not be stored is told, and "Stop" again keeps it', async () => {
    const { recording, state, ui, room, storedAudios } = await recordingRoom();
    await recording.startAudioRecording();
    // Here the failure comes earlier than a failed write: the recorder gives no path, so the room
    // still has 0 recordings after the first stop and gains its one on the second.
    state.failingMoves = 1;
    await recording.stopAudioRecording();
    expect(ui.alertTitles).toEqual([
      'The recording could not be stored (The device storage is full). Press Stop to try again.',
    ]);
    expect([recording.isAudioRecording, room.audios.length]).toEqual([true, 0]);
    await recording.stopAudioRecording();
    expect([recording.isAudioRecording, (await storedAudios()).length]).toEqual([false, 1]);
  });

  it('a stop while the recorder is still starting waits for it and stops it', async () => {
    const { recording, room, recorder } = await recordingRoom();
    // Deliberately not awaited. The flag is already set when the stop arrives, so the stop does
    // not return early but waits for the start to settle and then ends the recording.
    const starting = recording.startAudioRecording();
    await recording.stopAudioRecording();
    await starting;
    expect([recording.isAudioRecording, recorder.running, room.audios.length]).toEqual([false, 0, 1]);
  });
});

describe('recording a video of the room', () => {
  it('adds the stored video to the room and writes it shortly after', async () => {
    const { recording, room, timers, stored } = await recordingRoom({ video: scriptedVideo() });
    await recording.recordVideo();
    expect(room.videos.map((video) => video.url)).toEqual(['file:///persistent/inspections/i/1.mp4']);
    // A video is written through the delayed save, not at once, so the clock must move before
    // storage can show it.
    timers.elapse(2000);
    await expect.poll(async () => (await stored()).findRoomByLocalId(room.id.localId)?.videos.length).toBe(1);
  });

  it.each([
    [new CaptureError(CaptureErrorCode.internal), 'Camera or Microphone Failed'],
    [new CaptureError(CaptureErrorCode.notSupported), 'Not Supported'],
    [new Error('no code'), 'An Unknown Error Occurred'],
  ])('a failed capture (%s) is told as %j and adds nothing', async (error, title) => {
    const video = scriptedVideo();
    // The capture fails before a path exists, so the room is left untouched and only the title
    // chosen for the error is shown.
    video.answer = () => Promise.reject(error);
    const { recording, room, ui } = await recordingRoom({ video });
    await recording.recordVideo();
    expect([ui.alertTitles, room.videos]).toEqual([[title], []]);
  });

  it('asks before leaving a running audio recording, and declining records no video', async () => {
    const video = scriptedVideo();
    // Calls are counted because an answer of null adds no video either; an empty room alone would
    // not show that the recorder was never opened.
    let asked = 0;
    video.answer = () => {
      asked += 1;
      return Promise.resolve(null);
    };
    const { recording, ui } = await recordingRoom({ video });
    await recording.startAudioRecording();
    ui.answer(false);
    await recording.recordVideo();
    expect([asked, recording.isAudioRecording]).toEqual([0, true]);
  });
});

describe('friendlyDuration', () => {
  it.each([
    [5, '0m 5s'],
    [60, '1m 0s'],
    [754, '12m 34s'],
  ])('%i seconds read %s', (seconds, text) => {
    // For example 754 seconds hold 12 whole minutes (720) with 34 left over; neither part is
    // padded with zeros.
    expect(friendlyDuration(seconds)).toBe(text);
  });
});
