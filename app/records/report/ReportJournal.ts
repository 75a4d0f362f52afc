import type { KeyValueStore } from '../../core/KeyValueStore';
import type { Report } from '../../model/report/Report';
import {
  ITEM_FIELD_NAMES,
  assignItemField,
  type ItemFieldName,
  type ItemFieldValue,
} from '../../model/report/itemFields';

/** One accepted change of an item's field: the item's local identifier, the field and its new value. */
export interface ItemFieldEntry {
  item: string;
  field: ItemFieldName;
  value: ItemFieldValue;
}

/** A checklist question's comment as the clerk typed it: the question's server identifier and the text. */
export interface ChecklistCommentEntry {
  question: number;
  comment: string | null;
}

/** A change kept in the journal: those that come at the clerk's typing pace. */
export type JournalEntry = ItemFieldEntry | ChecklistCommentEntry;

/** The journal's keys of one inspection's entries, as they stood when a whole write was issued. */
export type JournalMark = Promise<string[]>;

/**
 * The clerk's small changes since the last whole write of each report (item fields, checklist comments), each stored the moment it is
 * made, so that an app killed outright (a crashed renderer, the system ending the app) loses none of
 * them. Every entry is a key of its own, so a change is one small write that reads nothing first:
 * "<inspection's local id>:<session>:<sequence>", where the session is the time this journal was made,
 * so entries sort in the order they were made, across runs of the app. Entries are replayed onto the
 * stored report whenever it is read, and removed once a whole write that holds them has completed.
 */
export class ReportJournal {
  private readonly session = String(Date.now()).padStart(15, '0');
  private sequence = 0;
  /** The keys known to be stored, by inspection, until a whole write removes them. */
  private readonly written = new Map<string, Set<string>>();
  /** Inspections whose entries of earlier runs have been listed, so their keys are all known. */
  private readonly listed = new Set<string>();

  constructor(private readonly store: KeyValueStore) {}

  /**
   * Writes the entry now; the write is issued in the same turn as the change. A journal that cannot be
   * written leaves the change to the whole write that follows it, as it was before the journal existed:
   * the clerk is not interrupted for it. Completes once written, or once the write failed.
   */
  record(inspectionLocalId: string, entry: JournalEntry): Promise<void> {
    const key = `${inspectionLocalId}:${this.session}:${String(this.sequence++).padStart(10, '0')}`;
    this.know(inspectionLocalId, [key]);
    return this.store.set(key, recordOf(entry)).then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * The keys of the inspection's entries made so far, asked for when a whole write is issued, so the
   * mark holds the changes that the report being written already has: those of this run, known at
   * once, and those of earlier runs, which the store lists before any entry made after this call.
   */
  mark(inspectionLocalId: string): JournalMark {
    const known = [...(this.written.get(inspectionLocalId) ?? [])];
    if (this.listed.has(inspectionLocalId)) return Promise.resolve(known);
    return this.keysOf(inspectionLocalId).then((keys) => [...new Set([...known, ...keys])]);
  }

  /**
   * Removes the entries of a mark, once the whole write they belong to has completed. An entry that
   * cannot be removed does no harm: replayed, it gives the value the report already has, and the next
   * whole write removes it.
   */
  async clear(mark: JournalMark): Promise<void> {
    try {
      const keys = await mark;
      if (keys.length === 0) return;
      for (const known of this.written.values()) for (const key of keys) known.delete(key);
      await Promise.all(keys.map((key) => this.store.remove(key)));
    } catch {
      // Left for the next whole write, as said above.
    }
  }

  /** Removes every entry of the inspection, with its report. */
  async forget(inspectionLocalId: string): Promise<void> {
    await this.clear(this.mark(inspectionLocalId));
  }

  /**
   * Puts the inspection's entries into the report read from the device, in the order they were made.
   * An entry whose item or question no longer exists, or that the item's rules now refuse, is dropped.
   */
  async replay(inspectionLocalId: string, report: Report): Promise<void> {
    let entries: unknown[];
    try {
      const keys = await this.keysOf(inspectionLocalId);
      entries = await Promise.all(keys.map((key) => this.store.get(key)));
      // Entries of this run made meanwhile are known already; the others are known from now on.
      this.know(inspectionLocalId, keys);
      this.listed.add(inspectionLocalId);
    } catch {
      // A journal that cannot be read must not keep the clerk from the report: it opens as stored.
      return;
    }
    for (const value of entries) {
      const entry = asEntry(value);
      if (entry) applyEntry(report, entry);
    }
  }

  private async keysOf(inspectionLocalId: string): Promise<string[]> {
    return (await this.store.keys()).filter((key) => isOf(key, inspectionLocalId)).sort();
  }

  private know(inspectionLocalId: string, keys: readonly string[]): void {
    const known = this.written.get(inspectionLocalId) ?? new Set<string>();
    for (const key of keys) known.add(key);
    this.written.set(inspectionLocalId, known);
  }
}

function isOf(key: string, inspectionLocalId: string): boolean {
  const prefix = `${inspectionLocalId}:`;
  return key.startsWith(prefix) && key.slice(prefix.length).split(':').length === 2;
}

/** The stored form of an entry: its own members only, whatever else the object given carries. */
function recordOf(entry: JournalEntry): Record<string, unknown> {
  if ('question' in entry) return { question: entry.question, comment: entry.comment };
  return { item: entry.item, field: entry.field, value: entry.value };
}

function asEntry(value: unknown): JournalEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { item, field, value: fieldValue, question, comment } = value as Record<string, unknown>;
  if (typeof question === 'number') {
    return typeof comment === 'string' || comment === null ? { question, comment } : null;
  }
  if (typeof item !== 'string' || !(ITEM_FIELD_NAMES as readonly unknown[]).includes(field)) return null;
  return { item, field: field as ItemFieldName, value: fieldValue as ItemFieldValue };
}

function applyEntry(report: Report, entry: JournalEntry): void {
  if ('question' in entry) {
    // A question the checklist no longer has is dropped.
    const question = report.checklist.all().find((candidate) => candidate.id.serverId === entry.question);
    if (question) question.comment = entry.comment;
    return;
  }
  for (const room of report.rooms) {
    const item = room.findItemByLocalId(entry.item);
    if (!item) continue;
    try {
      assignItemField(item, entry.field, entry.value);
    } catch {
      // The item's rules refuse the value now (its field was locked since): the stored value stands.
    }
    return;
  }
}
