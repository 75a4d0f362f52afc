// What the report record costs beside the raw operations it wraps, on a large report (50 rooms,
// 1,500 items, 1,000 captioned photos, 20 actions per room): writing (toObject + JSON.stringify) beside
// JSON.stringify of a prepared record, reading (JSON.parse + toModel) beside JSON.parse alone, and the
// repository's commit / findByInspectionId beside localForage setItem / getItem of the same record; and
// what one small change costs in the report journal beside the whole-report write it stands in for
// until the delayed write.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import localforage from 'localforage';
import { KeyValueStore } from '../app/core/KeyValueStore';
import { Id } from '../app/model/Id';
import { BlockStyle, STYLES } from '../app/model/report/BlockStyle';
import { BlockType } from '../app/model/report/BlockType';
import { Attachment } from '../app/model/report/Attachment';
import { Checklist } from '../app/model/report/Checklist';
import { ChecklistItem } from '../app/model/report/ChecklistItem';
import type { ConditionValue } from '../app/model/report/ItemCondition';
import { OptionSet } from '../app/model/report/OptionSet';
import { Report } from '../app/model/report/Report';
import { makeReportMapper } from '../app/records/report/reportMappers';
import { ReportJournal } from '../app/records/report/ReportJournal';
import { ReportRepository } from '../app/records/report/ReportRepository';

// Static imports are evaluated before this statement, so the object serves code that reads
// `navigator` when called, not while its module loads. A runtime that already has one keeps it.
if (typeof globalThis.navigator === 'undefined') {
  Object.defineProperty(globalThis, 'navigator', { value: { userAgent: 'node' }, configurable: true });
}

const ROOMS = 50;
const ITEMS_PER_ROOM = 30;
/**
 * Photos and actions go one each to the first items of a room, so a count above ITEMS_PER_ROOM
 * would add nothing. At 20 of 30, the last ten items of every room have neither.
 */
const PHOTOS_PER_ROOM = 20;
const ACTIONS_PER_ROOM = 20;
const FAST_RUNS = 40;
const STORAGE_RUNS = 15;

/**
 * Style, option set and a condition for the item index, kept together because the value's shape
 * differs by style: text, a number, null or an object by name. Rooms take the rows in turn, so 50
 * rooms over six rows give the first two rows nine rooms each and the rest eight.
 */
const KINDS: Array<[string, OptionSet | null, (index: number) => ConditionValue]> = [
  [STYLES.DETAILED, null, (index) => `Clean and in good order, light marks to the lower section ${index}`],
  [
    STYLES.SIMPLIFIED,
    new OptionSet(4, 'Room checks', ['Walls', 'Floor', 'Ceiling']),
    () => ({ Walls: 1, Floor: 0, Ceiling: null }),
  ],
  [STYLES.CHECKLIST, null, (index) => [0, 1, 2, null][index % 4] as ConditionValue],
  [STYLES.SCALE, new OptionSet(3, '5 Star Scale', [1, 2, 3, 4, 5]), (index) => (index % 5) + 1],
  [STYLES.QUESTION, new OptionSet(10, 'Yes / No', ['Yes', 'No', 'N/A']), (index) => index % 3],
  [STYLES.OVERVIEW, null, () => 'Tidy throughout'],
];

function largeReport(): Report {
  const report = new Report(
    [],
    new Checklist(
      Array.from(
        { length: 20 },
        (_, index) =>
          new ChecklistItem(Id.fromServer(index + 1), `Question ${index + 1}?`, 1, 'Checked', true),
      ),
    ),
  );
  for (let r = 0; r < ROOMS; r += 1) {
    const [key, optionSet, condition] = KINDS[r % KINDS.length];
    const room = report.makeRoom(new BlockType(BlockStyle.fromName(key), optionSet), `Room ${r + 1}`);
    // Made before the items because the same object is used twice: added to the room here and
    // passed to the room's own image after the item loop.
    const previous = new Attachment(
      Id.make(null, 10_000 + r),
      'image',
      `https://files.test/previous/${r}.jpg`,
      'Last year',
    );
    room.addPreviousAttachment(previous);
    for (let i = 0; i < ITEMS_PER_ROOM; i += 1) {
      const item = room.makeItem(
        `Item ${i + 1}`,
        `Painted magnolia with white gloss skirting, item ${i + 1}`,
        condition(i),
      );
      if (i < PHOTOS_PER_ROOM) {
        // The number in the path differs for every photo while a room has at most 100: r = 2 and i
        // = 3 end in 203, and the next room starts at 300.
        item.makeImage(
          `file:///data/persistent/inspections/3f2c9a4e-7b1d-4c55-9e0a-1a2b3c4d5e6f/${1_700_000_000_000 + r * 100 + i}.jpg`,
          `Photo ${i + 1} of ${room.name}: general view from the doorway`,
        );
      }
      // Even items get a text and odd ones null, so both forms of an action are in the record.
      if (i < ACTIONS_PER_ROOM) {
        item.makeAction('Needs Cleaning', 'Tenant', i % 2 === 0 ? 'Marks to the lower section' : null);
      }
    }
    // One more image per room, beyond the item photos; the printed photo count covers items only
    // and leaves these 50 out.
    room.makeImage(`file:///data/persistent/inspections/x/${r}.jpg`, 'Room view', [previous]);
  }
  return report;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count yields the upper of the two
 * middle values: 40 runs give index 20. An empty array yields undefined, so at least one run is
 * needed.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The first call is not timed, so one-off costs stay out of the median; an operation therefore
 * runs once more than `runs`. Synchronous operations are awaited too, which puts the same small
 * overhead on both sides of a comparison. A rejection ends the benchmark.
 */
async function timed(runs: number, operation: () => unknown): Promise<number> {
  await operation();
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await operation();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Two significant digits: 12 ms against 8 ms prints 1.5x, while a ratio of 150 would print as
 * 1.5e+2x.
 */
function line(label: string, ours: number, floor: number): void {
  console.log(
    `${label.padEnd(46)} ${ours.toFixed(2).padStart(8)} ms vs ${floor.toFixed(2).padStart(8)} ms  ratio ${(ours / floor).toPrecision(2)}x`,
  );
}

const mapper = makeReportMapper();
const report = largeReport();
/**
 * Prepared once, outside the timings, so that the raw operations are measured without any mapping.
 */
const record = mapper.toObject(report);
const text = JSON.stringify(record);
console.log(
  `report record: ${ROOMS} rooms, ${ROOMS * ITEMS_PER_ROOM} items, ${report.rooms.reduce((n, room) => n + room.items.reduce((m, item) => m + item.images.length, 0), 0)} item photos, ${(Buffer.byteLength(text) / 1024 / 1024).toFixed(2)} MB (${Buffer.byteLength(text)} bytes)`,
);

const write = await timed(FAST_RUNS, () => JSON.stringify(mapper.toObject(report)));
const writeFloor = await timed(FAST_RUNS, () => JSON.stringify(record));
const read = await timed(FAST_RUNS, () => mapper.toModel(JSON.parse(text)));
const readFloor = await timed(FAST_RUNS, () => JSON.parse(text));

const instance = localforage.createInstance({
  name: 'bench-reports',
  storeName: 'reports',
  driver: [localforage.INDEXEDDB],
});
const repository = new ReportRepository(new KeyValueStore(instance), mapper);
const inspection = { id: Id.make('inspection-1') };
/**
 * The storage timings depend on their order: this commit leaves the report that
 * `findByInspectionId` reads, and `setItem` leaves the record that `getItem` reads.
 */
const commit = await timed(STORAGE_RUNS, () => repository.commit(inspection, report));
const setItem = await timed(STORAGE_RUNS, () => instance.setItem('raw', record));
const find = await timed(STORAGE_RUNS, () => repository.findByInspectionId('inspection-1'));
const getItem = await timed(STORAGE_RUNS, () => instance.getItem('raw'));

console.log(`medians of ${FAST_RUNS} runs (${STORAGE_RUNS} for storage), ours vs the raw operation:`);
line('toObject + JSON.stringify vs JSON.stringify', write, writeFloor);
line('JSON.parse + toModel vs JSON.parse', read, readFloor);
line('ReportRepository.commit vs localForage setItem', commit, setItem);
line('findByInspectionId vs localForage getItem', find, getItem);

const journalStore = new KeyValueStore(
  localforage.createInstance({
    name: 'bench-journal',
    storeName: 'reportJournal',
    driver: [localforage.INDEXEDDB],
  }),
);
const journal = new ReportJournal(journalStore);
/**
 * Same store and mapper as `repository`; only the journal differs, so the two commit figures can
 * be compared.
 */
const journaled = new ReportRepository(new KeyValueStore(instance), mapper, journal);
const entry = {
  item: report.rooms[0].items[0].id.localId,
  field: 'description' as const,
  value: 'Freshly painted',
};
const change = await timed(STORAGE_RUNS, () => journal.record('inspection-1', entry));
/**
 * The journal write is started but not awaited, so the commit is called without waiting for it;
 * the timing covers starting the one and finishing the other.
 */
const journaledCommit = await timed(STORAGE_RUNS, async () => {
  void journal.record('inspection-1', entry);
  await journaled.commit(inspection, report);
});
// Both lines reuse the median of the commit without a journal, measured earlier, as their floor.
line('one change in the journal vs ReportRepository.commit', change, commit);
line('commit emptying the journal vs commit without', journaledCommit, commit);
