/*
 * Checks how changes to an item turn into writes of its report: when a write is made, what holds
 * it or brings it forward, and what happens when it fails or a value is refused. Most tests build
 * the delayed save through its factory over a hand-moved clock, a page that can be hidden and a
 * saver that notes the time of each write, so they compare exact lists of times. The next group
 * repeats the timing on the platform's timers under Vitest's fake time. The last group swaps the
 * recording saver for the real report saver and mostly reads back what the repository stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databasesWith } from '../../api/harness.testing';
import { FakeUi } from '../../core/screens/FakeUi.testing';
import { freshDatabases } from '../../core/databases.testing';
import { DocumentAppPause } from '../../device/AppPause';
import { Id } from '../../model/Id';
import { BlockStyle } from '../../model/report/BlockStyle';
import { BlockType } from '../../model/report/BlockType';
import { Item } from '../../model/report/Item';
import { ItemCondition } from '../../model/report/ItemCondition';
import { ItemDescription } from '../../model/report/ItemDescription';
import { ItemName } from '../../model/report/ItemName';
import { Report } from '../../model/report/Report';
import { makeReportMapper } from '../../records/report/reportMappers';
import { ReportJournal } from '../../records/report/ReportJournal';
import { ReportRepository } from '../../records/report/ReportRepository';
import { DelayedItemSaveFactory, type SavesReport } from './DelayedItemSave';
import { ReportSaver } from './ReportSaver';
import { platformTimer, type StartTimer } from './Timer';

/** Timers that move only when the test says, so every wait is exact. */
class ManualClock {
  now = 0;
  private timers: { at: number; run: () => void }[] = [];

  /**
   * The returned cancel function finds its timer by identity, so cancelling one that has already
   * run, or cancelling twice, changes nothing.
   */
  readonly start: StartTimer = (run, milliseconds) => {
    const timer = { at: this.now + milliseconds, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((other) => other !== timer);
    };
  };

  /** Moves to `time`, running each timer that falls due on the way. */
  advanceTo(time: number): void {
    // The list is searched afresh after each run because a callback may start or cancel timers;
    // one it starts that is due by `time` runs in the same call.
    for (;;) {
      // The sort is stable, so timers due at the same moment run in the order they were started.
      const due = this.timers.filter((timer) => timer.at <= time).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      // The clock stands at the timer's own due time while it runs. Moving to 10000 with a timer
      // due at 4000 therefore records a write at 4000, not 10000.
      this.now = due.at;
      due.run();
    }
    // The argument is a point in time, not a span: `advanceTo(500)` followed by `advanceTo(5000)`
    // ends at 5000.
    this.now = time;
  }
}

/** A page whose visibility the test turns, for the browser's pause event. */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  hide(): void {
    this.visibilityState = 'hidden';
    // Listeners run inside `dispatchEvent`, so they still see the hidden state. The page turns
    // visible again straight after, which lets a test hide it several times in a row.
    this.dispatchEvent(new Event('visibilitychange'));
    this.visibilityState = 'visible';
  }
}

/** A saver that records when each write was issued. */
function recordingSaver(clock: ManualClock, fail = false): SavesReport & { writes: number[] } {
  const writes: number[] = [];
  return {
    writes,
    save: async () => {
      // The time is noted before any failure, so a failed attempt counts as a write too. An async
      // function runs up to its first await in the caller's turn, so the entry is there as soon as
      // `save` has been called.
      writes.push(clock.now);
      if (fail) throw new Error('QuotaExceededError');
    },
  };
}

/**
 * The default item stands in for `undefined` but not for `null`: `setUp(undefined, true)` gets the
 * Walls item with a failing saver, while `setUp(null)` gets no item at all.
 */
function setUp(item: Item | null = Item.make(new BlockStyle('detailed'), 'Walls'), fail = false) {
  const clock = new ManualClock();
  const ui = new FakeUi();
  const page = new FakeDocument();
  const saver = recordingSaver(clock, fail);
  const delayed = new DelayedItemSaveFactory(ui, clock.start, new DocumentAppPause(page)).make(item, saver);
  return { clock, ui, page, saver, delayed, item };
}

describe('the delayed save', () => {
  it('gathers a burst of changes into one write, 2000 ms after the last of them', () => {
    const { clock, saver, delayed } = setUp();
    // Each queued change restarts the wait, so the due time moves from 2000 to 2500, 3000, 3500
    // and finally 4000.
    for (const at of [0, 500, 1000, 1500, 2000]) {
      clock.advanceTo(at);
      delayed.queueSave();
    }
    clock.advanceTo(3999);
    expect(saver.writes).toEqual([]);
    clock.advanceTo(10000);
    expect(saver.writes).toEqual([4000]);
  });

  it('drops a held write, and writes again only after the next change', () => {
    const { clock, saver, delayed } = setUp();
    delayed.queueSave();
    clock.advanceTo(1000);
    // The wait begun at 0 still ends at 2000, but finds the hold and writes nothing. The change
    // queued at 5000 clears the hold and is due at 7000.
    delayed.delaySave();
    clock.advanceTo(5000);
    expect(saver.writes).toEqual([]);

    delayed.queueSave();
    clock.advanceTo(20000);
    expect(saver.writes).toEqual([7000]);
  });

  it('keeps its own timer and hold apart from another instance', () => {
    const { clock, saver, delayed } = setUp();
    // Both saves share the clock and the saver, so a hold or timer leaking between them would show
    // in `writes`. The first is due at 2000; the second, due at 3000, is held.
    const other = new DelayedItemSaveFactory(new FakeUi(), clock.start).make(null, saver);
    delayed.queueSave();
    clock.advanceTo(1000);
    other.queueSave();
    other.delaySave();
    clock.advanceTo(10000);
    expect(saver.writes).toEqual([2000]);
  });

  it('swallows a failed write: nothing is shown, the item keeps its change, the next write goes ahead', async () => {
    const { clock, ui, saver, delayed, item } = setUp(undefined, true);
    const unhandled = vi.fn();
    // Node reports a rejection nobody handled through this event, so the listener catches a
    // failure that slipped out of the timer's write, which no caller awaits.
    process.on('unhandledRejection', unhandled);
    try {
      expect(delayed.update('description')('Painted')).toBe(true);
      clock.advanceTo(2000);
      // This direct write fails as well, yet the await must not throw. With the timer's write it
      // makes two entries at 2000.
      await delayed.save();
      // A real timer, not the manual clock: Node reports unhandled rejections only after pending
      // promise work is done, so the test has to let that happen before it looks.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(saver.writes).toEqual([2000, 2000]);
    expect(ui.shown).toEqual([]);
    expect(unhandled).not.toHaveBeenCalled();
    expect(item?.description).toBe('Painted');
  });

  it('a change whose write failed is written again when the app goes to the background, or the screen is left', async () => {
    const clock = new ManualClock();
    const page = new FakeDocument();
    let failures = 2;
    const writes: number[] = [];
    const saver: SavesReport = {
      save: async () => {
        writes.push(clock.now);
        // The counter is compared before it drops: 2 and 1 make the first two writes fail, and 0
        // lets the third through.
        if (failures-- > 0) throw new Error('QuotaExceededError');
      },
    };
    const delayed = new DelayedItemSaveFactory(new FakeUi(), clock.start, new DocumentAppPause(page)).make(
      null,
      saver,
    );
    delayed.queueSave();
    clock.advanceTo(2000);
    // The await also gives the rejection time to be handled, which marks the change as unwritten
    // again. Hiding the page before that would find nothing to write.
    await vi.waitFor(() => expect(writes).toEqual([2000]));
    // A failed write starts no new wait, so moving the clock alone adds nothing; the entry at 3000
    // comes from hiding the page.
    clock.advanceTo(3000);
    page.hide();
    await vi.waitFor(() => expect(writes).toEqual([2000, 3000]));
    clock.advanceTo(4000);
    delayed.flush();
    await vi.waitFor(() => expect(writes).toEqual([2000, 3000, 4000]));
    // Written at last: nothing is waiting any more.
    clock.advanceTo(10000);
    page.hide();
    delayed.flush();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(writes).toEqual([2000, 3000, 4000]);
  });
});

describe('a write at once', () => {
  it('is issued in the turn of the change, takes the waiting write with it, and is kept waiting when it fails', async () => {
    const { clock, page, saver, delayed } = setUp();
    delayed.queueSave();
    clock.advanceTo(500);
    const writing = delayed.saveNow();
    // Checked before the await on purpose: the write must already be issued when `saveNow`
    // returns, not in a later turn.
    expect(saver.writes).toEqual([500]);
    await writing;
    // The write at once stored the change that was waiting: its wait ends without a second write.
    clock.advanceTo(5000);
    page.hide();
    expect(saver.writes).toEqual([500]);

    // A second set-up with its own clock and page. Nothing was queued here, so the write at 900
    // can only come from the failed one at 700 being kept.
    const failing = setUp(undefined, true);
    failing.clock.advanceTo(700);
    await failing.delayed.saveNow();
    expect(failing.saver.writes).toEqual([700]);
    failing.clock.advanceTo(900);
    failing.page.hide();
    expect(failing.saver.writes).toEqual([700, 900]);
  });
});

describe('the delayed save on the platform timers', () => {
  // Vitest's fake timers replace `Date` as well, so `Date.now()` in the saver moves with the
  // advanced time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes a burst once, 2000 ms after its last change; a hold drops the write, a refusal still queues one', () => {
    const writes: number[] = [];
    const saver = { save: async () => void writes.push(Date.now()) };
    const ui = new FakeUi();
    const item = Item.make(new BlockStyle('detailed'), 'Walls');
    const delayed = new DelayedItemSaveFactory(ui, platformTimer).make(item, saver);
    const start = Date.now();

    for (let i = 0; i < 5; i++) {
      delayed.queueSave();
      vi.advanceTimersByTime(500);
    }
    // The loop queues at 0, 500, 1000, 1500 and 2000 and leaves the time at 2500. Another 1499
    // reaches 3999, one millisecond before the write.
    vi.advanceTimersByTime(1499);
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(writes.map((time) => time - start)).toEqual([4000]);

    delayed.queueSave();
    vi.advanceTimersByTime(1000);
    delayed.delaySave();
    vi.advanceTimersByTime(10000);
    expect(writes).toHaveLength(1);

    // An empty name is refused, yet the call queues a write, and queuing clears the hold left from
    // the step before. That is why a second write follows 2000 ms later.
    expect(delayed.update('name')('')).toBe(false);
    vi.advanceTimersByTime(1999);
    expect(writes).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(writes).toHaveLength(2);
    expect(ui.alertTitles).toEqual(['Item name must not be empty']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the delayed save when the app goes to the background', () => {
  it('makes a waiting write at once, and not again when its wait would have ended', () => {
    const { clock, page, saver, delayed } = setUp();
    delayed.queueSave();
    clock.advanceTo(500);
    page.hide();
    expect(saver.writes).toEqual([500]);

    // Moves past 2000, where the first wait would have ended. The early write cancelled that timer
    // and stopped listening, so neither the clock nor a second hide writes again.
    clock.advanceTo(5000);
    page.hide();
    expect(saver.writes).toEqual([500]);
  });

  it('writes a held change too, even after its wait ended, and nothing when all is written', () => {
    const { clock, page, saver, delayed } = setUp();
    // Listening starts with the first queued change, so a hide before it reaches nobody.
    page.hide();
    expect(saver.writes).toEqual([]);

    // A name accepted, then the description's overlay holds the write while the clerk types.
    delayed.queueSave();
    delayed.delaySave();
    page.hide();
    clock.advanceTo(5000);
    expect(saver.writes).toEqual([0]);

    delayed.queueSave();
    delayed.delaySave();
    // The wait ends at 7000 under the hold without writing, but the change still counts as
    // unwritten. The first hide at 8000 writes it and the second finds nothing left.
    clock.advanceTo(8000);
    expect(saver.writes).toEqual([0]);
    page.hide();
    page.hide();
    expect(saver.writes).toEqual([0, 8000]);
  });

  it('stops listening once its write is made', () => {
    const page = new FakeDocument();
    const listening = vi.spyOn(page, 'addEventListener');
    const stopped = vi.spyOn(page, 'removeEventListener');
    const clock = new ManualClock();
    const delayed = new DelayedItemSaveFactory(new FakeUi(), clock.start, new DocumentAppPause(page)).make(
      null,
      recordingSaver(clock),
    );
    // Later changes reuse the listener of the first until a write is made; otherwise five
    // listeners would each react to one pause.
    for (let i = 0; i < 5; i++) delayed.queueSave();
    clock.advanceTo(2000);
    expect(listening).toHaveBeenCalledTimes(1);
    expect(stopped).toHaveBeenCalledTimes(1);
  });
});

describe('putting values into the item', () => {
  // Builds an item whose fields can be changed unless the test says otherwise. A checklist
  // condition starts from the numeric answer 1, the other styles from a text.
  const locked = (style: string, editable: { name?: boolean; description?: boolean; condition?: boolean }) =>
    new Item(
      Id.make(),
      new BlockStyle(style),
      new ItemName('Walls', editable.name ?? true),
      new ItemDescription('Painted', editable.description ?? true),
      new ItemCondition(
        new BlockStyle(style),
        style === 'checklist' ? 1 : 'Good',
        editable.condition ?? true,
      ),
    );

  // The first and last rows are refused for their value, the three between because the field is
  // marked as not changeable.
  it.each([
    ['name', '', locked('detailed', {}), 'Item name must not be empty'],
    ['name', 'Ceiling', locked('detailed', { name: false }), 'This Item can not be renamed'],
    [
      'description',
      'Scuffed',
      locked('detailed', { description: false }),
      "This Item's Description can not be changed",
    ],
    [
      'condition',
      'Fair',
      locked('detailed', { condition: false }),
      "This Item's Condition can not be changed",
    ],
    ['condition', 3, locked('checklist', {}), 'Checklist Answers must be Null, 0, 1 or 2'],
  ] as const)(
    'refuses %s %j with an alert, keeps the value and still writes',
    (field, value, item, message) => {
      const { clock, ui, saver, delayed } = setUp(item);
      const before = { name: item.name, description: item.description, condition: item.condition };
      const after = vi.fn();

      expect(delayed.update(field, after)(value)).toBe(false);

      expect(after).not.toHaveBeenCalled();
      expect(ui.alerts).toEqual([{ title: message }]);
      expect({ name: item.name, description: item.description, condition: item.condition }).toEqual(before);
      clock.advanceTo(2000);
      expect(saver.writes).toEqual([2000]);
    },
  );

  it('accepts a value, queues a write and continues', () => {
    const { clock, ui, saver, delayed, item } = setUp();
    const after = vi.fn();
    // `update` returns a function that takes the text, the shape the overlay's callbacks need,
    // while `_update` takes the value directly. Both changes fall at time 0, so they share one
    // write at 2000.
    expect(delayed.update('name', after)('Ceiling')).toBe(true);
    expect(delayed._update('condition', 'Good')).toBe(true);
    expect(after).toHaveBeenCalledOnce();
    expect([item?.name, item?.condition]).toEqual(['Ceiling', 'Good']);
    expect(ui.shown).toEqual([]);
    clock.advanceTo(5000);
    expect(saver.writes).toEqual([2000]);
  });

  it('without an item, puts nothing anywhere and never continues, but still writes when asked', () => {
    const { clock, ui, saver, delayed } = setUp(null);
    const after = vi.fn();
    expect(delayed.update('name', after)('Ceiling')).toBe(false);
    expect(delayed._update('condition', 1)).toBe(false);
    expect(after).not.toHaveBeenCalled();
    // With no item even the refusal queues nothing, unlike a refused value on a real item. The
    // explicit `queueSave` at 5000 then writes at 7000.
    clock.advanceTo(5000);
    expect(saver.writes).toEqual([]);

    delayed.queueSave();
    clock.advanceTo(10000);
    expect(saver.writes).toEqual([7000]);
    expect(ui.shown).toEqual([]);
  });
});

describe('writing the report to the device', () => {
  it('stores the whole report in its latest state with one write for a burst of changes', async () => {
    const reports = new ReportRepository(freshDatabases().named('reports'), makeReportMapper());
    // The spy counts calls and still lets the real commit run, so the result can be read back from
    // the store.
    const commits = vi.spyOn(reports, 'commit');
    const inspection = { id: Id.make('insp-1') };
    const report = new Report();
    const room = report.makeRoom(new BlockType(new BlockStyle('detailed')), 'Kitchen');
    const item = room.makeItem('Walls');
    const clock = new ManualClock();
    const delayed = new DelayedItemSaveFactory(new FakeUi(), clock.start).make(
      item,
      new ReportSaver(reports, inspection, report),
    );

    delayed.update('name')('Ceiling');
    delayed.update('description')('Painted white');
    delayed.update('condition')('Good');
    clock.advanceTo(2000);
    await vi.waitFor(() => expect(commits).toHaveBeenCalledTimes(1));
    // The spy keeps the promise `commit` returned; waiting for it makes sure the store holds the
    // report before it is read.
    await commits.mock.results[0].value;

    const stored = (await reports.findByInspectionId('insp-1')).rooms[0].items[0];
    expect([stored.name, stored.description, stored.condition]).toEqual(['Ceiling', 'Painted white', 'Good']);
    clock.advanceTo(10000);
    expect(commits).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the quota error', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    ['another failure', new Error('The store is closing'), false],
  ])(
    'after a write refused with %s keeps every change for the next write, telling only a full storage',
    async (_, refusal, told) => {
      let refusing = true;
      const databases = databasesWith({
        reports: (store) => ({
          setItem: (key, value) => (refusing ? Promise.reject(refusal) : store.setItem(key, value)),
        }),
      });
      const reports = new ReportRepository(databases.named('reports'), makeReportMapper());
      const inspection = { id: Id.make('insp-1') };
      const report = new Report();
      const item = report.makeRoom(new BlockType(new BlockStyle('detailed')), 'Kitchen').makeItem('Walls');
      refusing = false;
      // A first commit gets through so the store holds the report with no description yet. The
      // later read can then show that the refused write left it untouched.
      await reports.commit(inspection, report);
      refusing = true;
      const ui = new FakeUi();
      const clock = new ManualClock();
      const delayed = new DelayedItemSaveFactory(ui, clock.start).make(
        item,
        new ReportSaver(reports, inspection, report),
      );

      delayed.update('description')('Painted white');
      // Spied only now, so the first commit is not counted.
      const refused = vi.spyOn(reports, 'commit');
      clock.advanceTo(2000);
      await vi.waitFor(() => expect(refused).toHaveBeenCalledTimes(1));
      // Waits for the refused commit to finish; the catch keeps the expected rejection from
      // failing the test. The empty await after it gives the code that handles the failure another
      // turn to show its alert.
      await refused.mock.results[0].value.catch(() => undefined);
      await Promise.resolve();
      expect(ui.shown.map((shown) => shown.kind === 'alert' && shown.options.title)).toEqual(
        told ? ['Storage is full'] : [],
      );
      // What was stored before the refusal is still there.
      expect((await reports.findByInspectionId('insp-1')).rooms[0].items[0].description).toBeNull();

      refusing = false;
      delayed.update('condition')('Good');
      // Writes without moving the clock. The whole report is committed, so the description from
      // the refused write is stored along with the new condition.
      delayed.flush();
      await vi.waitFor(async () =>
        expect((await reports.findByInspectionId('insp-1')).rooms[0].items[0].condition).toBe('Good'),
      );
      expect((await reports.findByInspectionId('insp-1')).rooms[0].items[0].description).toBe(
        'Painted white',
      );
    },
  );

  it('keeps an accepted change on the device at once, before its delayed write', async () => {
    const databases = freshDatabases();
    // Each call makes a new repository and journal over the same databases, which is how the test
    // imitates a fresh start of the app.
    const journaled = () =>
      new ReportRepository(
        databases.named('reports'),
        makeReportMapper(),
        new ReportJournal(databases.journal()),
      );
    const reports = journaled();
    const inspection = { id: Id.make('insp-1') };
    const report = new Report();
    const item = report.makeRoom(new BlockType(new BlockStyle('detailed')), 'Kitchen').makeItem('Walls');
    await reports.commit(inspection, report);
    // This clock is never moved, so no delayed write can run and what is read back cannot come
    // from one.
    const delayed = new DelayedItemSaveFactory(new FakeUi(), new ManualClock().start).make(
      item,
      new ReportSaver(reports, inspection, report),
    );

    delayed.update('description')('Painted white');
    // An empty condition is accepted and kept as an empty string, while the empty name on the next
    // line is refused, so 'Walls' stays.
    delayed.update('condition')('');
    delayed.update('name')('');
    // The app is killed now: no timer runs, and a new start reads the device.
    await vi.waitFor(async () => {
      const stored = (await journaled().findByInspectionId('insp-1')).rooms[0].items[0];
      expect([stored.name, stored.description, stored.condition]).toEqual(['Walls', 'Painted white', '']);
    });
  });

  it('makes a direct write fail with the storage error', async () => {
    // The report saver passes the rejection on to its caller; keeping a failure quiet is the
    // delayed save's part.
    const failing = { commit: () => Promise.reject(new Error('QuotaExceededError')) };
    const saver = new ReportSaver(failing, { id: Id.make('insp-1') }, new Report());
    await expect(saver.save()).rejects.toThrow('QuotaExceededError');
  });
});
