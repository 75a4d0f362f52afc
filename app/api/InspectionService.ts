import type { ServerId } from '../model/Id';
import type { Inspection } from '../model/inspection/Inspection';
import type { InspectionRepository } from '../records/inspection/InspectionRepository';
import type { ReportRepository } from '../records/report/ReportRepository';
import type { InspectionsApi, RefusedDownload } from './InspectionsApi';
import { formatDate, newInspectionBody, type DateInput, type NewInspectionForm } from './newInspection';
import type { PagedResult } from './PagedResult';
import type { ReportsApi } from './ReportsApi';
import { uploadReport, type InspectionFiles, type UploadEvents } from './reportUpload';

export interface LoadedInspections {
  /** The inspections now stored on the device, in the server's order. */
  loaded: Inspection[];
  /** The server's refusals, as it sent them. */
  failed: RefusedDownload[];
}

/** Moves whole inspections between the server and the device. */
export class InspectionService {
  constructor(
    private readonly inspectionsApi: InspectionsApi,
    private readonly inspectionRepository: InspectionRepository,
    private readonly reportsApi: ReportsApi,
    private readonly reportRepository: ReportRepository,
    private readonly vent: UploadEvents,
    private readonly files: InspectionFiles,
  ) {}

  /**
   * A page of the clerk's assigned and active inspections, without those already on the device.
   * The page position stays the server's, so a page may hold fewer items than it sent, or none.
   */
  async pagedAssignedList(page = 1): Promise<PagedResult<Inspection>> {
    const [result, onDevice] = await Promise.all([
      this.inspectionsApi.paged(page),
      this.inspectionRepository.getServerIds(),
    ]);
    const stored = new Set<ServerId>(onDevice);
    return result.withItems(
      result.items.filter((inspection) => {
        const { serverId } = inspection.id;
        return serverId === null || !stored.has(serverId);
      }),
    );
  }

  /** Downloads the inspections with their reports and stores them; refusals store nothing. */
  async load(serverIds: readonly ServerId[]): Promise<LoadedInspections> {
    const { success, failed } = await this.inspectionsApi.retrieve(serverIds);
    await allFinished(
      success.flatMap(({ inspection, report }) => [
        this.reportRepository.commit(inspection, report),
        this.inspectionRepository.commit(inspection),
      ]),
    );
    return { loaded: success.map(({ inspection }) => inspection), failed };
  }

  /** Removes the inspection, its report and its files from the device. */
  async remove(localId: string): Promise<void> {
    await allFinished([
      this.inspectionRepository.remove(localId),
      this.reportRepository.removeByInspectionId(localId),
      this.files.removeInspectionDir(localId),
    ]);
  }

  /** Creates an inspection on the server; the caller downloads it with `load`. */
  async create(form: NewInspectionForm): Promise<Inspection> {
    return this.inspectionsApi.createInspection(newInspectionBody(form));
  }

  /** Sends the inspection's report and files; yields the number of files that failed. */
  async upload(localId: string): Promise<number> {
    return uploadReport(
      {
        inspectionsApi: this.inspectionsApi,
        inspectionRepository: this.inspectionRepository,
        reportsApi: this.reportsApi,
        reportRepository: this.reportRepository,
        vent: this.vent,
        files: this.files,
      },
      localId,
    );
  }

  /** The conduct-date text the server takes, for a day and an optional time of day. */
  formatDate(date: DateInput, time: DateInput | null = null): string {
    return formatDate(date, time);
  }
}

/**
 * Waits for every one of the writes, then fails with the first failure, if any: a caller that
 * tries again after a failure never races a write still under way.
 */
async function allFinished(writes: ReadonlyArray<Promise<unknown>>): Promise<void> {
  for (const outcome of await Promise.allSettled(writes)) {
    if (outcome.status === 'rejected') throw outcome.reason;
  }
}
