import type { KeyValueStore } from '../../core/KeyValueStore';
import type { Report } from '../../model/report/Report';
import type { ReportMapper } from './ReportMapper';

/** What the repository needs of an inspection: its local identifier, the key of its report. */
export interface ReportOwner {
  readonly id: { readonly localId: string };
}

export const ReportRepositoryErrors = {
  notFound: (inspectionLocalId: string): Error =>
    new Error(`Could Not Find Report for Inpsection by ID "${inspectionLocalId}"`),
};

/**
 * The reports database: one report record per inspection, keyed by the inspection's local identifier.
 * Every read makes new objects; a change lasts only once committed.
 */
export class ReportRepository {
  constructor(
    private readonly store: KeyValueStore,
    private readonly mapper: ReportMapper,
  ) {}

  async findByInspectionId(inspectionLocalId: string): Promise<Report> {
    const record = await this.store.get(inspectionLocalId);
    if (record === null) {
      throw ReportRepositoryErrors.notFound(inspectionLocalId);
    }
    return this.mapper.toModel(record);
  }

  async commit(inspection: ReportOwner, report: Report): Promise<void> {
    await this.store.set(inspection.id.localId, this.mapper.toObject(report));
  }

  async removeByInspectionId(inspectionLocalId: string): Promise<void> {
    await this.store.remove(inspectionLocalId);
  }
}
