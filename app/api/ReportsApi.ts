import type { ApiClient } from '../core/ApiClient';
import type { ServerId } from '../model/Id';
import type { Report } from '../model/report/Report';
import { isObject } from '../records/inspection/RecordReader';
import type { ReportMapper } from '../records/report/ReportMapper';
import type { DeliveryKeyMap } from '../records/report/ReportRecord';
import { PATHS, type ReportUploadRecord } from './serverInterface';

export interface UploadedReport {
  /** The delivery-key map as the server sent it. */
  deliveryKeys: DeliveryKeyMap;
  /** The server's version of the report. */
  report: Report;
}

/** The server's report endpoint. */
export class ReportsApi {
  constructor(
    private readonly api: ApiClient,
    private readonly reportMapper: ReportMapper,
  ) {}

  /**
   * Sends the report with the inspection's start time; yields the server's report and the delivery
   * keys of the files it still expects. Failures of the request pass on unchanged.
   */
  async upload(serverId: ServerId, started: string | null, report: Report): Promise<UploadedReport> {
    const body: ReportUploadRecord = { ...this.reportMapper.toObject(report), started };
    const answer = await this.api.put(PATHS.report(serverId), { json: body });
    return readAnswer(answer.body, this.reportMapper);
  }
}

/**
 * The device replaces its report with the server's, so an answer that is not a whole report (an
 * empty body, a proxy's page) is refused rather than read as an empty report, which would drop
 * the clerk's work.
 */
function readAnswer(body: unknown, mapper: ReportMapper): UploadedReport {
  if (!isObject(body) || !Array.isArray(body.rooms) || !isDeliveryKeyMap(body.pending_attachments)) {
    throw new Error("The server's answer to the report upload could not be read");
  }
  return { deliveryKeys: body.pending_attachments, report: mapper.toModel(body) };
}

function isDeliveryKeyMap(value: unknown): value is DeliveryKeyMap {
  return (
    isObject(value) &&
    Object.values(value).every(
      (entry) => isObject(entry) && typeof entry.key === 'string' && entry.key !== '',
    )
  );
}
