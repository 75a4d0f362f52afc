import type { KeyValueStore } from '../../core/KeyValueStore';
import type { Report } from '../../model/report/Report';
import type { ReportMapper } from './ReportMapper';
import type { JournalEntry, ReportJournal } from './ReportJournal';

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
 * Every read makes new objects; a change lasts only once committed. With a journal, the small changes
 * made since a report's last whole write are kept there and put back into the report on every read, so
 * that a change survives the app being killed before its delayed write.
 */
export class ReportRepository {
  constructor(
    private readonly store: KeyValueStore,
    private readonly mapper: ReportMapper,
    private readonly changes?: ReportJournal,
  ) {}

  async findByInspectionId(inspectionLocalId: string): Promise<Report> {
    const record = await this.store.get(inspectionLocalId);
    if (record === null) {
      throw ReportRepositoryErrors.notFound(inspectionLocalId);
    }
    const report = this.mapper.toModel(record);
    await this.changes?.replay(inspectionLocalId, report);
    return report;
  }

  async commit(inspection: ReportOwner, report: Report): Promise<void> {
    const { localId } = inspection.id;
    const journaled = this.changes?.mark(localId);
    await this.store.set(localId, this.mapper.toObject(report));
    if (journaled) await this.changes?.clear(journaled);
  }

  /** Keeps one accepted change of the inspection's report until the report's next whole write. */
  journal(inspection: ReportOwner, entry: JournalEntry): void {
    void this.changes?.record(inspection.id.localId, entry);
  }

  async removeByInspectionId(inspectionLocalId: string): Promise<void> {
    await Promise.all([this.store.remove(inspectionLocalId), this.changes?.forget(inspectionLocalId)]);
  }
}
