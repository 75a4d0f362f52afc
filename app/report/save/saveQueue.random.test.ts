import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAppPause, DocumentAppPause, type AppPause, type AppPlugin } from '../../device/AppPause';
import { Id } from '../../model/Id';
import { BlockStyle } from '../../model/report/BlockStyle';
import { BlockType } from '../../model/report/BlockType';
import { Item } from '../../model/report/Item';
import { ItemCondition } from '../../model/report/ItemCondition';
import { ItemDescription } from '../../model/report/ItemDescription';
import { ItemName } from '../../model/report/ItemName';
import { Report } from '../../model/report/Report';
import { makeReportMapper } from '../../records/report/reportMappers';
import { seededRandom, type SeededRandom } from '../../core/seededRandom.testing';
import { reportScreenSetup } from '../reportScreens.testing';
import {
  DELAYED_SAVE_WAIT_MS,
  DelayedItemSaveFactory,
  type DelayedItemSave,
  type ItemFieldName,
} from './DelayedItemSave';
import { platformTimer } from './Timer';

/**
 * A seeded random run of a clerk's edits through several rows of one room, each row with its own
 * delayed save over the screen's one saver, against the report in device storage: overlays holding
 * waiting writes, accepted and refused values, time passing, the app paused, a write refused by the
 * storage, rows left with a write still waiting and the list's own direct writes.
 */

const SEEDS = [1, 7, 42, 1234, 20261223, 987654321];
const STEPS = 80;
const FIELDS: readonly ItemFieldName[] = ['name', 'description', 'condition'];

/** A page whose visibility the test turns, for the browser's pause event. */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  hide(): void {
    this.visibilityState = 'hidden';
    this.dispatchEvent(new Event('visibilitychange'));
    this.visibilityState = 'visible';
  }
}

/** The device runtime's app plug-in, whose pause event the test sends. */
class FakeApp implements AppPlugin {
  readonly listeners = new Set<() => void>();

  async addListener(_event: 'pause', listener: () => void) {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  pause(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The two ways the app is sent away: the page hidden in a browser, the device runtime's pause. */
const PAUSES = {
  'page hidden': (): [AppPause, () => void] => {
    const page = new FakeDocument();
    return [new DocumentAppPause(page), () => page.hide()];
  },
  'app paused': (): [AppPause, () => void] => {
    const app = new FakeApp();
    return [new CapacitorAppPause(app), () => app.pause()];
  },
};

/** What a clerk is promised of one delayed save, kept by the test: a change waits 2000 ms, a hold drops it. */
interface Writer {
  name: string;
  delayed: DelayedItemSave;
  item: Item | null;
  left: boolean;
  /** A change queued and not written. */
  pending: boolean;
  /** An overlay opened after the last change, and no write since. */
  held: boolean;
  /** When the running wait ends. */
  due: number | null;
}

interface Write {
  at: number;
  by: string;
  atPause: boolean;
  /** The whole report as it was when the write was issued. */
  state: string;
  outcome: 'pending' | 'stored' | 'failed';
  done: Promise<void>;
}

/** An accepted change, with how many writes had been issued when it was made. */
interface Change {
  item: Item;
  field: ItemFieldName;
  value: string;
  writesBefore: number;
}

const parsed = (text: string): unknown => JSON.parse(text);

function fieldOf(item: Item, field: ItemFieldName): unknown {
  return field === 'name' ? item.name : field === 'description' ? item.description : item.condition;
}

function canChange(item: Item, field: ItemFieldName): boolean {
  if (field === 'name') return item.canBeRenamed();
  if (field === 'description') return item.canHaveDescriptionChanged();
  return item.canHaveConditionChanged();
}

function kitchen(): { report: Report; items: Item[] } {
  const report = new Report();
  const style = new BlockStyle('detailed');
  const room = report.makeRoom(new BlockType(style), 'Kitchen');
  const item = (name: string, descriptionEditable: boolean, conditionEditable: boolean) =>
    new Item(
      Id.make(),
      style,
      new ItemName(name, true),
      new ItemDescription('Painted', descriptionEditable),
      new ItemCondition(style, 'Good', conditionEditable),
    );
  const items = [item('Walls', true, true), item('Door', false, true), item('Window', true, false)];
  for (const each of items) room.addItem(each);
  return { report, items };
}

async function run(seed: number, pauseKind: keyof typeof PAUSES): Promise<void> {
  const random: SeededRandom = seededRandom(seed);
  const { report, items } = kitchen();
  const room = report.rooms[0];
  const setup = await reportScreenSetup(report);
  const mapper = makeReportMapper();
  const snapshot = (of: Report) => JSON.stringify(mapper.toObject(of));
  const initial = snapshot(report);
  const [appPause, sendAway] = PAUSES[pauseKind]();
  const factory = new DelayedItemSaveFactory(setup.ui, platformTimer, appPause);

  const writes: Write[] = [];
  const holdBroken: string[] = [];
  const changes: Change[] = [];
  const expectedWrites: string[] = [];
  let pausing = false;
  let refusals = 0;

  const writers: Writer[] = [];
  const saveBy = (by: string): Promise<void> => {
    const writer = writers.find((each) => each.name === by);
    if (writer?.held && !pausing) holdBroken.push(`${by} wrote at ${Date.now()} while held`);
    const write: Write = {
      at: Date.now(),
      by,
      atPause: pausing,
      state: snapshot(report),
      outcome: 'pending',
      done: Promise.resolve(),
    };
    const result = setup.reportSaver.save();
    write.done = result.then(
      () => void (write.outcome = 'stored'),
      () => {
        write.outcome = 'failed';
        // A delayed save whose write failed counts its change as waiting again, for the next pause.
        if (writer) writer.pending = true;
      },
    );
    writes.push(write);
    return result;
  };
  const writer = (name: string, item: Item | null): Writer => {
    const made: Writer = {
      name,
      item,
      delayed: factory.make(item, { save: () => saveBy(name) }),
      left: false,
      pending: false,
      held: false,
      due: null,
    };
    writers.push(made);
    return made;
  };
  const rows = items.map((item, index) => writer(`row ${index}`, item));
  const list = writer('list', null);

  // The promise kept per writer: the test's own account of when each one must write.
  const queued = (each: Writer) =>
    Object.assign(each, { pending: true, held: false, due: Date.now() + DELAYED_SAVE_WAIT_MS });
  const wrote = (each: Writer, at: number, atPause: boolean) => {
    expectedWrites.push(`${at} ${each.name}${atPause ? ' at pause' : ''}`);
    Object.assign(each, { pending: false, held: false, due: null });
  };
  const pass = (milliseconds: number) => {
    const until = Date.now() + milliseconds;
    vi.advanceTimersByTime(milliseconds);
    for (;;) {
      const next = writers
        .filter((each) => each.due !== null && each.due <= until)
        .sort((a, b) => (a.due as number) - (b.due as number))[0];
      if (!next) break;
      const at = next.due as number;
      next.due = null;
      // A held change stays unwritten: the wait ends without a write, and a pause still writes it.
      if (!next.held) wrote(next, at, false);
    }
  };
  const pause = () => {
    pausing = true;
    sendAway();
    pausing = false;
    for (const each of writers) if (each.pending) wrote(each, Date.now(), true);
  };

  let overlay: { row: Writer; field: ItemFieldName } | null = null;
  const openOverlay = (row: Writer, field: ItemFieldName) => {
    row.delayed.delaySave();
    row.held = true;
    overlay = { row, field };
  };

  /** A value through the row's handler; the item takes it or refuses it, and a write is queued either way. */
  const put = (row: Writer, field: ItemFieldName, value: string, after: () => void = () => {}) => {
    const item = row.item as Item;
    const before = fieldOf(item, field);
    const acceptable = canChange(item, field) && value !== '';
    let queuedFirst = false;
    const accepted = row.delayed.update(field, () => {
      // The write is queued before the handler goes on to the next field.
      queued(row);
      queuedFirst = true;
      after();
    })(value);
    if (!queuedFirst) queued(row);
    expect(accepted, `${row.name} ${field} ${JSON.stringify(value)}`).toBe(acceptable);
    if (accepted) {
      changes.push({ item, field, value, writesBefore: writes.length });
      expect(fieldOf(item, field)).toBe(value);
    } else {
      refusals += 1;
      expect(fieldOf(item, field)).toBe(before);
    }
  };

  const settle = async () => {
    while (writes.some((write) => write.outcome === 'pending')) {
      await Promise.all(writes.map((write) => write.done));
    }
  };

  /** Every write stored lands in the order issued: what is stored is the last stored write's report. */
  const checkStored = async () => {
    await settle();
    const stored = await setup.stored();
    const text = snapshot(stored);
    const lastStored = writes.filter((write) => write.outcome === 'stored').at(-1);
    expect(parsed(text), 'the stored report is the state of the last write issued that was stored').toEqual(
      parsed(lastStored?.state ?? initial),
    );
    expect(text, 'a refused value never reaches the device').not.toContain('refused');
    expect(stored.rooms[0].items.map((item) => item.name)).not.toContain('');
    return stored;
  };

  for (let step = 0; step < STEPS; step++) {
    const live = rows.filter((row) => !row.left);
    const roll = random.next();
    if (overlay) {
      const { row, field } = overlay as { row: Writer; field: ItemFieldName };
      const item = row.item as Item;
      if (roll < 0.45) {
        const index = FIELDS.indexOf(field);
        const moves = [-1, 1].filter((move) => FIELDS[index + move] && canChange(item, FIELDS[index + move]));
        const move = moves.length > 0 && random.chance(0.5) ? random.pick(moves) : 0;
        const value = field === 'name' && random.chance(0.25) ? '' : `${field} ${seed}.${step}`;
        put(row, field, value, () => {
          if (move === 0) overlay = null;
          else openOverlay(row, FIELDS[index + move]);
        });
      } else if (roll < 0.75) pass(random.int(100, 2500));
      else if (roll < 0.85) pause();
      else if (roll < 0.93) setup.failWrites(1);
      else await checkStored();
      continue;
    }
    if (roll < 0.2 && live.length > 0) {
      const row = random.pick(live);
      const fields = FIELDS.filter((field) => canChange(row.item as Item, field));
      openOverlay(row, random.pick(fields));
    } else if (roll < 0.3 && live.length > 0) {
      // An answer tap: straight into the item, refused where the item keeps the field.
      const row = random.pick(live);
      const field = random.pick(['description', 'condition'] as const);
      put(row, field, canChange(row.item as Item, field) ? `${field} ${seed}.${step}` : `refused ${step}`);
    } else if (roll < 0.5) pass(random.int(100, 2500));
    else if (roll < 0.58) pause();
    else if (roll < 0.65) setup.failWrites(1);
    else if (roll < 0.75) {
      // A structural change, written at once; the rename flow queues the list's write when it fails.
      if (random.chance(0.3)) room.makeItem(`Extra ${step}`);
      const requeue = random.chance(0.5);
      try {
        await saveBy('direct');
      } catch {
        if (requeue) {
          list.delayed.queueSave();
          queued(list);
        }
      }
    } else if (roll < 0.8) {
      list.delayed.queueSave();
      queued(list);
    } else if (roll < 0.87 && live.length > 1) {
      // The row goes away with its write still waiting; the write must still happen.
      random.pick(live).left = true;
    } else await checkStored();
  }

  // The clerk finishes the text in an open overlay, the clock runs past every wait, and the app is
  // sent away: nothing is left waiting for the pause to write.
  if (overlay) {
    const { row, field } = overlay as { row: Writer; field: ItemFieldName };
    put(row, field, `${field} ${seed}.last`, () => (overlay = null));
  }
  pass(DELAYED_SAVE_WAIT_MS * 2);
  pause();
  const stored = await checkStored();

  const made = writes.filter((write) => write.by !== 'direct');
  const sortWrites = (entries: string[]) => [...entries].sort();
  expect(
    sortWrites(made.map((write) => `${write.at} ${write.by}${write.atPause ? ' at pause' : ''}`)),
    'each delayed save writes when its wait ends unheld, or at a pause while a change waits',
  ).toEqual(sortWrites(expectedWrites));
  expect(holdBroken, 'no write while a hold is in force, except at a pause').toEqual([]);
  expect(setup.ui.alertTitles).toHaveLength(refusals);

  // A change is on the device exactly when a write issued after it was stored: a change whose every
  // later write the storage refused stays in memory only.
  const storedItems = new Map(stored.rooms[0].items.map((item) => [item.id.localId, item]));
  for (const [index, item] of items.entries()) {
    for (const field of FIELDS) {
      const latest = changes.filter((change) => change.item === item && change.field === field).at(-1);
      if (!latest) continue;
      const later = writes.slice(latest.writesBefore);
      expect(later.length, `a write issued after row ${index} ${field} changed`).toBeGreaterThan(0);
      const kept = fieldOf(storedItems.get(item.id.localId) as Item, field) === latest.value;
      expect(
        kept,
        `row ${index} ${field} "${latest.value}" on the device; later writes ${later.map((write) => write.outcome)}`,
      ).toBe(later.some((write) => write.outcome === 'stored'));
    }
  }
  if (writes.at(-1)?.outcome === 'stored') {
    expect(parsed(snapshot(stored)), 'the stored report equals the report in memory').toEqual(
      parsed(snapshot(report)),
    );
  }
}

describe('the report save queue over device storage, in seeded random runs', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 0 }));
  afterEach(() => vi.useRealTimers());

  it.each(
    SEEDS.flatMap((seed) =>
      (Object.keys(PAUSES) as (keyof typeof PAUSES)[]).map((kind) => [seed, kind] as const),
    ),
  )('keeps every accepted change and writes in the order issued, seed %i, %s', async (seed, kind) => {
    await run(seed, kind);
  });
});
