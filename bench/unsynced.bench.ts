// What the unsynced marks cost. The inspections list reads every listed inspection's marks when it is
// shown: 20 inspections with large reports (about 50 rooms each), beside reading the same inspection
// and report records through the repositories alone, which is the floor. A report write of the report
// screens also keeps the report's change mark: the write with its mark beside the commit alone.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import localforage from 'localforage';
import { seededRandom } from '../app/core/seededRandom.testing';
import { KeyValueStore } from '../app/core/KeyValueStore';
import { Vent } from '../app/core/Vent';
import { STYLES } from '../app/model/report/BlockStyle';
import { InspectionMapper } from '../app/records/inspection/InspectionMapper';
import { inspectionRecordFixture } from '../app/records/inspection/inspectionRecordFixture.testing';
import { InspectionRepository } from '../app/records/inspection/InspectionRepository';
import { InspectionTypeMapper } from '../app/records/inspection/InspectionTypeMapper';
import { PropertyMapper } from '../app/records/inspection/PropertyMapper';
import { RandomIds, randomReport, randomRoom } from '../app/records/report/randomReport.testing';
import { makeReportMapper } from '../app/records/report/reportMappers';
import { ReportRepository } from '../app/records/report/ReportRepository';
import { UnsyncedWork } from '../app/sync/UnsyncedWork';

// Imports are evaluated before this line, so only code that runs later, such as the creation of
// the stores below, sees this object. A navigator that the runtime already provides is left alone.
if (typeof globalThis.navigator === 'undefined') {
  Object.defineProperty(globalThis, 'navigator', { value: { userAgent: 'node' }, configurable: true });
}

const INSPECTIONS = 20;
const EXTRA_ROOMS = 40;
/**
 * An odd number, so that one run is the exact middle: index floor(15 / 2) = 7, the eighth of 15
 * sorted times.
 */
const RUNS = 15;

const store = (name: string) =>
  new KeyValueStore(localforage.createInstance({ name: `bench-${name}`, storeName: name }));
const inspections = new InspectionRepository(
  store('inspections'),
  new InspectionMapper(new PropertyMapper(), new InspectionTypeMapper()),
);
const reports = new ReportRepository(store('reports'), makeReportMapper());
/**
 * Works on the same two repositories that the floor reads directly, so both measurements cover the
 * same records.
 */
const work = new UnsyncedWork({ marks: store('marks'), inspections, reports, vent: new Vent() });

/**
 * One sequence runs through all the reports, so changing the number of inspections or rooms, or
 * the order of the calls below, changes the data measured.
 */
const rng = seededRandom(16);
const localIds: string[] = [];
for (let n = 0; n < INSPECTIONS; n += 1) {
  const localId = `inspection-${n}`;
  const inspection = new InspectionMapper(new PropertyMapper(), new InspectionTypeMapper()).toModel({
    ...inspectionRecordFixture(),
    localId,
  });
  const ids = new RandomIds(localId);
  const report = randomReport(rng, ids);
  const styles = Object.values(STYLES);
  // These rooms come on top of those randomReport made, and their styles take turns, starting over
  // after the last one.
  for (let r = 0; r < EXTRA_ROOMS; r += 1) report.addRoom(randomRoom(rng, ids, styles[r % styles.length]));
  await inspections.commit(inspection);
  await reports.commit(inspection, report);
  // Even numbers only: 10 of the 20 inspections start with a change mark, so the list is read with
  // marked and unmarked ones mixed.
  if (n % 2 === 0) await work.reportChanged(localId);
  localIds.push(localId);
}

/** The median of RUNS timed runs, after one run to warm up. */
async function medianMs(operation: () => Promise<unknown>): Promise<number> {
  await operation();
  const times: number[] = [];
  while (times.length < RUNS) {
    const started = performance.now();
    // Each run is awaited before the next starts, so the timings never overlap.
    await operation();
    times.push(performance.now() - started);
  }
  // The comparer is needed because a plain sort compares numbers as text and would put 10.2 before
  // 9.8.
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

/**
 * Prints a ratio above 1 when ours is slower: 6 ms against 4 ms gives 1.50x. Inside the set-up
 * loop this name is hidden by the local report.
 */
function report(label: string, ours: number, floor: number): void {
  const ratio = (ours / floor).toFixed(2);
  console.log(`${label.padEnd(44)} ${ours.toFixed(2)} ms vs ${floor.toFixed(2)} ms  ratio ${ratio}x`);
}

/**
 * Timed before the writes below, while the marks are still those of the set-up.
 */
const listShown = await medianMs(() => work.summariesOf(localIds));
/**
 * All 20 pairs of reads are started together, so this is the time until the last of 40 reads is
 * done, not a sum of single reads.
 */
const recordsRead = await medianMs(() =>
  Promise.all(localIds.map((id) => Promise.all([inspections.findById(id), reports.findByInspectionId(id)]))),
);
/**
 * The second inspection has an odd number and so no mark from the set-up; the warm-up run below
 * marks it first. Record and report are read once here, which keeps reading out of the write
 * timings.
 */
const owner = await inspections.findById(localIds[1]);
const written = await reports.findByInspectionId(localIds[1]);
/**
 * Mark and commit start together, so a run lasts until the slower of the two is done.
 */
const markedWrite = await medianMs(() =>
  Promise.all([work.reportChanged(owner.id.localId), reports.commit(owner, written)]),
);
const plainWrite = await medianMs(() => reports.commit(owner, written));

/**
 * Measures this one report as an indication for all 20, in characters of JSON rather than stored
 * bytes.
 */
const recordBytes = JSON.stringify(makeReportMapper().toObject(written)).length;
console.log(`${INSPECTIONS} reports of about ${Math.round(recordBytes / 1000)} kB each as JSON`);
console.log(`medians of ${RUNS} runs, ours vs the floor:`);
report(`list shown: marks of ${INSPECTIONS} inspections`, listShown, recordsRead);
report('report write with its change mark', markedWrite, plainWrite);
