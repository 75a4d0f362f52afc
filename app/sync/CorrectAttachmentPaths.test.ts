/*
 * Checks when stored file addresses are corrected, and in which order the overlay, the pause and
 * the save follow. The tests run `CorrectAttachmentPaths` on real report and inspection models,
 * with a fake UI and a replaceable wait, so no test really pauses. A shared recorder notes whether
 * the overlay was up at each step, which lets one list of strings prove both order and visibility.
 */
import { describe, expect, it } from 'vitest';
import { FakeUi } from '../core/screens/FakeUi.testing';
import type { Inspection } from '../model/inspection/Inspection';
import { testInspection } from '../model/inspection/inspection.testing';
import type { Report } from '../model/report/Report';
import { makeReportMapper } from '../records/report/reportMappers';
import { CorrectAttachmentPaths } from './CorrectAttachmentPaths';

const PERSISTENT = 'file:///var/mobile/Containers/Data/Application/A1/Documents/persistent/';
/**
 * Differs from `PERSISTENT` in two ways: another container folder, and no "persistent/" before the
 * name. Only the file name can survive a correction.
 */
const STALE = 'file:///var/mobile/Containers/Data/Application/OLD/Documents/1700000000000.jpg';
const files = { persistentDir: () => PERSISTENT };
const iOS = { iOS: () => true };
const android = { iOS: () => false };

/**
 * Builds the report from its stored form through the mapper, so the correction runs on the real
 * model; `photoUrl` maps it back to read the address.
 */
function reportWithPhotoAt(url: string): Report {
  const photo = {
    id: null,
    localId: 'photo-1',
    type: 'image',
    url,
    description: null,
    deliveryKey: null,
    taken_at: '2026-03-01T10:15:30.123Z',
    deleted: false,
    previous_attachment_ids: [],
    previous_attachments: [],
    has_been_retaken: false,
  };
  return makeReportMapper().toModel({
    rooms: [
      {
        id: null,
        localId: 'room-1',
        name: { value: 'Kitchen', editable: true },
        block_type: 'detailed',
        items: [],
        attachments: [photo],
        previous_attachments: [],
        deleted: false,
        readonly: false,
      },
    ],
    checklist: { items: [] },
  });
}

function photoUrl(report: Report): string {
  return makeReportMapper().toObject(report).rooms[0].attachments[0].url;
}

/** Records what happens, in order, with the overlay's state at each step. */
function recorder(ui: FakeUi) {
  const steps: string[] = [];
  return {
    steps,
    // Returns at once and only notes the requested time, so the 2000 ms pause can be checked
    // without waiting for it.
    wait: async (ms: number) => {
      steps.push(`wait ${ms} (overlay ${ui.loadingVisible ? 'up' : 'down'})`);
    },
    saver: {
      save: async () => {
        steps.push(`save (overlay ${ui.loadingVisible ? 'up' : 'down'})`);
      },
    },
  };
}

describe('correcting stored file addresses', () => {
  it('on iOS, points a stale report photo at the persistent root and saves behind an overlay', async () => {
    const ui = new FakeUi();
    const { steps, wait, saver } = recorder(ui);
    const report = reportWithPhotoAt(STALE);

    await new CorrectAttachmentPaths(iOS, files, ui, wait).forReport(report, saver);

    expect(photoUrl(report)).toBe(`${PERSISTENT}1700000000000.jpg`);
    expect(ui.shown).toEqual([{ kind: 'loading', options: { message: 'Correcting File Paths...' } }]);
    // A report is saved before the pause and under the overlay, the reverse of the order for an
    // inspection.
    expect(steps).toEqual(['save (overlay up)', 'wait 2000 (overlay up)']);
    expect(ui.loadingVisible).toBe(false);
  });

  it('on iOS, corrects a pending cover photo, then saves the inspection once the overlay is gone', async () => {
    const ui = new FakeUi();
    const { steps, wait } = recorder(ui);
    const inspection = testInspection();
    inspection.replaceCoverImage(STALE);
    const saved: Inspection[] = [];
    const savingInspection = {
      save: async (value: Inspection) => {
        steps.push(`save (overlay ${ui.loadingVisible ? 'up' : 'down'})`);
        saved.push(value);
      },
    };

    await new CorrectAttachmentPaths(iOS, files, ui, wait).forInspection(inspection, savingInspection);

    expect(inspection.coverImage.url).toBe(`${PERSISTENT}1700000000000.jpg`);
    expect(ui.shown).toEqual([{ kind: 'loading', options: { message: 'Correcting Cover Image Path...' } }]);
    // The inspection is saved only after the overlay has been hidden, hence "down" in the second
    // step.
    expect(steps).toEqual(['wait 2000 (overlay up)', 'save (overlay down)']);
    expect(saved).toEqual([inspection]);
  });

  it.each([
    ['Android, stale addresses', android, STALE],
    ['iOS, nothing stale', iOS, `${PERSISTENT}inspections/insp-1/1700000000000.jpg`],
  ])('changes, shows and saves nothing on %s', async (_case, device, url) => {
    const ui = new FakeUi();
    const { steps, wait, saver } = recorder(ui);
    const report = reportWithPhotoAt(url);
    const inspection = testInspection();
    inspection.replaceCoverImage(url);
    const corrector = new CorrectAttachmentPaths(device, files, ui, wait);

    // The two rows stop at different conditions: on Android the device check ends the call before
    // the model is asked, while on iOS the model reports that it had nothing to correct. Both must
    // leave the address alone and skip the overlay, the pause and the save.
    await corrector.forReport(report, saver);
    await corrector.forInspection(inspection, saver);

    expect(photoUrl(report)).toBe(url);
    expect(inspection.coverImage.url).toBe(url);
    expect(ui.shown).toEqual([]);
    expect(steps).toEqual([]);
  });

  it('takes the overlay down when saving the corrected report fails', async () => {
    const ui = new FakeUi();
    const failing = { save: () => Promise.reject(new Error('Storage is full')) };
    // The rejected save skips the pause, so this wait is not reached; hiding the overlay depends
    // on the `finally` block alone.
    const corrector = new CorrectAttachmentPaths(iOS, files, ui, async () => undefined);

    await expect(corrector.forReport(reportWithPhotoAt(STALE), failing)).rejects.toThrow('Storage is full');
    expect(ui.loadingVisible).toBe(false);
  });
});
