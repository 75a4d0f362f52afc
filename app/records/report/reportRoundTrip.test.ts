/*
 * Checks that a report survives being written as a record and read back, using random reports
 * built from fixed seeds. `generated` makes the report, the mapper writes it, `throughJson` turns
 * the record into plain parsed data as storage would, and the mapper reads that again. The outcome
 * is compared either as record text, which also fixes the key order, or as the plain lists that
 * `views` draws from the model. `asReceived` rearranges a record before it is read. A separate
 * test checks that the seeds cover the cases the others depend on, and the last one covers
 * question names that clash with built-in object members.
 */
import { describe, expect, it } from 'vitest';
import { STYLES } from '../../model/report/BlockStyle';
import type { AttachmentOwner } from '../../model/report/AttachmentOwner';
import type { Report } from '../../model/report/Report';
import { RandomIds, randomReport } from './randomReport.testing';
import { makeReportMapper } from './reportMappers';
import type {
  ActionRecord,
  AttachmentRecord,
  ChecklistItemRecord,
  ItemRecord,
  ReportRecord,
  RoomRecord,
} from './ReportRecord';
import { seededRandom, type SeededRandom } from '../../core/seededRandom.testing';

/**
 * The coverage test below needs these seeds together to produce every style, attachment type and
 * delivery state, so replacing or removing one can make it fail even when the mapper is right.
 */
const SEEDS = [1, 7, 42, 2024, 31337, 90210];
const mapper = makeReportMapper();

/**
 * Each call starts a new generator and a new source of identifiers, so tests using the same seed
 * share no state. `ids` is returned as well because it holds the conditions handed out while the
 * report was built.
 */
function generated(seed: number): { report: Report; ids: RandomIds } {
  const ids = new RandomIds(`s${seed}`);
  return { report: randomReport(seededRandom(seed), ids), ids };
}

/**
 * Stringifying drops members that are undefined, and parsing yields new objects, so the reader
 * cannot pass a test by holding on to references from the record it is given.
 */
function throughJson(record: ReportRecord): unknown {
  return JSON.parse(JSON.stringify(record));
}

/**
 * Keeps the order of the list, so two views are equal only when their elements also come in the
 * same order.
 */
function localIds(list: readonly { id: { localId: string } }[]): string[] {
  return list.map((element) => element.id.localId);
}

/** What the screens show of an owner of attachments. */
function attachmentViews(owner: AttachmentOwner): unknown {
  return {
    attachments: localIds(owner.attachments),
    withDeleted: localIds(owner.attachmentsWithDeleted),
    images: localIds(owner.images),
    videos: localIds(owner.videos),
    previousImages: localIds(owner.previousImages),
    previousImagesWithRetaken: localIds(owner.previousImagesWithRetaken),
    retakes: owner.attachmentsWithDeleted.map((attachment) => localIds(attachment.previousAttachments)),
  };
}

/** What the screens show and what the upload picks, by local identifier. */
function views(report: Report): unknown {
  // Walks `roomsWithDeleted` and `itemsWithDeleted`, so the details of deleted rooms and items are
  // compared too. The results are plain values, which lets `toEqual` compare two models without
  // looking at how they are built.
  return {
    locked: report.locked,
    rooms: localIds(report.rooms),
    deletedRooms: localIds(report.deletedRooms),
    pending: localIds(report.allPendingAttachments()),
    toDeliver: localIds(report.allAttachmentsToDeliver()),
    checklist: report.checklist.items.map((entry) => [entry.id.serverId, entry.answer, entry.isAnswered()]),
    roomDetails: report.roomsWithDeleted.map((room) => ({
      supported: room.style.isSupported(),
      renamable: room.canBeRenamed(),
      readonly: room.readonly,
      similar: localIds(report.findSimilarRooms(room)),
      items: localIds(room.items),
      deletedItems: localIds(room.deletedItems),
      audios: localIds(room.audios),
      own: attachmentViews(room),
      itemDetails: room.itemsWithDeleted.map((item) => ({
        editable: [item.canBeRenamed(), item.canHaveDescriptionChanged(), item.canHaveConditionChanged()],
        subHeading: [item.isSubHeading, item.escapedName],
        actions: localIds(item.actions),
        own: attachmentViews(item),
      })),
    })),
  };
}

/**
 * Collects the current attachments of rooms and items. Records nested under `previous_attachments`
 * are left out, so the coverage test makes its claims about current attachments alone.
 */
function allAttachmentRecords(record: ReportRecord): AttachmentRecord[] {
  return record.rooms.flatMap((room) => [
    ...room.attachments,
    ...room.items.flatMap((item) => item.attachments),
  ]);
}

type Loose = Record<string, unknown>;

/**
 * A record as a server may send it: keys whose value is the reader's default left out, `takenAt` for
 * `taken_at`, keys of its own added, and the keys in another order.
 */
function asReceived(rng: SeededRandom, record: ReportRecord): unknown {
  // A key may be dropped only if its value equals the default, compared as JSON text so that two
  // separate empty arrays match. `deleted: false` may go, while `deleted: true` stays. The random
  // draw comes last in the condition, so it is made just for keys that could be dropped.
  const loosen = (entries: Loose, defaults: Loose): Loose => {
    const kept = Object.entries(entries).filter(
      ([key, value]) =>
        !(key in defaults && JSON.stringify(defaults[key]) === JSON.stringify(value) && rng.chance(0.7)),
    );
    // The result must still equal the full record, so the reader has to ignore a key it does not
    // know.
    if (rng.chance(0.3)) {
      kept.push(['server_only_note', 'kept by the server']);
    }
    // `Object.fromEntries` keeps the order of its entries, so sorting them by a random sign
    // changes the order in which the reader meets the keys.
    return Object.fromEntries(kept.sort(() => rng.next() - 0.5));
  };
  // Loosens the wrapper but passes the inner `value` on untouched. The order of the questions
  // inside a condition is part of the data and must not be shuffled here.
  const editable = (value: { value: unknown; editable: boolean }): Loose =>
    loosen({ ...value }, { editable: true });
  // Calls itself for the previous attachments, so retakes are loosened at every depth before the
  // attachment that holds them.
  const attachment = (entry: AttachmentRecord): Loose => {
    const { taken_at: takenAt, ...rest } = entry;
    // When both spellings are present, `taken_at` carries a wrong date from 1999, so the
    // comparison holds only if the reader prefers `takenAt`. An attachment without a date keeps
    // its empty value under `taken_at`.
    const moved: Loose =
      takenAt && rng.chance(0.5)
        ? { ...rest, takenAt, ...(rng.chance(0.5) ? { taken_at: '1999-01-01T00:00:00.000Z' } : {}) }
        : { ...rest, taken_at: takenAt };
    // The second argument lists what a missing key must read as. Keys not listed, such as `type`,
    // are always sent.
    return loosen(
      {
        ...moved,
        previous_attachments: entry.previous_attachments.map(attachment),
      },
      {
        id: null,
        deliveryKey: null,
        previous_attachment_ids: [],
        previous_attachments: [],
        has_been_retaken: false,
      },
    );
  };
  const action = (entry: ActionRecord): Loose => loosen({ ...entry }, { id: null });
  const item = (entry: ItemRecord): Loose =>
    loosen(
      {
        ...entry,
        name: editable(entry.name),
        description: editable(entry.description),
        condition: editable(entry.condition),
        actions: entry.actions.map(action),
        attachments: entry.attachments.map(attachment),
        previous_attachments: entry.previous_attachments.map(attachment),
      },
      { id: null, actions: [], attachments: [], previous_attachments: [], deleted: false },
    );
  const room = (entry: RoomRecord): Loose =>
    loosen(
      {
        ...entry,
        name: editable(entry.name),
        items: entry.items.map(item),
        attachments: entry.attachments.map(attachment),
        previous_attachments: entry.previous_attachments.map(attachment),
      },
      { id: null, items: [], attachments: [], previous_attachments: [], deleted: false, readonly: false },
    );
  // No defaults are given, so a checklist entry keeps all its keys and can only gain one or change
  // their order.
  const checklistEntry = (entry: ChecklistItemRecord): Loose => loosen({ ...entry }, {});
  // An empty checklist may be missing altogether, but `rooms` has no default and is always sent.
  return loosen(
    {
      rooms: record.rooms.map(room),
      checklist: { items: record.checklist.items.map(checklistEntry) },
      locked_structure: record.locked_structure,
    },
    { checklist: { items: [] }, locked_structure: false },
  );
}

describe('random reports through their record', () => {
  it.each(SEEDS)('seed %i: written, read and written again, the record is the same key for key', (seed) => {
    const first = mapper.toObject(generated(seed).report);
    const text = JSON.stringify(first);
    const second = mapper.toObject(mapper.toModel(throughJson(first)));
    expect(second).toEqual(first);
    // `toEqual` ignores key order and undefined members; comparing the text pins the order as
    // well.
    expect(JSON.stringify(second)).toBe(text);
    // The second trip starts from a record that was itself read back, so a change that builds up
    // with each trip would show.
    const third = mapper.toObject(mapper.toModel(throughJson(second)));
    expect(JSON.stringify(third)).toBe(text);
  });

  it.each(SEEDS)(
    'seed %i: a record received without default keys, with extra keys and in another order, reads as the full one',
    (seed) => {
      const first = mapper.toObject(generated(seed).report);
      // The changes draw from a different seed than the report did: report 42 is loosened with 43.
      const received = asReceived(seededRandom(seed + 1), first);
      expect(JSON.stringify(mapper.toObject(mapper.toModel(throughJson(received as ReportRecord))))).toBe(
        JSON.stringify(first),
      );
    },
  );

  it.each(SEEDS)('seed %i: the report read back shows and uploads what the written one did', (seed) => {
    const { report } = generated(seed);
    const read = mapper.toModel(throughJson(mapper.toObject(report)));
    // Compares with the report that was never written. A value lost in writing would be missing
    // from both records and go unnoticed when records alone are compared.
    expect(views(read)).toEqual(views(report));
  });

  it.each(SEEDS)('seed %i: every item keeps the condition it was made with, questions in order', (seed) => {
    const { report, ids } = generated(seed);
    const read = mapper.toModel(throughJson(mapper.toObject(report)));
    const items = read.roomsWithDeleted.flatMap((room) => room.itemsWithDeleted);
    for (const item of items) {
      // The expected condition comes from the generator's own notes, not from the mapper, and is
      // found by local identifier.
      const given = ids.conditionsGiven.get(item.id.localId);
      expect(item.condition).toEqual(given);
      // Repeats the check as text because the order of the questions counts and `toEqual` does not
      // look at it.
      expect(JSON.stringify(item.condition)).toBe(JSON.stringify(given));
    }
  });

  // Guards the tests above: a round trip proves nothing about a case that no seed produces.
  it('the seeds between them make every style, delivery state, mark and retake', () => {
    const records = SEEDS.map((seed) => mapper.toObject(generated(seed).report));
    const rooms = records.flatMap((record) => record.rooms);
    const items = rooms.flatMap((room) => room.items);
    const attachments = records.flatMap(allAttachmentRecords);
    // `garage-v2` is not among `STYLES`, so the random reports must also contain a style the app
    // does not know. Equal sets also mean that no further style turns up.
    expect(new Set(rooms.map((room) => room.block_type))).toEqual(
      new Set([...Object.values(STYLES), 'garage-v2']),
    );
    expect(new Set(attachments.map((attachment) => attachment.type))).toEqual(
      new Set(['image', 'audio', 'video', 'file']),
    );
    // The order of the checks matters: an identifier makes an attachment delivered whatever its
    // key. With `id` null, a non-empty `deliveryKey` means to deliver, and no key means pending.
    const states = attachments.map((attachment) =>
      attachment.id !== null ? 'delivered' : attachment.deliveryKey ? 'to deliver' : 'pending',
    );
    expect(new Set(states)).toEqual(new Set(['delivered', 'to deliver', 'pending']));
    expect(rooms.some((room) => room.deleted)).toBe(true);
    expect(rooms.some((room) => room.readonly)).toBe(true);
    expect(items.some((item) => item.deleted)).toBe(true);
    expect(items.some((item) => !item.condition.editable)).toBe(true);
    expect(items.some((item) => item.actions.length > 0)).toBe(true);
    expect(attachments.some((attachment) => attachment.deleted)).toBe(true);
    expect(attachments.some((attachment) => attachment.previous_attachment_ids.length > 0)).toBe(true);
    expect(records.some((record) => record.locked_structure)).toBe(true);
    expect(records.some((record) => record.checklist.items.length > 0)).toBe(true);
  });
});

describe('questions named like members of every object', () => {
  it('keep their answers through reading, writing and a fresh condition', () => {
    const questions = ['__proto__', 'constructor', 'Walls'];
    const record = {
      rooms: [
        {
          localId: 'room-1',
          name: { value: 'Bathroom' },
          block_type: STYLES.SIMPLIFIED,
          items: [{ localId: 'item-1', name: { value: 'Bath' }, condition: { value: {} } }],
          option_set: { id: 5, name: 'Checks', options: questions },
        },
      ],
    };
    // The answers are parsed from text because `__proto__` in an object literal would set the
    // prototype, whereas `JSON.parse` creates an ordinary member of that name.
    const text = '{"__proto__":1,"constructor":0,"Walls":null}';
    record.rooms[0].items[0].condition.value = JSON.parse(text) as Record<string, never>;
    const report = mapper.toModel(record);
    const room = report.rooms[0];
    // Copying the answers by plain assignment would send `__proto__` to the inherited setter and
    // lose its answer, so the text would no longer match.
    expect(JSON.stringify(mapper.toObject(report).rooms[0].items[0].condition.value)).toBe(text);
    // A new item takes its questions from the room's option set, and each must become a member of
    // its own, in the set's order.
    expect(Object.keys(room.makeItem('Sink').condition as object)).toEqual(questions);
  });
});
