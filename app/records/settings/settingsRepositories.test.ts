/*
 * Runs both settings repositories over fresh test databases and checks what they return as well as
 * the raw value they store. Several tests write a raw record first and read it through the
 * repository, to show how odd stored values fall back to defaults. The raw checks pin the keys
 * `settings` and `flags`, under which existing data is found again.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabases } from '../../core/databases.testing';
import { FeatureFlags } from './FeatureFlags';
import { FeatureFlagsRepository } from './FeatureFlagsRepository';
import { CAMERA_RESOLUTION_LARGE, CAMERA_RESOLUTION_SMALL, Settings } from './Settings';
import { SettingsMapper } from './SettingsMapper';
import { SettingsRepository } from './SettingsRepository';

describe('SettingsRepository', () => {
  it('yields the defaults on a fresh device and what was committed afterwards', async () => {
    const databases = freshDatabases();
    const repository = new SettingsRepository(databases.named('settings'), new SettingsMapper());
    expect((await repository.find()).cameraResolution).toBe(CAMERA_RESOLUTION_SMALL);

    // Changing the found object stores nothing by itself; the new resolution reaches the database
    // with `commit`.
    const settings = await repository.find();
    settings.cameraResolution = CAMERA_RESOLUTION_LARGE;
    await repository.commit(settings);
    expect(await databases.named('settings').get('settings')).toEqual({ cameraResolution: 3 });

    const found = await repository.find();
    expect(found.cameraResolution).toBe(3);
    // Two reads must give separate objects, so an uncommitted change to one cannot show up in
    // another.
    expect(found).not.toBe(await repository.find());
  });

  // The mapper accepts a number that is one of the four known sizes. So 0 and 9 fail the list, the
  // text '3' fails the type check, and all of them read as 1.
  it.each([
    ['nothing', null, 1],
    ['no member', {}, 1],
    ['zero', { cameraResolution: 0 }, 1],
    ['medium', { cameraResolution: 2 }, 2],
    ['original', { cameraResolution: 4 }, 4],
    ['a size the camera does not know', { cameraResolution: 9 }, 1],
    ['a size as text', { cameraResolution: '3' }, 1],
  ])('reads %s stored as camera resolution %i', async (_case, record, resolution) => {
    const databases = freshDatabases();
    // A null row leaves the key unset, which differs from the next row, where an empty record is
    // stored.
    if (record !== null) {
      await databases.named('settings').set('settings', record);
    }
    const repository = new SettingsRepository(databases.named('settings'), new SettingsMapper());
    expect((await repository.find()).cameraResolution).toBe(resolution);
  });

  it('loads its defaults back', () => {
    const settings = new Settings();
    settings.cameraResolution = 4;
    settings.loadDefaults();
    expect(settings.cameraResolution).toBe(1);
  });
});

describe('FeatureFlagsRepository', () => {
  // The expected arrays below follow this order: video, audio, inline bar, alarms.
  const questions = (flags: FeatureFlags): boolean[] => [
    flags.hasVideoRecording(),
    flags.hasAudioRecording(),
    flags.hasInlineAudioRecorderBar(),
    flags.hasAlarmsBlockType(),
  ];

  it('answers false for every flag until some are stored', async () => {
    const repository = new FeatureFlagsRepository(freshDatabases().named('featureFlags'));
    expect(questions(await repository.get())).toEqual([false, false, false, false]);
  });

  // A flag is on only when its value is exactly `true`. The text 'true' and the number 1 are
  // therefore off, yet they are stored and returned unchanged.
  it.each([
    [{ AUDIO_RECORDING: true }, [false, true, false, false]],
    [{ VIDEO_RECORDING: true, 'question-room-block': true }, [true, false, false, true]],
    [{ VANTU_INLINE_AUDIO_RECORDER_BAR: true, AUDIO_RECORDING: false }, [false, false, true, false]],
    [{ VIDEO_RECORDING: 'true', AUDIO_RECORDING: 1 }, [false, false, false, false]],
  ])('stores %j exactly and answers %j', async (record, answers) => {
    const database = freshDatabases().named('featureFlags');
    const repository = new FeatureFlagsRepository(database);
    await repository.store(new FeatureFlags(record));
    expect(await database.get('flags')).toEqual(record);
    const flags = await repository.get();
    expect(questions(flags)).toEqual(answers);
    expect(flags.source).toEqual(record);
  });

  it('reads a stored value that is not a flag record as no flags', async () => {
    const database = freshDatabases().named('featureFlags');
    // `typeof` calls an array an object too, so the repository tests for arrays separately and
    // uses an empty record instead.
    await database.set('flags', ['AUDIO_RECORDING']);
    expect(questions(await new FeatureFlagsRepository(database).get())).toEqual([false, false, false, false]);
  });
});
