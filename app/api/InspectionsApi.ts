import type { ApiClient } from '../core/ApiClient';
import type { ServerId } from '../model/Id';
import type { Inspection } from '../model/inspection/Inspection';
import type { Report } from '../model/report/Report';
import type { InspectionMapper } from '../records/inspection/InspectionMapper';
import { isObject } from '../records/inspection/RecordReader';
import type { ReportMapper } from '../records/report/ReportMapper';
import { emptyFailure, errorBodyOr, toPlainData } from './failures';
import { PagedResult } from './PagedResult';
import { UnreadableDownload } from './UnreadableDownload';
import {
  INSPECTION_EMBEDS,
  INSPECTIONS_PER_PAGE,
  PATHS,
  type CompleteBody,
  type CreateInspectionBody,
  type MobileAppErrorBody,
} from './serverInterface';

/** The assigned and active states, the inspections a clerk can still download. */
const DOWNLOADABLE_STATES = [200, 300];

const EMBEDS = { embed: INSPECTION_EMBEDS };

/** An inspection the server would not hand out, with its reason. */
export interface RefusedDownload {
  inspection: Inspection;
  reason: string;
}

export interface RetrievedInspections {
  success: Array<{ inspection: Inspection; report: Report }>;
  failed: RefusedDownload[];
}

/** The server's inspection endpoints, in domain objects. */
export class InspectionsApi {
  constructor(
    private readonly api: ApiClient,
    private readonly inspectionMapper: InspectionMapper,
    private readonly reportMapper: ReportMapper,
  ) {}

  /** One page of the signed-in clerk's assigned and active inspections, by conduct date. */
  async paged(page = 1): Promise<PagedResult<Inspection>> {
    let body: unknown;
    try {
      ({ body } = await this.api.get(PATHS.inspections, {
        query: {
          clerk_id: 'me',
          state_id: DOWNLOADABLE_STATES,
          ...EMBEDS,
          page,
          per_page: INSPECTIONS_PER_PAGE,
          sort: 'conduct_date',
        },
      }));
    } catch (failure) {
      throw errorBodyOr(failure, () => failure);
    }
    return PagedResult.fromAnswer(body, (record) => this.inspectionMapper.toModel(record), 'inspections');
  }

  /** Downloads inspections with their reports for offline work; the server may refuse some. */
  async retrieve(serverIds: readonly ServerId[]): Promise<RetrievedInspections> {
    const { body } = await this.api.get(PATHS.retrieveForOffline, { query: { id: serverIds, ...EMBEDS } });
    if (!isObject(body) || !Array.isArray(body.success) || !Array.isArray(body.failed)) {
      throw new Error("The server's answer to the download could not be read");
    }
    return {
      success: body.success.map((entry: unknown) =>
        readable(entry, () => {
          const { inspection, report } = isObject(entry) ? entry : {};
          return {
            inspection: this.inspectionMapper.toModel(inspection),
            report: this.reportMapper.toModel(readableReport(report)),
          };
        }),
      ),
      failed: body.failed.map((entry: unknown) =>
        readable(entry, () => {
          const { inspection, reason } = isObject(entry) ? entry : {};
          return {
            inspection: this.inspectionMapper.toModel(inspection),
            reason: typeof reason === 'string' ? reason : '',
          };
        }),
      ),
    };
  }

  /** Completes the inspection on the server with its signatures; the answer is not read. */
  async completeInspection(inspection: Inspection): Promise<void> {
    const body: CompleteBody = { ...this.inspectionMapper.toObject(inspection), maintain_review: true };
    await this.api.post(PATHS.complete(serverIdOf(inspection)), { query: EMBEDS, json: body });
  }

  /** Creates an inspection on the server and yields it, not stored on the device. */
  async createInspection(request: CreateInspectionBody): Promise<Inspection> {
    let body: unknown;
    try {
      ({ body } = await this.api.post(PATHS.inspections, { query: EMBEDS, json: request }));
    } catch (failure) {
      throw errorBodyOr(failure, emptyFailure);
    }
    return this.inspectionMapper.toModel(body);
  }

  /** Sends an anomaly report to the server; nobody waits for it and its outcome is ignored. */
  reportError(payload: unknown): void {
    const body: MobileAppErrorBody = { error: toPlainData(payload) };
    this.api.post(PATHS.mobileAppError, { json: body }).catch(() => undefined);
  }
}

/** The server identifier of an inspection that must exist on the server. */
export function serverIdOf(inspection: Inspection): ServerId {
  const { serverId } = inspection.id;
  if (serverId === null) {
    throw new Error('This inspection does not exist on the server yet');
  }
  return serverId;
}

/** One inspection of the download made into the app's objects; a failure names the inspection plainly. */
function readable<T>(entry: unknown, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new UnreadableDownload(entry, error);
  }
}

/** A downloaded report must be a record: an empty report in its place would look like real work. */
function readableReport(report: unknown): unknown {
  if (!isObject(report) || !Array.isArray(report.rooms)) {
    throw new Error("The server's answer to the download holds a report that could not be read");
  }
  return report;
}
