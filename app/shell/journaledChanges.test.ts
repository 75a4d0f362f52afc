/*
 * Journals one field change through the state table's reportSaver, then builds a second set of
 * repositories over the same stores, as a restarted app would. The second set has to count the
 * report as changed and return the new text when it reads the report. The harness and the marks
 * live through both sets; the report repository and its journal do not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../api/harness.testing';
import { KeyValueStore } from '../core/KeyValueStore';
import { freshStorage } from '../core/databases.testing';
import { ReportJournal } from '../records/report/ReportJournal';
import { ReportRepository } from '../records/report/ReportRepository';
import { makeReportMapper } from '../records/report/reportMappers';
import { UnsyncedWork } from '../sync/UnsyncedWork';
import type { ScreenServices } from './screenRegistrations';
import { SCREEN_STATES, type ReportSaver } from './states';

let harness: Harness;
let marks: KeyValueStore;
beforeEach(async () => {
  harness = await startHarness();
  // Made here and not in started(), so both sets of services in a test share the same marks.
  const { engine, driverOrder } = freshStorage();
  marks = new KeyValueStore(
    engine.createInstance({ name: 'marks', storeName: 'marks', driver: driverOrder }),
  );
});
afterEach(() => harness.stop());

/** What the app builds at start, over the device's stores, with nothing in memory. */
function started() {
  const reports = new ReportRepository(
    harness.databases.named('reports'),
    makeReportMapper(),
    new ReportJournal(harness.databases.journal()),
  );
  const unsyncedWork = new UnsyncedWork({
    marks,
    inspections: harness.inspectionRepository,
    reports,
    vent: harness.vent,
  });
  return { reports, unsyncedWork };
}

function saverOf(app: ReturnType<typeof started>, resolved: Record<string, unknown>): ReportSaver {
  // Uses the function the screens themselves are given, from the first state that resolves a
  // reportSaver; with no such state this line throws.
  const resolve = SCREEN_STATES.find((state) => state.resolves.reportSaver)!.resolves.reportSaver;
  // The cast hides that only two services are present: a resolve that reads another one gets
  // undefined.
  const services = {
    reportRepository: app.reports,
    unsyncedWork: app.unsyncedWork,
  } as unknown as ScreenServices;
  return resolve({ params: {}, query: {}, resolved, services }) as ReportSaver;
}

describe('a change journaled but not yet written with the whole report', () => {
  it('counts as unsent work once the app is started again after being killed', async () => {
    const localId = await harness.download(harness.ids.checkIn);
    const before = started();
    const inspection = await harness.inspectionRepository.findById(localId);
    const report = await before.reports.findByInspectionId(localId);
    const item = report.rooms.flatMap((room) => room.items)[0];

    // Nothing is awaited from this call, so the change has just the 20 ms below to reach the
    // store.
    saverOf(before, { inspection, report }).journal({
      item: item.id.localId,
      field: 'description',
      value: 'Scuffed by the door',
    });
    // The app is killed before the delayed whole write: only what was issued in that turn is kept.
    await new Promise((resolve) => setTimeout(resolve, 20));

    const after = started();
    expect(await after.unsyncedWork.summaryOf(localId)).toEqual({ filesWaiting: 0, reportChanged: true });
    const replayed = await after.reports.findByInspectionId(localId);
    // Looked up again by local id, since the earlier item object came from the first read and
    // would prove nothing about the stores.
    const found = replayed.rooms
      .flatMap((room) => room.items)
      .find((each) => each.id.localId === item.id.localId);
    expect(found?.description).toBe('Scuffed by the door');
  });
});
