/*
 * Runs a whole sync against a test harness with a real repository and service, while a fake UI
 * plays the clerk and a proxy in front of the server forwards, refuses or drops requests.
 * `syncScreen` wires up a `Sync` and gives access to the view it shows in its modal. The tests
 * then follow three results together: what `sync` resolves to or rejects with, which alerts were
 * shown, and whether the inspection is still on the device. The last block checks the failure
 * texts alone, without the harness.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../api/harness.testing';
import { FakeUi } from '../core/screens/FakeUi.testing';
import { RecordingNavigator } from '../core/screens/RecordingNavigator.testing';
import { FileTransferError, TransferErrorCode } from './FileTransferPort';
import { Sync, type SyncServices } from './sync';
import type { SyncView } from './SyncController';
import { syncFailureText } from './syncFailureText';

/**
 * A stand-alone object is enough, as the tests only check that it is handed to the modal as its
 * component.
 */
const SYNC_SCREEN = { name: 'sync screen' };

let harness: Harness;
// A new harness for each test, so a proxy treatment or a downloaded inspection can not leak into
// the next one.
beforeEach(async () => {
  harness = await startHarness();
});
afterEach(() => harness.stop());

/**
 * The default is evaluated at each call and so takes the service of the current test's harness.
 */
function syncScreen(inspectionService: SyncServices['inspectionService'] = harness.service) {
  const ui = new FakeUi();
  const navigator = new RecordingNavigator();
  const sync = new Sync(
    {
      inspectionRepository: harness.inspectionRepository,
      reportRepository: harness.reportRepository,
      inspectionService,
      vent: harness.vent,
    },
    ui,
    navigator,
    SYNC_SCREEN,
  );
  // The modal stays until the sync closes it.
  ui.answer(new Promise<never>(() => undefined));
  // A function, because the modal does not exist until a sync has started; called earlier it
  // returns undefined despite its type.
  const view = () => {
    const shown = ui.shown.find((record) => record.kind === 'modal');
    return shown?.options.props?.view as SyncView;
  };
  return { sync, ui, navigator, view };
}

/**
 * Server ids, so the result can be compared with `harness.ids`; the ids that `download` returns
 * are local ones.
 */
const onDevice = async () => (await harness.inspectionRepository.all()).map((i) => i.id.serverId);

/** A downloaded check in, completed on the device, with its two signatures and five photos. */
async function completedCheckInWithPhotos() {
  const localId = await harness.download(harness.ids.checkIn);
  const inspection = await harness.inspectionRepository.findById(localId);
  inspection.start();
  inspection.complete();
  await harness.inspectionRepository.commit(inspection);
  await harness.addPhotos(localId, 5);
  // Counts attachment requests only, so that the report's own request does not shift which ones
  // fail. The second and fourth are dropped, which leaves two failures among five photos.
  let attachmentUploads = 0;
  harness.proxy.treat = (request) => {
    if (!request.path.endsWith('/attachments')) return { kind: 'forward' };
    attachmentUploads += 1;
    return attachmentUploads === 2 || attachmentUploads === 4 ? { kind: 'down' } : { kind: 'forward' };
  };
  // Read again, because the object above was loaded before the photos were added.
  return harness.inspectionRepository.findById(localId);
}

describe('sync', () => {
  it('uploads an inspection without files, shows its progress, removes it and says so', async () => {
    const { sync, ui, navigator, view } = syncScreen();
    const localId = await harness.download(harness.ids.inventory);
    const inspection = await harness.inspectionRepository.findById(localId);
    // When the list is told of the removal the inspection is gone, and no alert waits for the clerk.
    const alertsWhenRemoved: number[] = [];
    // The callback is synchronous and can not wait for the repository, so it starts the read at
    // the moment of removal and the promise is awaited afterwards.
    let onDeviceWhenRemoved: Promise<unknown[]> | undefined;
    const removed = () => {
      alertsWhenRemoved.push(ui.alerts.length);
      onDeviceWhenRemoved = onDevice();
    };

    expect(await sync.sync(inspection, removed)).toBe(true);

    // One entry means the callback ran once, and the 0 in it that the success alert came later.
    expect(alertsWhenRemoved).toEqual([0]);
    expect(await onDeviceWhenRemoved).toEqual([]);
    expect(ui.shown[0]).toMatchObject({ kind: 'modal', options: { component: SYNC_SCREEN } });
    expect(view()).toMatchObject({
      reportIsUploaded: true,
      currentAttachment: 0,
      totalPendingAttachments: 0,
      failedAttachments: 0,
      closed: true,
    });
    expect(navigator.discards).toBe(1);
    expect(ui.alerts).toEqual([
      {
        title: 'Inspection Synced',
        message: 'The report for 77 Harbour Road was uploaded successfully',
        buttons: [{ text: 'Ok' }],
      },
    ]);
    expect(await onDevice()).toEqual([]);
  });

  // Each row holds the clerk's answers in order and whether the inspection ends up removed; null
  // stands for a dismissed alert.
  it.each([
    ['"Retry Later" keeps the inspection', ['Retry Later'], false],
    ['"Remove from Device" then "Keep Files" keeps it', ['Remove from Device', 'Keep Files'], false],
    ['"Remove from Device" then "Remove Files" removes it', ['Remove from Device', 'Remove Files'], true],
    // A tap beside an alert or the back button dismisses it: that must never cost the unsent files.
    ['a dismissed first question keeps it', [null], false],
    ['a dismissed warning keeps it', ['Remove from Device', null], false],
  ])('with two of five files failing, %s', async (_, answers, removed) => {
    const { sync, ui, view } = syncScreen();
    const inspection = await completedCheckInWithPhotos();
    // These come after the never-settling answer `syncScreen` gave for the modal, so the first one
    // goes to the first alert. Calling this before `syncScreen` would hand it to the modal.
    ui.answer(...answers);
    let toldRemoved = 0;

    // With failed files `sync` still resolves; its value tells whether the inspection was removed,
    // not whether everything was sent.
    expect(await sync.sync(inspection, () => (toldRemoved += 1))).toBe(removed);

    expect(toldRemoved).toBe(removed ? 1 : 0);
    // `currentAttachment` counts files tried, not files delivered: it reaches 5 although 2 of them
    // failed.
    expect(view()).toMatchObject({
      currentAttachment: 5,
      totalPendingAttachments: 5,
      failedAttachments: 2,
      currentAttachmentProgress: '100%',
    });
    // When the clerk never chose removal there is no second alert and `warning` is undefined,
    // which the check on the remaining alerts filters out.
    const [question, warning, ...rest] = ui.alerts;
    expect(question).toEqual({
      title: 'Done with Failures',
      message:
        'The report was uploaded, however 2 files failed to upload. The report has NOT been Completed. Signatures have NOT been uploaded.',
      buttons: [{ text: 'Remove from Device' }, { text: 'Retry Later' }],
    });
    const warned = answers[0] === 'Remove from Device';
    if (warned) {
      expect(warning).toEqual({
        title: 'WARNING',
        message:
          'This will abort uploading the 2 remaining files. You will need to login to the website, and amend your report!',
        buttons: [{ text: 'Remove Files' }, { text: 'Keep Files' }],
      });
    }
    // Files are missing: no alert tells it as a success, whatever became of the inspection.
    expect(warned ? rest : [warning, ...rest].filter(Boolean)).toEqual([]);
    // Checked in the repository as well, since the returned value alone would not show that the
    // files were kept.
    expect(await onDevice()).toEqual(removed ? [] : [harness.ids.checkIn]);
  });

  it.each([
    [
      'a refused report with the server message',
      { kind: 'answer', status: 422, body: { message: 'The report is locked by the office' } } as const,
      'The report is locked by the office',
    ],
    [
      'no connection at all',
      { kind: 'down' } as const,
      'Connection Failed. Ensure you have a stable internet connection and try again.',
    ],
  ])(
    'tells %s over the progress, then closes the screen, keeps the inspection and fails',
    async (_, treatment, text) => {
      const { sync, ui, view } = syncScreen();
      const localId = await harness.download(harness.ids.inventory);
      const inspection = await harness.inspectionRepository.findById(localId);
      // Only PUT requests are treated, here the report's upload; everything else goes through. A
      // 422 shows the server's own message, a dropped connection the fixed connection text.
      harness.proxy.treat = (request) => (request.method === 'PUT' ? treatment : { kind: 'forward' });
      const whileTold: Array<Pick<SyncView, 'closed' | 'stopped'>> = [];
      const alert = ui.alert.bind(ui);
      // Notes the view's state at the moment the alert opens. After the rejection it would be too
      // late, as the screen is closed by then.
      ui.alert = (options) => {
        whileTold.push({ closed: view().closed, stopped: view().stopped });
        return alert(options);
      };
      let toldRemoved = 0;

      // The failure is passed on to the caller even though the clerk has already been told of it.
      await expect(sync.sync(inspection, () => (toldRemoved += 1))).rejects.toBeDefined();

      expect(ui.alerts).toEqual([{ title: 'Oops :(', message: text }]);
      // The progress stays under the alert, and no longer shows an upload going on.
      expect(whileTold).toEqual([{ closed: false, stopped: true }]);
      expect(toldRemoved).toBe(0);
      expect(view().closed).toBe(true);
      // The view no longer listens: a late event changes nothing.
      harness.vent.emit('file-upload(start)');
      expect(view().currentAttachment).toBe(0);
      expect(await onDevice()).toEqual([harness.ids.inventory]);
    },
  );

  it('counts the files a second sync sends from the device, after the first one delivered the cover', async () => {
    const localId = await harness.download(harness.ids.checkIn);
    const listed = await harness.inspectionRepository.findById(localId);
    listed.start();
    listed.replaceCoverImage(await harness.keepFile(localId, 2048));
    await harness.inspectionRepository.commit(listed);
    await harness.addPhotos(localId, 1);
    // Drops the photo but lets through requests to other paths, by which the report and the cover
    // are delivered.
    harness.proxy.treat = (request) =>
      request.path.endsWith('/attachments') ? { kind: 'down' } : { kind: 'forward' };
    const first = syncScreen();
    first.ui.answer('Retry Later');
    // False because the photo failed and "Retry Later" kept the inspection, which the second sync
    // needs.
    expect(await first.sync.sync(listed)).toBe(false);

    // The list still holds the inspection as it read it, with its cover not yet sent.
    harness.proxy.treat = () => ({ kind: 'forward' });
    const second = syncScreen();
    expect(await second.sync.sync(listed)).toBe(true);

    // The stale `listed` still has both cover and photo to send, so counting from it would give 2.
    // The expected 1 is the photo alone, as stored on the device.
    expect(second.view()).toMatchObject({ currentAttachment: 1, totalPendingAttachments: 1 });
  });

  it('tells a removal that fails after the upload, and does not call the inspection synced', async () => {
    // Only the removal is replaced; the upload still runs through the real service, so the failure
    // falls after a delivered report.
    const { sync, ui, view } = syncScreen({
      upload: (localId) => harness.service.upload(localId),
      remove: () => Promise.reject(new Error('The device storage is full')),
    });
    const localId = await harness.download(harness.ids.inventory);
    const inspection = await harness.inspectionRepository.findById(localId);

    // The caller gets the original error, while the clerk sees only the general text below.
    await expect(sync.sync(inspection)).rejects.toThrow('The device storage is full');

    // The single alert also proves that "Inspection Synced" was not shown.
    expect(ui.alerts).toEqual([{ title: 'Oops :(', message: 'Unknown Error Occurred During Sync' }]);
    expect(view().closed).toBe(true);
    expect(await onDevice()).toEqual([harness.ids.inventory]);
  });
});

describe('syncFailureText', () => {
  // Builds a transfer error in which only the code and the HTTP status vary, the two values the
  // text depends on in these rows.
  const transfer = (code: TransferErrorCode, httpStatus: number | null) =>
    new FileTransferError(code, 'failed', { source: 'a.jpg', target: 'http://127.0.0.1/x', httpStatus });

  // A message is shown only from a server's answer body or when it is the exact connection text;
  // the shorter "Connection Failed." falls back to the general one. A refused transfer shows code
  // and status, so code 1 with status 404 reads "(1-404)". The storage failure matters because a
  // DOMException also has a message and a numeric `code`, yet must not pass for a transfer error.
  it.each([
    ['no error value', undefined, 'Unknown Error'],
    ['a server answer with a message', { status: 400, body: { message: 'Bad report' } }, 'Bad report'],
    ['a server answer without one', { status: 500, body: {} }, 'Server Error Occurred During Sync'],
    [
      'a transfer without an answer',
      transfer(3, null),
      'Internet Connection Error. Check your connection and try again',
    ],
    ['a transfer refused with a status', transfer(1, 404), 'Transfer Error During Sync (1-404)'],
    [
      'a connection failure',
      { message: 'Connection Failed. Ensure you have a stable internet connection and try again.' },
      'Connection Failed. Ensure you have a stable internet connection and try again.',
    ],
    [
      'some other message without a status',
      { message: 'Connection Failed.' },
      'Unknown Error Occurred During Sync',
    ],
    [
      'a storage failure',
      new DOMException('full', 'QuotaExceededError'),
      'Unknown Error Occurred During Sync',
    ],
  ])('for %s', (_, error, text) => {
    expect(syncFailureText(error)).toBe(text);
  });
});
