// The reports the server keeps, and the report upload: the device's report is matched with the stored
// one by server identifier (or, for objects whose reply was lost, by local identifier), new objects get
// server identifiers, deletions stay deletions, and every attachment whose file has not arrived gets a
// delivery key. The same attachment always gets the same key, so a stopped upload resumes.
import { randomBytes } from 'node:crypto';
import type {
  ActionRecord,
  AttachmentRecord,
  ChecklistRecord,
  DeliveryKeyMap,
  ItemRecord,
  ReportRecord,
  ReportUploadRecord,
  ReportUploadResponse,
  RoomRecord,
} from '../app/records/report/ReportRecord';
import type { Db } from './database';
import { filePath } from './fileStore';

type ObjectKind = 'room' | 'item' | 'action' | 'checklist';

export function newObjectId(db: Db, kind: ObjectKind, inspectionId: number): number {
  const result = db
    .prepare('INSERT INTO report_objects (kind, inspection_id) VALUES (?, ?)')
    .run(kind, inspectionId);
  return Number(result.lastInsertRowid);
}

/** A server-made local identifier for objects the device has never seen. */
export function serverLocalId(kind: string, id: number): string {
  return `srv-${kind}-${id}`;
}

export function emptyReport(): ReportRecord {
  return { rooms: [], checklist: { items: [] }, locked_structure: false };
}

export function readStoredReport(db: Db, inspectionId: number): ReportRecord {
  const row = db.prepare('SELECT document FROM reports WHERE inspection_id = ?').get(inspectionId) as
    { document: string } | undefined;
  return row ? (JSON.parse(row.document) as ReportRecord) : emptyReport();
}

export function storeReport(db: Db, inspectionId: number, report: ReportRecord): void {
  db.prepare(
    `INSERT INTO reports (inspection_id, document, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(inspection_id) DO UPDATE SET document = excluded.document, updated_at = excluded.updated_at`,
  ).run(inspectionId, JSON.stringify(report), new Date().toISOString());
}

/**
 * The report as the server answers it: without the attachments whose files it has not received, and
 * with full file addresses.
 */
export function reportForAnswer(report: ReportRecord, absoluteUrl: (url: string) => string): ReportRecord {
  const address = (a: AttachmentRecord): AttachmentRecord => ({
    ...a,
    url: absoluteUrl(a.url),
    deliveryKey: null,
    previous_attachments: a.previous_attachments.map(address),
  });
  const delivered = (attachments: AttachmentRecord[]) =>
    attachments.filter((attachment) => attachment.id !== null).map(address);
  const linked = withRetakes(report);
  return {
    rooms: linked.rooms.map((room) => ({
      ...room,
      items: room.items.map((item) => ({
        ...item,
        attachments: delivered(item.attachments),
        previous_attachments: item.previous_attachments.map(address),
      })),
      attachments: delivered(room.attachments),
      previous_attachments: room.previous_attachments.map(address),
    })),
    checklist: linked.checklist,
    locked_structure: linked.locked_structure,
  };
}

interface AttachmentRow {
  id: number;
  local_id: string;
  delivery_key: string | null;
  file_id: number | null;
  stored_name: string | null;
}

/** Matches incoming objects to stored ones by server identifier, then by local identifier. */
class Matcher<T extends { id: number | null; localId: string }> {
  private readonly used = new Set<T>();

  constructor(private readonly stored: T[]) {}

  take(incoming: { id: number | null; localId: string }): T | undefined {
    const match =
      (incoming.id !== null ? this.stored.find((s) => s.id === incoming.id) : undefined) ??
      this.stored.find((s) => s.localId === incoming.localId);
    if (!match || this.used.has(match)) return undefined;
    this.used.add(match);
    return match;
  }

  /** Stored objects the upload did not mention; they are kept. */
  rest(): T[] {
    return this.stored.filter((s) => !this.used.has(s));
  }
}

export class ReportUpload {
  private readonly pending: DeliveryKeyMap = {};
  /** The action identifiers this upload has given out, so that none is given twice. */
  private readonly actionIds = new Set<number>();

  constructor(
    private readonly db: Db,
    private readonly inspectionId: number,
    private readonly absoluteUrl: (url: string) => string,
  ) {}

  /** Stores the uploaded report and yields the server's answer. Runs in one transaction. */
  run(upload: ReportUploadRecord): ReportUploadResponse {
    return this.db.transaction(() => {
      const stored = readStoredReport(this.db, this.inspectionId);
      const rooms = new Matcher(stored.rooms);
      const merged: ReportRecord = {
        rooms: [...upload.rooms.map((room) => this.mergeRoom(rooms.take(room), room)), ...rooms.rest()],
        checklist: mergeChecklist(stored.checklist, upload.checklist),
        // The server decides whether a report's structure is locked.
        locked_structure: stored.locked_structure,
      };
      storeReport(this.db, this.inspectionId, merged);
      return { ...reportForAnswer(merged, this.absoluteUrl), pending_attachments: this.pending };
    })();
  }

  private mergeRoom(stored: RoomRecord | undefined, incoming: RoomRecord): RoomRecord {
    const id = stored?.id ?? newObjectId(this.db, 'room', this.inspectionId);
    // A read-only room keeps the server's texts; its photos are still taken.
    const frozen = stored?.readonly === true;
    const items = new Matcher(stored?.items ?? []);
    // The room's own files are announced before its items' files, in report order.
    const attachments = this.mergeAttachments(stored?.attachments ?? [], incoming.attachments, id, null);
    const room: RoomRecord = {
      id,
      localId: incoming.localId,
      name:
        stored && (frozen || !stored.name.editable)
          ? stored.name
          : { value: incoming.name.value, editable: true },
      block_type: stored?.block_type ?? incoming.block_type,
      items: [
        ...incoming.items.map((item) => this.mergeItem(items.take(item), item, id, frozen)),
        ...items.rest(),
      ],
      attachments,
      previous_attachments: stored?.previous_attachments ?? [],
      deleted: incoming.deleted || stored?.deleted === true,
      readonly: frozen,
    };
    const optionSet = stored ? stored.option_set : incoming.option_set;
    if (optionSet) room.option_set = optionSet;
    return room;
  }

  private mergeItem(
    stored: ItemRecord | undefined,
    incoming: ItemRecord,
    roomId: number,
    frozen: boolean,
  ): ItemRecord {
    const id = stored?.id ?? newObjectId(this.db, 'item', this.inspectionId);
    const keep = <V>(field: 'name' | 'description' | 'condition', value: { value: V; editable: boolean }) =>
      stored && (frozen || !stored[field].editable) ? stored[field] : { value: value.value, editable: true };
    const actions = new Matcher<ActionRecord>(stored?.actions ?? []);
    return {
      id,
      localId: incoming.localId,
      name: keep('name', incoming.name) as ItemRecord['name'],
      description: keep('description', incoming.description) as ItemRecord['description'],
      condition: keep('condition', incoming.condition) as ItemRecord['condition'],
      // Actions are removed outright on the device: the upload's list is the whole list.
      actions: incoming.actions.map((action) => ({
        ...action,
        id: this.actionId(actions.take(action), action),
      })),
      attachments: this.mergeAttachments(stored?.attachments ?? [], incoming.attachments, roomId, id),
      previous_attachments: stored?.previous_attachments ?? [],
      deleted: incoming.deleted || stored?.deleted === true,
    };
  }

  /**
   * The stored action's identifier; else the one the device holds, when this server gave it to an
   * action of this inspection (an earlier upload that arrived late can have taken the action out of
   * the stored report); else a new one.
   */
  private actionId(stored: ActionRecord | undefined, incoming: ActionRecord): number {
    const known =
      stored?.id ?? (incoming.id !== null && this.isActionOfInspection(incoming.id) ? incoming.id : null);
    const id =
      known === null || this.actionIds.has(known) ? newObjectId(this.db, 'action', this.inspectionId) : known;
    this.actionIds.add(id);
    return id;
  }

  private isActionOfInspection(id: number): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM report_objects WHERE id = ? AND kind = 'action' AND inspection_id = ?")
        .get(id, this.inspectionId) !== undefined
    );
  }

  private mergeAttachments(
    stored: AttachmentRecord[],
    incoming: AttachmentRecord[],
    roomId: number,
    itemId: number | null,
  ): AttachmentRecord[] {
    const matcher = new Matcher(stored);
    const merged = incoming.map((attachment) => {
      const match = matcher.take(attachment);
      if (!match && attachment.id !== null) return this.delivered(attachment);
      const record: AttachmentRecord = {
        ...attachment,
        id: match?.id ?? null,
        url: match?.id ? match.url : attachment.url,
        deliveryKey: null,
        deleted: attachment.deleted || match?.deleted === true,
        previous_attachments: [],
        has_been_retaken: false,
      };
      if (record.id === null) this.announce(record, roomId, itemId);
      return record;
    });
    return [...merged, ...matcher.rest()];
  }

  /**
   * An attachment the device holds as delivered but the report does not list: the server's file when
   * it has one, otherwise the device's record as it stands, so nothing the clerk has is dropped.
   */
  private delivered(attachment: AttachmentRecord): AttachmentRecord {
    const row = this.db
      .prepare(
        `SELECT f.stored_name FROM attachments a JOIN files f ON f.id = a.file_id
         WHERE a.id = ? AND a.inspection_id = ?`,
      )
      .get(attachment.id, this.inspectionId) as { stored_name: string } | undefined;
    return {
      ...attachment,
      url: row ? filePath(row.stored_name) : attachment.url,
      deliveryKey: null,
      previous_attachments: [],
      has_been_retaken: false,
    };
  }

  /**
   * An attachment without a server identifier: delivered already when its file arrived after a lost
   * reply; otherwise it gets its delivery key, the same one every time.
   */
  private announce(record: AttachmentRecord, roomId: number, itemId: number | null): void {
    const row = this.db
      .prepare(
        `SELECT a.id, a.local_id, a.delivery_key, a.file_id, f.stored_name
         FROM attachments a LEFT JOIN files f ON f.id = a.file_id
         WHERE a.inspection_id = ? AND a.local_id = ?`,
      )
      .get(this.inspectionId, record.localId) as AttachmentRow | undefined;
    if (row && row.file_id !== null && row.stored_name !== null) {
      record.id = row.id;
      record.url = filePath(row.stored_name);
      return;
    }
    let key = row?.delivery_key ?? null;
    if (!row || key === null) {
      key = randomBytes(16).toString('hex');
      this.db
        .prepare(
          `INSERT INTO attachments (inspection_id, local_id, delivery_key, room_id, item_id, type, taken_at, deleted, description, previous_attachment_ids)
           VALUES (@inspectionId, @localId, @key, @roomId, @itemId, @type, @takenAt, @deleted, @description, @previous)
           ON CONFLICT(inspection_id, local_id) DO UPDATE SET delivery_key = excluded.delivery_key`,
        )
        .run(this.rowValues(record, key, roomId, itemId));
    } else {
      this.db
        .prepare(
          `UPDATE attachments SET room_id = @roomId, item_id = @itemId, type = @type, taken_at = @takenAt,
           deleted = @deleted, description = @description, previous_attachment_ids = @previous
           WHERE inspection_id = @inspectionId AND local_id = @localId`,
        )
        .run(this.rowValues(record, key, roomId, itemId));
    }
    this.pending[record.localId] = { key, room: roomId, item: itemId };
  }

  private rowValues(record: AttachmentRecord, key: string, roomId: number, itemId: number | null) {
    return {
      inspectionId: this.inspectionId,
      localId: record.localId,
      key,
      roomId,
      itemId,
      type: record.type,
      takenAt: record.taken_at,
      deleted: record.deleted ? 1 : 0,
      description: record.description,
      previous: JSON.stringify(record.previous_attachment_ids),
    };
  }
}

/** The device answers the server's questions; it cannot add or remove them. */
function mergeChecklist(stored: ChecklistRecord, incoming: ChecklistRecord): ChecklistRecord {
  return {
    items: stored.items.map((entry) => {
      const answered = incoming.items.find((candidate) => candidate.id !== null && candidate.id === entry.id);
      return answered ? { ...entry, answer: answered.answer, comment: answered.comment } : entry;
    }),
  };
}

/**
 * Nested previous photos, rebuilt from the identifiers an attachment lists and the previous photos of
 * its room or item, so the answer holds each previous photo once.
 */
function withRetakes(report: ReportRecord): ReportRecord {
  const link = (attachments: AttachmentRecord[], previous: AttachmentRecord[]) =>
    attachments.map((attachment) => ({
      ...attachment,
      previous_attachments: previous.filter(
        (p) => p.id !== null && attachment.previous_attachment_ids.includes(p.id),
      ),
    }));
  return {
    ...report,
    rooms: report.rooms.map((room) => ({
      ...room,
      attachments: link(room.attachments, room.previous_attachments),
      items: room.items.map((item) => ({
        ...item,
        attachments: link(item.attachments, item.previous_attachments),
      })),
    })),
  };
}

/** Records a received file in the report: the attachment with that local identifier is delivered. */
export function markDelivered(
  db: Db,
  inspectionId: number,
  localId: string,
  id: number,
  storedName: string,
): void {
  const report = readStoredReport(db, inspectionId);
  const deliver = (attachments: AttachmentRecord[]) => {
    for (const attachment of attachments) {
      if (attachment.localId === localId && attachment.id === null) {
        attachment.id = id;
        attachment.url = filePath(storedName);
      }
    }
  };
  for (const room of report.rooms) {
    deliver(room.attachments);
    for (const item of room.items) deliver(item.attachments);
  }
  storeReport(db, inspectionId, report);
}
