import type { KeyValueStore } from '../../core/KeyValueStore';
import { messageOf } from '../../core/messageOf';
import type { ServerId } from '../../model/Id';
import type { Inspection } from '../../model/inspection/Inspection';
import type { InspectionMapper } from './InspectionMapper';

/** A stored inspection record that cannot be read; it stays stored as it is. */
export interface UnreadableInspection {
  localId: string;
  /** The server identifier the record names, when it names one. */
  serverId: ServerId | null;
  /** Why it cannot be read. */
  message: string;
}

/** The stored inspections, those that can be read and those that cannot. */
export interface StoredInspections {
  inspections: Inspection[];
  unreadable: UnreadableInspection[];
}

/** The inspections on the device, each stored under its local identifier. Every read is a new object. */
export class InspectionRepository {
  constructor(
    private readonly store: KeyValueStore,
    private readonly mapper: InspectionMapper,
  ) {}

  async findById(localId: string): Promise<Inspection> {
    const record = await this.store.get(localId);
    if (record === null) {
      throw new Error(`Could Not Find Inspection by ID: "${localId}"`);
    }
    return this.mapper.toModel(record);
  }

  async all(): Promise<Inspection[]> {
    const records = await this.store.all();
    return records.map((record) => this.mapper.toModel(record));
  }

  /**
   * Every stored inspection that can be read, and apart from them the records that cannot (a record
   * an older app version wrote, say). One damaged record must not hide the clerk's other inspections
   * or lock them out of the app; it is left stored untouched.
   */
  async readable(): Promise<StoredInspections> {
    const stored: StoredInspections = { inspections: [], unreadable: [] };
    for (const [localId, record] of await this.store.entries()) {
      try {
        stored.inspections.push(this.mapper.toModel(record));
      } catch (error) {
        stored.unreadable.push({ localId, serverId: serverIdIn(record), message: messageOf(error) });
      }
    }
    return stored;
  }

  /**
   * The server identifiers of the stored inspections that exist on the server, those of records
   * that cannot be read included, so that an inspection on the device is never offered again.
   */
  async getServerIds(): Promise<ServerId[]> {
    const { inspections, unreadable } = await this.readable();
    return [
      ...inspections.map((inspection) => inspection.id.serverId),
      ...unreadable.map((r) => r.serverId),
    ].filter((serverId): serverId is ServerId => serverId !== null);
  }

  async commit(inspection: Inspection): Promise<void> {
    await this.store.set(inspection.id.localId, this.mapper.toObject(inspection));
  }

  async remove(localId: string): Promise<void> {
    await this.store.remove(localId);
  }
}

function serverIdIn(record: unknown): ServerId | null {
  const id = typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : null;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}
