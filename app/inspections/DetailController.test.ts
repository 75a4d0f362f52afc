/*
 * Runs DetailController with the real saving, updating, camera and file classes over a throwaway
 * folder and a fresh database, and fakes just the edges: the user interface, the navigation, the
 * device and the picture taking. detailScreen wires these together and returns the controller with
 * its recorders. It reads the file system and repository that beforeEach assigns, so it has to be
 * called inside a test. Many checks read the inspection back from the repository, which tells a
 * stored change from one made in memory alone.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeUi } from '../core/screens/FakeUi.testing';
import { RecordingNavigator } from '../core/screens/RecordingNavigator.testing';
import type { StateName } from '../core/screens/Navigator';
import { freshDatabases } from '../core/databases.testing';
import { Camera } from '../device/Camera';
import { Id } from '../model/Id';
import { Address } from '../model/inspection/Address';
import { Geocoords } from '../model/inspection/Geocoords';
import type { Inspection } from '../model/inspection/Inspection';
import { InspectionState } from '../model/inspection/InspectionState';
import { Location } from '../model/inspection/Location';
import { Property } from '../model/inspection/Property';
import { PropertyType } from '../model/inspection/PropertyType';
import { Signature } from '../model/inspection/Signature';
import { testInspection } from '../model/inspection/inspection.testing';
import { InspectionMapper } from '../records/inspection/InspectionMapper';
import { InspectionRepository } from '../records/inspection/InspectionRepository';
import { InspectionTypeMapper } from '../records/inspection/InspectionTypeMapper';
import { PropertyMapper } from '../records/inspection/PropertyMapper';
import { CorrectAttachmentPaths } from '../sync/CorrectAttachmentPaths';
import { FileService } from '../sync/FileService';
import { NodeFileSystem } from '../sync/NodeFileSystem.testing';
import { DetailController, mapsUrl } from './DetailController';
import { SavingInspection } from './SavingInspection';
import { UpdatingInspection } from './UpdatingInspection';

/**
 * Given to SavingInspection and CorrectAttachmentPaths in place of a real wait; it resolves at
 * once, so neither holds a test up.
 */
const noWait = async () => undefined;

let folder: string;
let fileSystem: NodeFileSystem;
let repository: InspectionRepository;

beforeEach(async () => {
  // mkdtemp adds random characters to the prefix, so tests running side by side do not share a
  // folder.
  folder = await mkdtemp(join(tmpdir(), 'vantu-detail-'));
  fileSystem = await NodeFileSystem.open(folder);
  repository = new InspectionRepository(
    freshDatabases().named('inspections'),
    new InspectionMapper(new PropertyMapper(), new InspectionTypeMapper()),
  );
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/** What the camera hands back: a photo left in the temporary directory, or the clerk backing out. */
type Shot = 'photo' | 'backed out';

/**
 * Leaving out shot acts like "backed out", because the camera below checks for "photo" alone. A
 * store given here replaces the place inspections are saved to, while the tests go on reading from
 * the shared repository.
 */
function detailScreen(
  inspection: Inspection,
  options: { shot?: Shot; store?: InspectionRepository; missingScreens?: StateName[] } = {},
) {
  // One FakeUi serves the controller and the saving, updating and path-correcting services, so its
  // record shows overlays, questions and alerts from all of them in the order they came.
  const ui = new FakeUi();
  const navigator = new RecordingNavigator(options.missingScreens);
  const opened: string[] = [];
  const files = new FileService(
    fileSystem,
    { upload: () => Promise.reject(new Error('no uploads here')) },
    { get: async () => null },
    { emit: () => undefined },
    'http://127.0.0.1:1',
  );
  // Neither platform is reported, so openMaps takes the geo form; the iOS form is tested by
  // calling mapsUrl directly.
  const device = { iOS: () => false, android: () => false };
  const camera = new Camera(
    {
      takePicture: async () => {
        // Rejecting is how backing out reaches the controller, whose catch block then leaves the
        // cover alone.
        if (options.shot !== 'photo') throw new Error('User cancelled photos app');
        const name = files.randomFileName('.jpg');
        // A real file is written because the cover test later looks on disk for the photo. The
        // camera returns the address under temporaryRoot, not the path on this machine; pathOf
        // translates between the two.
        await writeFile(fileSystem.pathOf(`${fileSystem.temporaryRoot}${name}`), 'jpeg-bytes');
        return `${fileSystem.temporaryRoot}${name}`;
      },
    },
    { find: async () => ({ cameraResolution: 1 }) },
    files,
    device,
  );
  // The controller and UpdatingInspection share this one saver, so starting, completing,
  // re-opening and a new cover all go to the same store.
  const savingInspection = new SavingInspection(options.store ?? repository, ui, noWait);
  const controller = new DetailController(
    inspection,
    {
      savingInspection,
      updatingInspection: new UpdatingInspection(savingInspection, ui),
      thCamera: camera,
      thDevice: device,
      correctAttachmentPaths: new CorrectAttachmentPaths(device, files, ui, noWait),
      thFile: files,
      openUrl: (url) => void opened.push(url),
    },
    ui,
    navigator,
  );
  return { controller, ui, navigator, opened };
}

/**
 * Each signature has a non-empty image URL, so the re-opening test can see it being cleared. A
 * count of 2 gives "Signer 0" and "Signer 1".
 */
const signatures = (count: number) =>
  Array.from({ length: count }, (_, n) =>
    Signature.make({ name: `Signer ${n}`, email: '', type: 'Tenant', url: 'data:image/png;base64,AA' }),
  );

describe('DetailController states', () => {
  // REVIEW is none of the three states the controller knows, so it falls through to "??" and an
  // empty class. The preview is offered in every row, since it depends on the screen existing and
  // not on the state.
  it.each([
    [InspectionState.ASSIGNED, 'Start', 'assigned', { report: false, view: false, camera: false }],
    [InspectionState.ACTIVE, 'Complete', 'active', { report: true, view: false, camera: true }],
    [InspectionState.COMPLETE, 'Re-open', 'completed', { report: false, view: true, camera: false }],
    [InspectionState.REVIEW, '??', '', { report: false, view: false, camera: false }],
  ])('in state %i offers "%s"', (stateId, label, stateClass, shows) => {
    const { controller } = detailScreen(testInspection({ stateId }));
    expect([controller.nextStateLabel, controller.stateClass]).toEqual([label, stateClass]);
    expect({
      report: controller.showsReport,
      view: controller.showsView,
      camera: controller.canCaptureCover,
    }).toEqual(shows);
    expect(controller.showsPreview).toBe(true);
  });

  it('offers no way into screens this build does not have', () => {
    const active = detailScreen(testInspection({ stateId: InspectionState.ACTIVE }), {
      missingScreens: ['report.rooms', 'report.preview'],
    }).controller;
    expect([active.showsReport, active.showsView, active.showsPreview]).toEqual([false, false, false]);
  });

  it('starts an assigned inspection on the device, then completes it, storing each step', async () => {
    const inspection = testInspection();
    const { controller, ui } = detailScreen(inspection);
    await controller.nextState();
    // Read back by the local identifier: the controller changes its own inspection before saving,
    // so checking that object would not prove anything was stored.
    const started = await repository.findById(inspection.id.localId);
    expect(started.state.isActive()).toBe(true);
    expect(started.startedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    await controller.nextState();
    const completed = await repository.findById(inspection.id.localId);
    expect(completed.state.isComplete()).toBe(true);
    expect(completed.completedAt).not.toBeNull();
    // One overlay for each step and no question or alert between them.
    expect(ui.kinds).toEqual(['loading', 'loading']);
    expect(ui.loadingVisible).toBe(false);
  });

  it('does nothing in a state it can not move on', async () => {
    const { controller, ui } = detailScreen(testInspection({ stateId: InspectionState.REVIEW }));
    await controller.nextState();
    expect(ui.shown).toEqual([]);
    // An empty repository shows that nothing was committed, not even an unchanged copy.
    expect(await repository.all()).toEqual([]);
  });

  it.each([
    [1, 'Re-opening a report for changes will clear the one existing signature. Continue?'],
    [3, 'Re-opening a report for changes will clear the 3 existing signatures. Continue?'],
  ])('asks before re-opening with %i signatures; "No" leaves it complete and signed', async (count, text) => {
    const inspection = testInspection({ stateId: InspectionState.COMPLETE, signatures: signatures(count) });
    const { controller, ui } = detailScreen(inspection);
    // The answer is set before the question is asked. After "No" the confirm stays the sole entry
    // shown, so no saving overlay was put up either.
    ui.answer(false);
    await controller.nextState();
    expect(ui.shown).toEqual([
      {
        kind: 'confirm',
        answer: false,
        options: { title: 'Signatures Will Be Cleared', message: text, confirmText: 'Yes', cancelText: 'No' },
      },
    ]);
    expect(inspection.state.isComplete()).toBe(true);
    expect(inspection.signatures.map((signature) => signature.pending)).toEqual(Array(count).fill(false));
  });

  it('re-opens on "Yes", keeping the signers as pending signatures', async () => {
    const inspection = testInspection({ stateId: InspectionState.COMPLETE, signatures: signatures(2) });
    const { controller, ui } = detailScreen(inspection);
    ui.answer(true);
    await controller.reopen();
    const stored = await repository.findById(inspection.id.localId);
    expect(stored.state.isActive()).toBe(true);
    expect(stored.completedAt).toBeNull();
    // The names survive while the drawn images are emptied, so the same people can be asked to
    // sign again.
    expect(stored.signatures.map((signature) => [signature.name, signature.pending, signature.url])).toEqual([
      ['Signer 0', true, ''],
      ['Signer 1', true, ''],
    ]);
  });

  it('re-opens without asking when nobody has signed', async () => {
    const { controller, ui } = detailScreen(testInspection({ stateId: InspectionState.COMPLETE }));
    await controller.reopen();
    expect(ui.kinds).toEqual(['loading']);
    expect(controller.inspection.state.isActive()).toBe(true);
  });

  it('takes the overlay down after a failed store, tells it once and lets the clerk try again', async () => {
    // Read on every commit, so switching it off later repairs the store the controller already
    // holds. Successful commits go through to the real repository.
    let failing = true;
    const store = {
      commit: (inspection: Inspection) =>
        failing ? Promise.reject(new Error('The device storage is full')) : repository.commit(inspection),
    } as InspectionRepository;
    const inspection = testInspection();
    const { controller, ui } = detailScreen(inspection, { store });
    // start() changes the inspection before saving and does not undo that when the store fails, so
    // it is active in memory though nothing was written. The call still resolves, the failure
    // having been told as an alert.
    await controller.start();
    expect(ui.kinds).toEqual(['loading', 'alert']);
    expect(ui.alertTitles).toEqual(['The device storage is full']);
    expect([ui.loadingVisible, controller.busy]).toEqual([false, false]);

    failing = false;
    // As the inspection is already active, this moves it to complete instead of starting it again,
    // and the one commit carries the earlier start time along.
    await controller.nextState();
    const stored = await repository.findById(inspection.id.localId);
    expect([stored.state.isComplete(), stored.startedAt !== null]).toEqual([true, true]);
  });
});

describe('DetailController cover photo', () => {
  it('keeps a new photo in the inspection folder, stores it as the cover and shows it', async () => {
    const inspection = testInspection({ stateId: InspectionState.ACTIVE });
    const { controller, ui } = detailScreen(inspection, { shot: 'photo' });
    await controller.captureCoverImage();
    const stored = await repository.findById(inspection.id.localId);
    const url = stored.coverImage.url ?? '';
    // The camera left the photo in the temporary directory, so an address with the local
    // identifier in it shows that the file was taken into the inspection's own folder.
    expect(url).toContain(`/inspections/${inspection.id.localId}/`);
    expect(existsSync(fileSystem.pathOf(url))).toBe(true);
    expect(stored.coverImage.isPending()).toBe(true);
    expect(controller.coverUrl).not.toBe('');
    expect(ui.alerts).toEqual([]);
  });

  it('tells a photo that can not be stored once, takes the overlay down and keeps it for the next store', async () => {
    const store = {
      commit: () => Promise.reject(new Error('The device storage is full')),
    } as unknown as InspectionRepository;
    const inspection = testInspection({ stateId: InspectionState.ACTIVE });
    const { controller, ui } = detailScreen(inspection, { shot: 'photo', store });
    await controller.captureCoverImage();
    expect(ui.kinds).toEqual(['loading', 'alert']);
    expect(ui.alertTitles).toEqual(['The device storage is full']);
    expect([ui.loadingVisible, controller.busy]).toEqual([false, false]);
    // The cover is replaced before the save, so a failed commit leaves the new photo on the
    // inspection, still pending, for a later save to write.
    expect(inspection.coverImage.isPending()).toBe(true);
  });

  it('keeps the cover as it was when the clerk backs out of the camera', async () => {
    const inspection = testInspection({ stateId: InspectionState.ACTIVE });
    const { controller, ui } = detailScreen(inspection, { shot: 'backed out' });
    await controller.captureCoverImage();
    expect(ui.alertTitles).toEqual(['Error Capturing Image']);
    expect(inspection.coverImage.exists()).toBe(false);
    // The failed capture returns before the save, so the unchanged inspection is not written
    // either.
    expect(await repository.all()).toEqual([]);
    expect(controller.busy).toBe(false);
  });
});

describe('DetailController maps', () => {
  // Called while the test table is being built, before beforeEach has run, so it must not use the
  // folder, file system or repository.
  const at = (lat: number | null, lng: number | null) => {
    const base = testInspection();
    const property = new Property(
      Id.make(undefined, 12),
      null,
      new Location(
        new Address('Flat 2', '12 Acacia Avenue', 'Bristol', null, 'BS1'),
        new Geocoords(lat, lng),
      ),
      new PropertyType(),
    );
    // Copies the inspection's own fields onto an object with the same prototype and swaps in the
    // property, so methods and getters go on working and the base is left as it was.
    return Object.assign(Object.create(Object.getPrototypeOf(base)), base, { property }) as Inspection;
  };

  // A missing or zero latitude empties the whole query, longitude included: 0 and -2.58 give "q="
  // followed by the address alone. encodeURI turns the spaces of "Flat 2, 12 Acacia Avenue" into
  // %20 and leaves the comma.
  it.each([
    ['iOS with coordinates', at(51.45, -2.58), true, 'maps://?q=51.45,-2.58'],
    ['iOS without coordinates', at(null, -2.58), true, 'maps://?q='],
    [
      'elsewhere with coordinates',
      at(51.45, -2.58),
      false,
      'geo:0,0?q=51.45,-2.58(Flat%202,%2012%20Acacia%20Avenue)',
    ],
    ['elsewhere at zero latitude', at(0, -2.58), false, 'geo:0,0?q=(Flat%202,%2012%20Acacia%20Avenue)'],
  ])('on %s', (_, inspection, iOS, url) => {
    expect(mapsUrl(inspection, iOS)).toBe(url);
  });

  it('hands the address to the system', () => {
    const { controller, opened } = detailScreen(at(51.45, -2.58));
    controller.openMaps();
    expect(opened).toEqual(['geo:0,0?q=51.45,-2.58(Flat%202,%2012%20Acacia%20Avenue)']);
  });
});

describe('DetailController navigation', () => {
  it('goes back to the list, into the rooms and to the preview by the local identifier', async () => {
    const inspection = testInspection({ stateId: InspectionState.ACTIVE });
    const { controller, navigator } = detailScreen(inspection);
    await controller.back();
    await controller.openReport();
    await controller.openPreview();
    // Both report screens are given the local identifier, which an inspection has on the device
    // whether or not the server has seen its changes.
    const params = { inspectionId: inspection.id.localId };
    expect(navigator.visits).toEqual([
      { state: 'inspections', params: {}, options: { direction: 'back' } },
      { state: 'report.rooms', params, options: {} },
      { state: 'report.preview', params, options: {} },
    ]);
  });
});
