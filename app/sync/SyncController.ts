import { FILE_UPLOAD_EVENTS, reportUploadEvent } from '../core/uploadEvents';
import type { VentListener } from '../core/Vent';
import type { Inspection } from '../model/inspection/Inspection';
import type { Report } from '../model/report/Report';

/** The part of the event bus the view listens on. */
export interface EventSource {
  on(name: string, listener: VentListener): void;
  off(name: string, listener: VentListener): void;
}

/** The files an upload will send: the report's undelivered attachments and a pending cover photo. */
export function pendingFileCount(inspection: Inspection, report: Report): number {
  const attachments = report.allPendingAttachments().length + report.allAttachmentsToDeliver().length;
  return attachments + (inspection.coverImage.isPending() ? 1 : 0);
}

/**
 * The view-model of one sync (`SyncView`): the upload's progress as the events on the bus tell it.
 * It closes when the upload announces that it is complete.
 */
export class SyncView {
  reportIsUploaded = false;
  currentAttachment = 0;
  currentAttachmentProgress = '0%';
  failedAttachments = 0;
  /** True once the upload has ended, whether or not the modal is still on show. */
  stopped = false;
  /** True once the modal should be gone; the template removes it. */
  closed = false;
  readonly totalPendingAttachments: number;
  private listeners: Array<[string, VentListener]> = [];

  constructor(
    readonly inspection: Inspection,
    report: Report,
    private readonly vent: EventSource,
    /** Run when the upload completes: every cached screen is discarded. */
    private readonly onComplete: () => void,
  ) {
    this.totalPendingAttachments = pendingFileCount(inspection, report);
  }

  /**
   * Starts listening. The listeners act on the object this is called on, so that a screen's
   * reactive view of it sees every change.
   */
  listen(): void {
    if (this.listeners.length > 0) return;
    const { localId } = this.inspection.id;
    this.listeners = [
      [reportUploadEvent(localId, 'data-uploaded'), () => this.reportUploaded()],
      [FILE_UPLOAD_EVENTS.start, () => this.fileStarted()],
      [FILE_UPLOAD_EVENTS.progress, (percentage: number) => this.fileProgressed(percentage)],
      [FILE_UPLOAD_EVENTS.failure, () => this.fileFailed()],
      [reportUploadEvent(localId, 'complete'), () => this.complete()],
    ];
    for (const [name, listener] of this.listeners) this.vent.on(name, listener);
  }

  /**
   * The upload has ended while the modal stays, under the alert that tells why: nothing it shows
   * moves any more, and a late event changes nothing.
   */
  stop(): void {
    for (const [name, listener] of this.listeners) this.vent.off(name, listener);
    this.listeners = [];
    this.stopped = true;
  }

  /** Stops listening to all five events and closes; closing twice changes nothing. */
  end(): void {
    this.stop();
    this.closed = true;
  }

  private reportUploaded(): void {
    this.reportIsUploaded = true;
  }

  private fileStarted(): void {
    this.currentAttachment += 1;
    this.currentAttachmentProgress = '0%';
  }

  private fileProgressed(percentage: number): void {
    this.currentAttachmentProgress = `${percentage}%`;
  }

  private fileFailed(): void {
    this.failedAttachments += 1;
  }

  private complete(): void {
    this.onComplete();
    this.end();
  }
}
