import { reportUploadEvent, type ReportUploadStage } from '../core/uploadEvents';
import type { Inspection } from '../model/inspection/Inspection';
import type { Attachment } from '../model/report/Attachment';
import type { InspectionRepository } from '../records/inspection/InspectionRepository';
import type { ReportRepository } from '../records/report/ReportRepository';
import { placeAttachments } from './deliveryKeys';
import { serverIdOf, type InspectionsApi } from './InspectionsApi';
import type { ReportsApi } from './ReportsApi';
import { PATHS, type AttachmentUploadFields } from './serverInterface';

/** Where upload progress goes (the app's event bus). */
export interface UploadEvents {
  emit(name: string, ...args: unknown[]): void;
}

/** One file upload as the device file store takes it. */
export interface FileUploadRequest {
  filePath: string;
  deliveryKey?: string | null;
  metadata?: Record<string, string> | null;
  pathOnServer?: string | null;
}

/** The device file store, as the inspection service uses it. */
export interface InspectionFiles {
  /** Yields the server's answer, naming the stored file. */
  upload(request: FileUploadRequest): Promise<{ id: number; url: string }>;
  /** Removes the inspection's files; a missing directory is no failure. */
  removeInspectionDir(inspectionLocalId: string): Promise<void>;
}

export interface ReportUploadParts {
  inspectionsApi: InspectionsApi;
  inspectionRepository: InspectionRepository;
  reportsApi: ReportsApi;
  reportRepository: ReportRepository;
  vent: UploadEvents;
  files: InspectionFiles;
}

/**
 * Sends one inspection's work: the report data, then the cover photo and every file the server
 * expects, one at a time, each tagged with its delivery key; then completes a complete inspection.
 * Every change is stored on the device as soon as it is known, and every write waits for the one
 * before, so an upload that stops anywhere resumes from what the device holds. Yields the number of
 * files that failed; any other failure ends the upload, is reported to the server and is thrown.
 */
export async function uploadReport(parts: ReportUploadParts, localId: string): Promise<number> {
  try {
    return await runUpload(parts, localId);
  } catch (failure) {
    parts.inspectionsApi.reportError({ type: 'REPORT_UPLOAD_ERROR', error: failure });
    throw failure;
  }
}

async function runUpload(parts: ReportUploadParts, localId: string): Promise<number> {
  const { inspectionsApi, inspectionRepository, reportsApi, reportRepository, files } = parts;
  const announce = (stage: ReportUploadStage, ...args: unknown[]): void =>
    announceSafely(parts.vent, reportUploadEvent(localId, stage), args);

  const [inspection, deviceReport] = await bothOrFirstFailure(
    inspectionRepository.findById(localId),
    reportRepository.findByInspectionId(localId),
  );
  announce('start');
  const serverId = serverIdOf(inspection);
  const { deliveryKeys, report } = await reportsApi.upload(serverId, inspection.startedAt, deviceReport);
  announce('data-uploaded');
  announce('delivery-keys', deliveryKeys);

  const { anomalies, unplaced } = placeAttachments(deviceReport, report, deliveryKeys);
  for (const anomaly of anomalies) {
    inspectionsApi.reportError(anomaly);
  }
  await reportRepository.commit(inspection, report);

  // A file the server gave no usable key for stays on the device and is not sent: it failed.
  let failures = unplaced;
  const cover = await uploadCover(files, inspection, PATHS.cover(serverId));
  if (cover === 'delivered') {
    await inspectionRepository.commit(inspection);
  } else if (cover === 'failed') {
    failures += 1;
  }

  for (const attachment of report.allAttachmentsToDeliver()) {
    if (await uploadAttachment(files, attachment)) {
      await reportRepository.commit(inspection, report);
    } else {
      failures += 1;
    }
  }

  if (failures === 0 && inspection.state.isComplete()) {
    await inspectionsApi.completeInspection(inspection);
  }
  announce('complete');
  return failures;
}

/** Uploads the cover photo when it is a device file the server does not have yet. */
async function uploadCover(
  files: InspectionFiles,
  inspection: Inspection,
  path: string,
): Promise<'none' | 'delivered' | 'failed'> {
  const cover = inspection.coverImage;
  if (!cover.isPending() || cover.url === null) {
    return 'none';
  }
  try {
    const stored = await files.upload({
      filePath: cover.url,
      deliveryKey: null,
      metadata: null,
      pathOnServer: path,
    });
    cover.hasBeenDelivered(stored.id, stored.url);
    return 'delivered';
  } catch {
    // The file store has announced the failure; the caller counts it.
    return 'failed';
  }
}

/** Uploads one attachment's file with its key; yields whether it was delivered. */
async function uploadAttachment(files: InspectionFiles, attachment: Attachment): Promise<boolean> {
  try {
    const stored = await files.upload({
      filePath: attachment.url,
      deliveryKey: attachment.deliveryKey,
      metadata: attachmentMetadata(attachment),
    });
    attachment.hasBeenDelivered(stored.id, stored.url);
    return true;
  } catch {
    return false;
  }
}

/** The form fields sent with an attachment's file, besides its delivery key. */
function attachmentMetadata(attachment: Attachment): Record<string, string> {
  const fields: Omit<AttachmentUploadFields, 'deliveryKey'> = {};
  // A photo without a taken-at time sends none rather than an empty text.
  if (attachment.takenAt !== null) fields.takenAt = attachment.takenAt;
  fields.deleted = attachment.deleted ? 'yes' : 'no';
  fields.previousAttachmentIds = JSON.stringify(attachment.previousAttachmentIds);
  if (attachment.description) fields.description = attachment.description;
  return { ...fields };
}

/** Both reads, issued together; when both fail, the first one's failure is the one that counts. */
async function bothOrFirstFailure<A, B>(first: Promise<A>, second: Promise<B>): Promise<[A, B]> {
  const [a, b] = await Promise.allSettled([first, second]);
  if (a.status === 'rejected') throw a.reason;
  if (b.status === 'rejected') throw b.reason;
  return [a.value, b.value];
}

/**
 * The upload never depends on a listener: one that throws is reported as an uncaught error after
 * the event, where the crash reporter sees it.
 */
function announceSafely(vent: UploadEvents, name: string, args: unknown[]): void {
  try {
    vent.emit(name, ...args);
  } catch (error) {
    setTimeout(() => {
      throw error;
    });
  }
}
