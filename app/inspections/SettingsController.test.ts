/*
 * Runs the settings controller against a real repository over fresh databases, while the prompts,
 * the navigation and the online fetch are replaced by doubles. Each test builds its own set
 * through one helper and scripts the clerk's answers before the call that asks for them. Results
 * are then checked twice where it matters: in the controller's fields, which the screen shows, and
 * in the repository, which outlives the controller.
 */
import { describe, expect, it } from 'vitest';
import { FakeUi } from '../core/screens/FakeUi.testing';
import { RecordingNavigator } from '../core/screens/RecordingNavigator.testing';
import { freshDatabases } from '../core/databases.testing';
import { SettingsMapper } from '../records/settings/SettingsMapper';
import { SettingsRepository } from '../records/settings/SettingsRepository';
import { SettingsController } from './SettingsController';

/**
 * Repeated here rather than imported, so a change to the wording shows up as a failing test. The
 * trailing space counts, because strings are compared exactly.
 */
const SHEET_TITLE = 'Choose The Camera Resolution (Will Increase Upload Time) ';

function settingsScreen(fetch: () => Promise<unknown> = async () => undefined) {
  const repository = new SettingsRepository(freshDatabases().named('settings'), new SettingsMapper());
  const ui = new FakeUi();
  const navigator = new RecordingNavigator();
  // Every call builds a new controller over the same repository, ui and navigator, so opening
  // twice stands for leaving the screen and coming back.
  const open = () =>
    new SettingsController(
      { settingsRepository: repository, fetchSettingsService: { fetch } },
      ui,
      navigator,
    );
  return { open, repository, ui, navigator };
}

describe('SettingsController camera resolution', () => {
  it('reads "NA" until the settings are read, then the stored caption', async () => {
    const { open } = settingsScreen();
    const controller = open();
    expect(controller.cameraResolution).toBe('NA');
    await controller.loadSettings();
    expect(controller.cameraResolution).toBe('Small');
  });

  it('stores a choice from the sheet and warns of upload times for the large sizes during this visit only', async () => {
    const { open, repository, ui } = settingsScreen();
    const controller = open();
    await controller.loadSettings();
    ui.answer('Original');
    await controller.showCameraResolutionOptions();
    expect(ui.shown[0]).toMatchObject({
      kind: 'actionSheet',
      options: {
        title: SHEET_TITLE,
        choices: ['Small', 'Medium', 'Large', 'Original'],
        closeOnScreenChange: true,
      },
    });
    expect([controller.cameraResolution, controller.showResolutionWarning]).toEqual(['Original', true]);
    expect((await repository.find()).cameraResolution).toBe(4);

    // The second controller reads "Original" from the repository, but its warning starts false
    // because only a choice made on that controller raises it.
    const again = open();
    await again.loadSettings();
    expect([again.cameraResolution, again.showResolutionWarning]).toEqual(['Original', false]);
  });

  it.each([
    ['Large', 3, true],
    ['Medium', 2, false],
    ['Small', 1, false],
  ])('after "Large", choosing %s stores %d with the note %s', async (caption, value, note) => {
    const { open, repository, ui } = settingsScreen();
    const controller = open();
    await controller.loadSettings();
    // Two answers for the two sheets below: the first raises the warning with "Large", the second
    // shows whether the next choice keeps or clears it. With "Medium" the stored value ends at 2
    // and the note at false.
    ui.answer('Large', caption);
    await controller.showCameraResolutionOptions();
    await controller.showCameraResolutionOptions();
    expect([controller.cameraResolution, controller.showResolutionWarning]).toEqual([caption, note]);
    expect((await repository.find()).cameraResolution).toBe(value);
  });

  it('changes nothing on "Cancel", and captions an unknown stored value "Unknown"', async () => {
    const { open, repository, ui } = settingsScreen();
    const controller = open();
    await controller.loadSettings();
    ui.answer(null);
    await controller.showCameraResolutionOptions();
    expect(controller.cameraResolution).toBe('Small');
    expect((await repository.find()).cameraResolution).toBe(1);

    // No choice has the value 9, so the lookup falls through to "Unknown". This call changes the
    // settings in memory only.
    controller.updateCameraResolution(9);
    expect(controller.getStringForCameraResolution()).toBe('Unknown');
  });
});

describe('SettingsController online preferences', () => {
  it('is busy while a fetch runs; a second tap starts a second fetch and the first to finish frees the entry', async () => {
    // Holds the resolver of each fetch in starting order, so the test decides when each one ends.
    const pending: Array<() => void> = [];
    const { open } = settingsScreen(() => new Promise<void>((resolve) => pending.push(resolve)));
    const controller = open();
    const first = controller.updateSettings();
    const second = controller.updateSettings();
    // Needs no await before it: an async method runs up to its first await when called, so the
    // flag is set and both fetches have begun.
    expect(controller.fetchingSettings).toBe(true);
    expect(pending).toHaveLength(2);
    pending[0]();
    await first;
    expect(controller.fetchingSettings).toBe(false);
    pending[1]();
    await second;
  });

  it('tells the clerk of a failed fetch once and leaves the entry usable', async () => {
    // Rejects with a plain object instead of an Error, so the alert's title must come from its
    // message property.
    const { open, ui } = settingsScreen(() =>
      Promise.reject({
        message: 'Connection Failed. Ensure you have a stable internet connection and try again.',
      }),
    );
    const controller = open();
    await controller.updateSettings();
    expect(ui.alertTitles).toEqual([
      'Connection Failed. Ensure you have a stable internet connection and try again.',
    ]);
    expect(controller.fetchingSettings).toBe(false);
  });

  it('goes back to the inspections', async () => {
    const { open, navigator } = settingsScreen();
    await open().back();
    expect(navigator.visits).toEqual([{ state: 'inspections', params: {}, options: { direction: 'back' } }]);
  });
});
