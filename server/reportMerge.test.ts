// A clerk's device and the stand-in, driven over HTTP through a seeded random run of edits, report
// uploads whose answers are sometimes lost, and file uploads that are sometimes repeated. After every
// report upload the stored report must hold each thing the device sent exactly once, where it sent it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { placeAttachments } from '../app/api/deliveryKeys';
import { seededRandom } from '../app/core/seededRandom.testing';
import { makeReportMapper } from '../app/records/report/reportMappers';
import type {
  ActionRecord,
  AttachmentRecord,
  ItemRecord,
  ReportRecord,
  ReportUploadResponse,
  RoomRecord,
} from '../app/records/report/ReportRecord';
import { readStoredReport } from './reportStore';
import { gradientPng } from './seedImages';
import { startTestServer, type TestServer } from './standIn.testing';

// In a locked report the device changes no structure and no names, only photos and actions; in a
// read-only room it changes nothing.
const RUNS = [
  { seed: 1, inspection: 'checkIn' },
  { seed: 7, inspection: 'checkIn' },
  { seed: 42, inspection: 'checkIn' },
  { seed: 2026, inspection: 'checkOut' },
  { seed: 90210, inspection: 'checkOut' },
] as const;
/**
 * Each round makes one to three edits, so a run has between 30 and 90 of them.
 */
const ROUNDS = 30;
/**
 * New items are only added to rooms of these block types; edit leaves the item count of other
 * rooms alone, apart from deletions.
 */
const TEXT_STYLES = ['detailed', 'overview', 'keys', 'meters', 'manuals', 'alarms'];
const ROOM_NAMES = ['Study', 'Loft', 'Utility', 'Porch', 'Cellar', 'Box Room'];
const ITEM_NAMES = ['Walls', 'Ceiling', 'Door', 'Window', 'Radiator', 'Carpet'];
/**
 * Every upload sends these same bytes, so the server cannot tell files apart by content: two
 * photos with different delivery keys must still become two files.
 */
const photo = gradientPng(4, 4, [0, 128, 0], [255, 255, 0]);
const mapper = makeReportMapper();

/**
 * Shared by the helpers below. inspectionId is set at the start of each run and must be set before
 * putReport is called.
 */
let server: TestServer;
let apiKey: string;
let inspectionId: number;

// Each seed gets a fresh server, so no run sees reports or files left by another and a seed fails
// the same way when run alone.
beforeEach(async () => {
  server = await startTestServer();
  apiKey = await server.signIn();
});
afterEach(() => server.stop());

/** A small seeded generator, so a failing run can be replayed from its seed. */
function generator(seed: number) {
  // All helpers draw from one stream, one number for each call, so adding, removing or reordering
  // a draw anywhere changes what every seed does from that point on.
  const { next } = seededRandom(seed);
  return {
    chance: (p: number) => next() < p,
    // Gives 0 up to below - 1: a draw of 0.5 with below 14 gives 7.
    int: (below: number) => Math.floor(next() * below),
    pick<T>(list: readonly T[]): T | undefined {
      // An empty list gives undefined and uses up no number. Callers skip the edit in that case.
      return list.length === 0 ? undefined : list[Math.floor(next() * list.length)];
    },
  };
}
type Random = ReturnType<typeof generator>;

type Kind = 'room' | 'item' | 'action' | 'attachment';
/**
 * One node of the report tree in flat form. node is the object in the report itself, not a copy,
 * so a change made through it changes the report.
 */
interface Entry {
  kind: Kind;
  localId: string;
  /** Where it sits: the room of an item, the item of an action, the room or item of an attachment. */
  parent: string | null;
  node: RoomRecord | ItemRecord | ActionRecord | AttachmentRecord;
}
/**
 * The kind is part of the key, so a room and an item with the same localId stay apart; room "a"
 * gives "room:a".
 */
const keyOf = (kind: Kind, localId: string) => `${kind}:${localId}`;

/**
 * Walks the tree parents first, in report order. Deleted nodes are included, because the server
 * has to keep them; previous attachments and the checklist are not.
 */
function entries(report: ReportRecord): Entry[] {
  const found: Entry[] = [];
  for (const room of report.rooms) {
    found.push({ kind: 'room', localId: room.localId, parent: null, node: room });
    for (const a of room.attachments)
      found.push({ kind: 'attachment', localId: a.localId, parent: keyOf('room', room.localId), node: a });
    for (const item of room.items) {
      found.push({ kind: 'item', localId: item.localId, parent: keyOf('room', room.localId), node: item });
      for (const action of item.actions)
        found.push({
          kind: 'action',
          localId: action.localId,
          parent: keyOf('item', item.localId),
          node: action,
        });
      for (const a of item.attachments)
        found.push({ kind: 'attachment', localId: a.localId, parent: keyOf('item', item.localId), node: a });
    }
  }
  return found;
}

/**
 * Collects a list for each key instead of a single entry. A node stored twice then shows up as a
 * list of two, where a plain map would silently keep the last one.
 */
function byKey(report: ReportRecord): Map<string, Entry[]> {
  const map = new Map<string, Entry[]>();
  for (const entry of entries(report)) {
    const key = keyOf(entry.kind, entry.localId);
    map.set(key, [...(map.get(key) ?? []), entry]);
  }
  return map;
}

/** The clerk's device: its stored report record, edited as the report screens do. */
class Device {
  /**
   * One count for all kinds that never goes back, so no localId is used twice in a run, even after
   * a deletion. With seed 7 the first two could be dev-7-room-1 and dev-7-item-2.
   */
  private counter = 0;

  constructor(
    public record: ReportRecord,
    private readonly random: Random,
    private readonly seed: number,
  ) {}

  private freshId(kind: string): string {
    this.counter += 1;
    return `dev-${this.seed}-${kind}-${this.counter}`;
  }

  /**
   * What a clerk may edit: deleted and read-only rooms are left out. items and owners build on
   * this, so edits inside a room pass over both kinds as well.
   */
  private rooms(): RoomRecord[] {
    return this.record.rooms.filter((room) => !room.deleted && !room.readonly);
  }

  private items(): ItemRecord[] {
    return this.rooms().flatMap((room) => room.items.filter((item) => !item.deleted));
  }

  /**
   * The list is new but the rooms and items in it are the record's own, so pushing a photo to one
   * of them changes the record.
   */
  private owners(): Array<RoomRecord | ItemRecord> {
    return [...this.rooms(), ...this.items()];
  }

  /**
   * A photo starts with neither id nor delivery key. The key comes from the answer to a report
   * upload and the id from the answer to the file upload, in that order.
   */
  private newPhoto(): AttachmentRecord {
    const localId = this.freshId('photo');
    return {
      id: null,
      localId,
      type: 'image',
      url: `file:///persistent/inspections/device/${localId}.jpg`,
      description: this.random.chance(0.5) ? 'By the window' : null,
      deliveryKey: null,
      taken_at: '2026-12-23T09:10:00.000Z',
      deleted: false,
      previous_attachment_ids: [],
      previous_attachments: [],
      has_been_retaken: false,
    };
  }

  private newAction(): ActionRecord {
    return {
      id: null,
      localId: this.freshId('action'),
      action: this.random.pick(['Needs Cleaning', 'Repair', 'Replace'])!,
      responsibility: this.random.pick(['Tenant', 'Landlord'])!,
      comments: null,
    };
  }

  /**
   * An item may be born with an action and a photo, so one upload can carry new nodes at several
   * levels that the server has never seen.
   */
  private newItem(): ItemRecord {
    return {
      id: null,
      localId: this.freshId('item'),
      name: { value: this.random.pick(ITEM_NAMES)!, editable: true },
      description: { value: null, editable: true },
      condition: { value: 'Good', editable: true },
      actions: this.random.chance(0.3) ? [this.newAction()] : [],
      attachments: this.random.chance(0.3) ? [this.newPhoto()] : [],
      previous_attachments: [],
      deleted: false,
    };
  }

  /**
   * Gets 0 to 2 items. The detailed block type is one of TEXT_STYLES, so the room can receive more
   * items later.
   */
  private newRoom(): RoomRecord {
    return {
      id: null,
      localId: this.freshId('room'),
      name: { value: this.random.pick(ROOM_NAMES)!, editable: true },
      block_type: 'detailed',
      items: Array.from({ length: this.random.int(3) }, () => this.newItem()),
      attachments: this.random.chance(0.4) ? [this.newPhoto()] : [],
      previous_attachments: [],
      deleted: false,
      readonly: false,
    };
  }

  /** One change a clerk could make; yields what it was, for the failure message. */
  edit(): string {
    const r = this.random;
    const structural = !this.record.locked_structure;
    const live = (list: AttachmentRecord[]) => list.filter((a) => !a.deleted);
    // Draws 0 to 13. In a locked report the structural choices match no branch and end in
    // "nothing". Elsewhere the label is returned even if no room, item or photo was there to
    // change, so the history lists attempts, not certain changes.
    const choice = r.int(14);
    if (choice === 0 && structural) {
      // The upper bound is length + 1 so that the end is a possible place too: with 3 rooms the
      // index is 0 to 3, and 3 appends.
      this.record.rooms.splice(r.int(this.record.rooms.length + 1), 0, this.newRoom());
      return 'add room';
    }
    if (choice === 1 && structural) {
      const room = r.pick(this.rooms().filter((candidate) => candidate.name.editable));
      if (room) room.name = { value: `${room.name.value} ${r.int(9)}`, editable: true };
      return 'rename room';
    }
    // The extra half chance makes this 1 edit in 28 where the other single choices are 1 in 14.
    if (choice === 2 && structural && r.chance(0.5)) {
      const room = r.pick(this.rooms());
      // Only the room is flagged and it stays in the list; its items and photos keep their own
      // flags. The device must go on sending it so that the server learns of the deletion.
      if (room) room.deleted = true;
      return 'delete room';
    }
    if (choice === 3 && structural) {
      const room = r.pick(this.rooms().filter((candidate) => TEXT_STYLES.includes(candidate.block_type)));
      // Without a matching room the optional call skips its arguments as well, so no item is made
      // and no random number is drawn.
      room?.items.splice(r.int(room.items.length + 1), 0, this.newItem());
      return 'add item';
    }
    if (choice === 4 && structural) {
      const item = r.pick(this.items().filter((candidate) => candidate.name.editable));
      if (item) item.name = { value: `${item.name.value} ${r.int(9)}`, editable: true };
      return 'rename item';
    }
    if (choice === 5 && structural) {
      const item = r.pick(this.items());
      if (item) item.deleted = true;
      return 'delete item';
    }
    if (choice === 6) {
      r.pick(this.items())?.actions.push(this.newAction());
      return 'add action';
    }
    if (choice === 7) {
      const action = r.pick(this.items().flatMap((item) => item.actions));
      if (action) action.comments = `Seen ${r.int(100)}`;
      return 'change action';
    }
    if (choice === 8) {
      const item = r.pick(this.items().filter((candidate) => candidate.actions.length > 0));
      // Actions have no deleted flag: they are taken out of the list, and the server can tell only
      // by their absence from the next upload.
      item?.actions.splice(r.int(item.actions.length), 1);
      return 'remove action';
    }
    // Two of the fourteen choices add a photo, against one that deletes, so files keep coming for
    // the delivery part of the run.
    if (choice === 9 || choice === 10) {
      r.pick(this.owners())?.attachments.push(this.newPhoto());
      return 'add photo';
    }
    if (choice === 11) {
      const attachment = r.pick(this.owners().flatMap((owner) => live(owner.attachments)));
      if (attachment) attachment.deleted = true;
      return 'delete photo';
    }
    if (choice === 12) {
      // Reassigning deletes the photo and adds a copy with a new identity where it lands.
      const from = r.pick(this.owners().filter((owner) => live(owner.attachments).length > 0));
      // The target may be the owner the photo came from, which leaves a deleted and a live photo
      // with the same url side by side.
      const to = r.pick(this.owners());
      const attachment = from && r.pick(live(from.attachments));
      if (attachment && to) {
        attachment.deleted = true;
        // Only url and description come from the old photo. The fresh localId with null id and key
        // makes the server expect a file for the copy as for any new photo.
        to.attachments.push({ ...this.newPhoto(), url: attachment.url, description: attachment.description });
      }
      return 'reassign photo';
    }
    if (choice === 13 && structural) {
      // Works on the raw lists, so deleted entries and read-only rooms change places too and the
      // server must keep their order as well.
      const list = r.chance(0.5) ? r.pick(this.rooms())?.items : this.record.rooms;
      if (list && list.length > 1) {
        const [moved] = list.splice(r.int(list.length), 1);
        // The length is read again after the removal: of 3 entries 2 are left, and the moved one
        // goes to place 0, 1 or 2, possibly back where it was.
        list.splice(r.int(list.length + 1), 0, moved as never);
      }
      return 'reorder';
    }
    return 'nothing';
  }

  /** The record as the device sends it: its model written back, with the start time. */
  body(): ReportRecord & { started: string } {
    return { ...mapper.toObject(mapper.toModel(this.record)), started: '2026-12-23T09:00:00.000Z' };
  }

  /** Takes the server's report and places the delivery keys, as the app's upload does. */
  adopt(answer: ReportUploadResponse) {
    // Placement works on models and runs before the record is written back, so the keys it sets
    // are in the new record. From here on the record is the server's report, with the identifiers
    // it gave.
    const deviceReport = mapper.toModel(this.record);
    const serverReport = mapper.toModel(answer);
    const placement = placeAttachments(deviceReport, serverReport, answer.pending_attachments);
    this.record = mapper.toObject(serverReport);
    return placement;
  }

  /**
   * Files that have a key but no id yet. A photo from an upload whose answer was lost has no key
   * and waits for the next answered one. Deleted photos are included, as the server expects their
   * files too. The nodes are the record's own, so deliver can write the result into them.
   */
  toDeliver(): AttachmentRecord[] {
    return entries(this.record)
      .filter((entry) => entry.kind === 'attachment')
      .map((entry) => entry.node as AttachmentRecord)
      .filter((a) => a.id === null && a.deliveryKey !== null);
  }
}

/** What the server has told the device so far, and what it must keep telling it. */
class Ledger {
  /**
   * Keyed by keyOf, like deleted and sent; keys, arrived and sentActions use the bare localId,
   * since each holds a single kind.
   */
  readonly serverIds = new Map<string, number>();
  readonly keys = new Map<string, string>();
  /**
   * Filled when the server has accepted a file, even if the device never gets the answer, because
   * the server must know the file from then on.
   */
  readonly arrived = new Map<string, { id: number; url: string }>();
  readonly deleted = new Set<string>();
  readonly sent = new Set<string>();
  readonly sentActions = new Set<string>();

  /**
   * Checks the server's state after one report upload. A replay is an earlier upload arriving again
   * late: it may bring back texts and actions the device has changed since, but it loses nothing,
   * undoes no deletion and changes no identifier or key.
   */
  checkReport(
    sent: ReportRecord,
    answer: ReportUploadResponse,
    stored: ReportRecord,
    step: string,
    replay = false,
  ): void {
    // Three views of one upload: what is now in the database, what the server answered and what
    // the device sent.
    const storedEntries = byKey(stored);
    const answerEntries = byKey(answer);
    const sentEntries = entries(sent);
    const at = (what: string) => `${step}: ${what}`;

    // Covers every stored node, including those the device did not send this time.
    for (const [key, found] of storedEntries) expect(found, at(`${key} stored once`)).toHaveLength(1);

    for (const entry of sentEntries) {
      const key = keyOf(entry.kind, entry.localId);
      // Recorded before the checks and also for a replay, so an action that a late upload brings
      // back is known and must be gone after the next regular upload that lacks it.
      this.sent.add(key);
      if (entry.kind === 'action') this.sentActions.add(entry.localId);
      // Actions carry no deleted field, so the test for the field leaves them out.
      if ('deleted' in entry.node && entry.node.deleted) this.deleted.add(key);
      const found = storedEntries.get(key);
      if (replay && entry.kind === 'action') continue;
      expect(found?.length, at(`${key} stored`)).toBe(1);
      // The parent key holds kind and localId, so a photo that moved from its item to the room, or
      // to another item, fails here.
      expect(found![0].parent, at(`${key} in its place`)).toBe(entry.parent);
    }
    // Nothing the device ever sent is lost later, and deletions stay deletions.
    for (const key of this.sent) {
      // Actions are the exception because they really are removed; they are checked separately
      // below.
      if (key.startsWith('action:')) continue;
      expect(storedEntries.get(key)?.length, at(`${key} still stored`)).toBe(1);
    }
    // Runs over every deletion of the whole run. A late upload made before a deletion still lists
    // the node as live, and that must not bring it back.
    for (const key of this.deleted) {
      const node = storedEntries.get(key)![0].node as { deleted: boolean };
      expect(node.deleted, at(`${key} stays deleted`)).toBe(true);
    }

    this.checkIdentifiers(storedEntries, answerEntries, at, replay);
    this.checkDeliveryKeys(sentEntries, storedEntries, stored, answer, at);
    // The checks above hold for any upload. Those below compare with the device's latest lists and
    // texts, which an old body may rightly disagree with.
    if (replay) return;

    // Actions are removed outright: the item holds what the device listed last, in its order.
    const sentActionIds = new Set(sentEntries.filter((e) => e.kind === 'action').map((e) => e.localId));
    for (const entry of sentEntries.filter((e) => e.kind === 'item')) {
      const storedItem = storedEntries.get(keyOf('item', entry.localId))![0].node as ItemRecord;
      const item = entry.node as ItemRecord;
      expect(
        storedItem.actions.map((a) => a.localId),
        at(`actions of ${entry.localId}`),
      ).toEqual(item.actions.map((a) => a.localId));
      expect(storedItem.actions.map((a) => a.comments)).toEqual(item.actions.map((a) => a.comments));
    }
    // Goes through every action sent during the run: one that is missing from this body must no
    // longer be stored under any item.
    for (const localId of this.sentActions) {
      if (!sentActionIds.has(localId))
        expect(storedEntries.has(keyOf('action', localId)), at(`removed action ${localId}`)).toBe(false);
    }

    // The device's order and its texts, where the server has not locked them.
    const sentRooms = sent.rooms.map((room) => room.localId);
    // Compares relative order only: with A, X, B stored and A, B sent, X is filtered out and the
    // check passes. Items below are compared without such a filter.
    expect(
      stored.rooms.map((room) => room.localId).filter((id) => sentRooms.includes(id)),
      at('room order'),
    ).toEqual(sentRooms);
    for (const room of sent.rooms) {
      const storedRoom = storedEntries.get(keyOf('room', room.localId))![0].node as RoomRecord;
      expect(
        storedRoom.items.map((item) => item.localId),
        at(`item order of ${room.localId}`),
      ).toEqual(room.items.map((item) => item.localId));
      // Names are compared only where the stored node allows editing, so the server's flags decide
      // and not those the device sent.
      if (storedRoom.readonly) continue;
      if (storedRoom.name.editable) expect(storedRoom.name.value, at('room name')).toBe(room.name.value);
      for (const item of room.items) {
        const storedItem = storedRoom.items.find((candidate) => candidate.localId === item.localId)!;
        if (storedItem.name.editable) expect(storedItem.name.value, at('item name')).toBe(item.name.value);
      }
    }
  }

  private checkIdentifiers(
    storedEntries: Map<string, Entry[]>,
    answerEntries: Map<string, Entry[]>,
    at: (what: string) => string,
    replay: boolean,
  ): void {
    // Server identifiers: given to every room, item and action, and never changed.
    for (const [key, [entry]] of storedEntries) {
      // An action a late replay brings back is a new action.
      if (replay && entry.kind === 'action') continue;
      const id = entry.node.id;
      // An attachment may be without an id, since it gets one when its file arrives; the other
      // kinds must have theirs after the first upload.
      if (entry.kind !== 'attachment') expect(id, at(`${key} has a server id`)).toEqual(expect.any(Number));
      if (id === null) continue;
      // The first identifier seen is remembered and every later upload is held to it, including
      // late ones that were sent before the device knew it.
      const known = this.serverIds.get(key);
      if (known === undefined) this.serverIds.set(key, id);
      else expect(id, at(`${key} keeps its server id`)).toBe(known);
      const answered = answerEntries.get(key);
      if (answered) expect(answered[0].node.id, at(`${key} answered with its id`)).toBe(id);
    }
    // A body built before the file's answer was taken still has a null id for it. The server must
    // keep the stored id all the same, and answer with the url so that the device learns of the
    // file.
    for (const [localId, file] of this.arrived) {
      const found = storedEntries.get(keyOf('attachment', localId));
      if (!found) continue;
      expect(found[0].node.id, at(`delivered ${localId}`)).toBe(file.id);
      const answered = answerEntries.get(keyOf('attachment', localId))?.[0].node as AttachmentRecord;
      expect(answered?.url, at(`delivered ${localId} answered with its url`)).toBe(file.url);
    }
  }

  private checkDeliveryKeys(
    sentEntries: Entry[],
    storedEntries: Map<string, Entry[]>,
    stored: ReportRecord,
    answer: ReportUploadResponse,
    at: (what: string) => string,
  ): void {
    // Delivery keys: one for every file the server lacks, in the file's place, the same every time.
    const expected = sentEntries
      .filter((e) => e.kind === 'attachment')
      .filter((e) => storedEntries.get(keyOf('attachment', e.localId))![0].node.id === null)
      .map((e) => e.localId);
    // Taken from what the server stores, not from the ids sent: after a lost file answer the
    // device still sends null for a file that has arrived. Both lists are sorted because the order
    // of the keys does not matter.
    expect(Object.keys(answer.pending_attachments).sort(), at('files expected')).toEqual(expected.sort());
    // Starts empty for each answer: a key may come again in a later answer for the same photo, but
    // two photos in one answer may not share it.
    const keysSeen = new Set<string>();
    for (const [localId, delivery] of Object.entries(answer.pending_attachments)) {
      expect(this.arrived.has(localId), at(`${localId} announced after its file arrived`)).toBe(false);
      const known = this.keys.get(localId);
      if (known === undefined) this.keys.set(localId, delivery.key);
      else expect(delivery.key, at(`${localId} keeps its delivery key`)).toBe(known);
      expect(keysSeen.has(delivery.key), at(`${localId} has a key of its own`)).toBe(false);
      keysSeen.add(delivery.key);
      const [entry] = storedEntries.get(keyOf('attachment', localId))!;
      // Splits at the first colon only, so a localId with colons of its own stays whole:
      // "item:a:b" gives "item" and "a:b".
      const [ownerKind, ownerLocalId] = entry.parent!.split(/:(.*)/s) as [Kind, string];
      const owner = storedEntries.get(keyOf(ownerKind, ownerLocalId))![0].node as RoomRecord | ItemRecord;
      // A photo on an item must name the item's room too, found by searching the stored rooms for
      // the one that holds it.
      const room =
        ownerKind === 'room'
          ? owner
          : stored.rooms.find((candidate) => candidate.items.some((i) => i.localId === ownerLocalId))!;
      expect(delivery.room, at(`${localId} names its room`)).toBe(room.id);
      // Null tells a photo of the room itself from a photo of one of its items.
      expect(delivery.item, at(`${localId} names its item`)).toBe(ownerKind === 'item' ? owner.id : null);
    }
  }
}

/**
 * Counts all rows, including files the server may have started with, so callers compare the number
 * before and after instead of expecting a fixed one.
 */
function fileCount(): number {
  return (server.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n;
}

/**
 * The answer's body is the failure message, so a refused report shows the server's reason and not
 * only the status.
 */
async function putReport(body: ReportRecord): Promise<ReportUploadResponse> {
  const answer = await server.call('PUT', `inspections/${inspectionId}/report`, { apiKey, json: body });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body;
}

/**
 * Form fields are text, so the flag becomes yes or no and the list of identifiers becomes JSON.
 * Time and description are left out when there is none. The key is passed separately because the
 * attachment may already have lost it.
 */
async function sendFile(attachment: AttachmentRecord, deliveryKey: string) {
  const fields: Record<string, string> = {
    deliveryKey,
    deleted: attachment.deleted ? 'yes' : 'no',
    previousAttachmentIds: JSON.stringify(attachment.previous_attachment_ids),
  };
  if (attachment.taken_at !== null) fields.takenAt = attachment.taken_at;
  if (attachment.description) fields.description = attachment.description;
  return server.upload('attachments', apiKey, photo, fields);
}

describe('report upload merged over random edits, lost answers and repeated files', () => {
  it.each(RUNS)(
    'seed $seed, $inspection: every room, item, action and attachment is kept once',
    async ({ seed, inspection }) => {
      inspectionId = server.seeded!.inspections[inspection];
      // The same generator drives the device's edits and the loop's choices of uploads, losses and
      // repeats, so one seed replays the whole run.
      const random = generator(seed);
      const retrieved = await server.call('GET', 'retrieve-inspections-for-offline', {
        apiKey,
        query: { id: [inspectionId] },
      });
      // The device starts from the report the server hands out for offline use, passed through the
      // app's own mapping.
      const device = new Device(
        mapper.toObject(mapper.toModel(retrieved.body.success[0].report)),
        random,
        seed,
      );
      const ledger = new Ledger();
      const history: string[] = [];
      // Every regular upload in sending order, lost ones included, as the stock from which late
      // repeats are taken.
      const bodies: ReportRecord[] = [];

      const upload = async (takeAnswer: boolean) => {
        const body = device.body();
        bodies.push(body);
        const answer = await putReport(body);
        const step = `seed ${seed}, after ${history.join(', ')}`;
        // Checked even if the answer is then lost, because the server has stored the upload either
        // way.
        ledger.checkReport(body, answer, readStoredReport(server.db, inspectionId), step);
        // Without the answer the device keeps its old record, so new nodes go out again with a
        // null id and the server has to recognise them by localId.
        if (takeAnswer) {
          const placement = device.adopt(answer);
          expect(placement, `${step}: every key placed`).toEqual({ anomalies: [], unplaced: 0 });
        }
        history.push(takeAnswer ? 'PUT' : 'PUT (answer lost)');
      };

      /** Sends one file with the key the device holds for it (again, for a retried request). */
      const deliver = async (attachment: AttachmentRecord, deliveryKey: string, takeAnswer: boolean) => {
        const before = fileCount();
        const answer = await sendFile(attachment, deliveryKey);
        const step = `seed ${seed}, file ${attachment.localId} after ${history.join(', ')}`;
        expect(answer.status, step).toBe(200);
        const earlier = ledger.arrived.get(attachment.localId);
        // Reached by an immediate repeat and also in a later round, when the device lost the
        // answer and still lists the file. Both must get the same id and url, with no new row.
        if (earlier) {
          expect(answer.body, `${step}: a repeat answers the same file`).toEqual(earlier);
          expect(fileCount(), `${step}: a repeat stores no file`).toBe(before);
        } else {
          expect(fileCount(), `${step}: one file stored`).toBe(before + 1);
          ledger.arrived.set(attachment.localId, answer.body);
        }
        // Does what the device does on success: with an id and no key, toDeliver no longer lists
        // the photo.
        if (takeAnswer) {
          attachment.id = answer.body.id;
          attachment.url = answer.body.url;
          attachment.deliveryKey = null;
        }
        history.push(takeAnswer ? 'file' : 'file (answer lost)');
      };

      for (let round = 0; round < ROUNDS; round += 1) {
        const edits = 1 + random.int(3);
        for (let i = 0; i < edits; i += 1) history.push(device.edit());
        // The second chance is drawn only when there is an upload. About 42 rounds in 100 upload
        // and take the answer, and 28 upload and lose it.
        if (random.chance(0.7)) await upload(random.chance(0.6));
        if (bodies.length > 1 && random.chance(0.15)) {
          // An earlier upload that the network delivers again, late; its answer reaches no one.
          const stale = random.pick(bodies.slice(0, -1))!;
          history.push('late repeat of an earlier PUT');
          const answer = await putReport(stale);
          const step = `seed ${seed}, after ${history.join(', ')}`;
          // The device does not adopt this answer, so its record stays ahead of the server until
          // its next regular upload.
          ledger.checkReport(stale, answer, readStoredReport(server.db, inspectionId), step, true);
        }
        for (const attachment of device.toDeliver()) {
          // A skipped file keeps its key and waits, so later uploads can check that the server
          // announces the same key again.
          if (!random.chance(0.4)) continue;
          const takeAnswer = random.chance(0.7);
          const deliveryKey = attachment.deliveryKey!;
          await deliver(attachment, deliveryKey, takeAnswer);
          // By now the first call may have cleared the key on the attachment, so the repeat uses
          // the one saved above.
          if (random.chance(0.25)) await deliver(attachment, deliveryKey, takeAnswer);
        }
      }

      // A last whole sync leaves nothing expected and every file delivered.
      await upload(true);
      for (const attachment of device.toDeliver()) await deliver(attachment, attachment.deliveryKey!, true);
      await upload(true);
      expect(device.toDeliver()).toEqual([]);
      // An empty toDeliver is not enough, as it also passes over a photo that never got a key;
      // this makes sure that every attachment has an id.
      expect(
        entries(device.record)
          .filter((entry) => entry.kind === 'attachment')
          .filter((entry) => entry.node.id === null),
      ).toEqual([]);
    },
  );
});
