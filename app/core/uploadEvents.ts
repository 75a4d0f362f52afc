/** The stages of one report upload, each its own event per inspection. */
export type ReportUploadStage = 'start' | 'data-uploaded' | 'delivery-keys' | 'complete';

/** The event of a report upload's stage for the inspection with this local identifier. */
export function reportUploadEvent(localId: string, stage: ReportUploadStage): string {
  return `report-upload(${localId})(${stage})`;
}

/** File-transfer events: they carry no identifier, a listener counts them for the running upload. */
export const FILE_UPLOAD_EVENTS = {
  /** No arguments. */
  start: 'file-upload(start)',
  /** The percentage done, a whole number from 0 to 100. */
  progress: 'file-upload(progress)',
  /** The transfer's result. */
  success: 'file-upload(success)',
  /** The transfer's error. */
  failure: 'file-upload(failure)',
} as const;
