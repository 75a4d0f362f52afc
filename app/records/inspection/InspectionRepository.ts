import type { KeyValueStore } from '../../core/KeyValueStore';
import type { ServerId } from '../../model/Id';
import type { Inspection } from '../../model/inspection/Inspection';
import type { InspectionMapper } from './InspectionMapper';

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

  /** The server identifiers of the stored inspections that exist on the server. */
  async getServerIds(): Promise<ServerId[]> {
    const inspections = await this.all();
    return inspections.flatMap((inspection) => {
      const { serverId } = inspection.id;
      return serverId === null ? [] : [serverId];
    });
  }

  async commit(inspection: Inspection): Promise<void> {
    await this.store.set(inspection.id.localId, this.mapper.toObject(inspection));
  }

  async remove(localId: string): Promise<void> {
    await this.store.remove(localId);
  }
}
