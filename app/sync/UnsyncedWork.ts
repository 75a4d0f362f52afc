import type { KeyValueStore } from '../core/KeyValueStore';
import { reportUploadEvent } from '../core/uploadEvents';
import type { VentListener } from '../core/Vent';
import type { Inspection } from '../model/inspection/Inspection';
import type { Report } from '../model/report/Report';
import { pendingFileCount } from './SyncController';

/** What an inspection on the device holds that the server does not have yet. */
export interface UnsyncedSummary {
  /** Photos, recordings, videos and the cover photo still to be sent. */
  filesWaiting: number;
  /** The report was written on the device after the server last accepted it. */
  reportChanged: boolean;
}

/** An inspection with work the server does not have, as the logout warning names it. */
export interface UnsyncedInspection {
  inspection: Inspection;
  summary: UnsyncedSummary;
}

export function holdsUnsyncedWork(summary: UnsyncedSummary): boolean {
  return summary.filesWaiting > 0 || summary.reportChanged;
}

/** The mark kept for a report written since its last upload: when the first such write happened. */
interface ChangeMark {
  since: string;
}

export interface UnsyncedWorkParts {
  /** A store of its own, outside the inspection and report records; cleared at logout. */
  marks: Pick<KeyValueStore, 'get' | 'set' | 'remove' | 'clear'>;
  inspections: {
    findById(localId: string): Promise<Inspection>;
    readable(): Promise<{ inspections: Inspection[] }>;
  };
  reports: { findByInspectionId(localId: string): Promise<Report> };
  vent: {
    on(name: string, listener: VentListener): void;
    off(name: string, listener: VentListener): void;
  };
  now?: () => Date;
}

/**
 * Tells which inspections on the device hold work the server does not have yet. The files waiting
 * are read from the stored report and inspection; whether the report changed since its last upload
 * is a mark of its own, set by every write of the report screens and cleared once the server has
 * accepted the report data.
 */
export class UnsyncedWork {
  /** Marks known to be stored, so that a write while the clerk types adds no second write. */
  private readonly marked = new Set<string>();

  constructor(private readonly parts: UnsyncedWorkParts) {}

  /** Marks the inspection's report as changed on the device. */
  async reportChanged(localId: string): Promise<void> {
    if (this.marked.has(localId)) return;
    const mark: ChangeMark = { since: (this.parts.now?.() ?? new Date()).toISOString() };
    await this.parts.marks.set(localId, mark);
    this.marked.add(localId);
  }

  /**
   * Runs one upload of the inspection; the change mark goes as soon as the server has accepted the
   * report data, whatever becomes of the files after it. `ended` runs once the upload has sent all
   * it could, its mark already gone, before the caller hears how the sync ended (which may wait
   * for the clerk): what is shown of the inspection can be read again then.
   */
  async duringUpload<T>(localId: string, upload: () => Promise<T>, ended?: () => void): Promise<T> {
    const accepted = reportUploadEvent(localId, 'data-uploaded');
    const finished = reportUploadEvent(localId, 'complete');
    let forgotten: Promise<void> = Promise.resolve();
    const clear = () => {
      forgotten = this.forget(localId).catch(() => undefined);
    };
    const end = () => void forgotten.then(ended);
    this.parts.vent.on(accepted, clear);
    if (ended) this.parts.vent.on(finished, end);
    try {
      return await upload();
    } finally {
      this.parts.vent.off(accepted, clear);
      this.parts.vent.off(finished, end);
    }
  }

  /** Drops the mark of an inspection that was uploaded or is gone. */
  async forget(localId: string): Promise<void> {
    this.marked.delete(localId);
    await this.parts.marks.remove(localId);
  }

  /** Removes every mark; logout wipes them with the other stores. */
  async clear(): Promise<void> {
    this.marked.clear();
    await this.parts.marks.clear();
  }

  async summaryOf(localId: string): Promise<UnsyncedSummary> {
    const [inspection, report, mark] = await Promise.all([
      this.parts.inspections.findById(localId),
      this.parts.reports.findByInspectionId(localId),
      this.parts.marks.get<ChangeMark>(localId),
    ]);
    return { filesWaiting: pendingFileCount(inspection, report), reportChanged: mark !== null };
  }

  /** The summaries of the given inspections; one that can not be read is left out. */
  async summariesOf(localIds: readonly string[]): Promise<Map<string, UnsyncedSummary>> {
    const summaries = new Map<string, UnsyncedSummary>();
    await Promise.all(
      localIds.map(async (localId) => {
        try {
          summaries.set(localId, await this.summaryOf(localId));
        } catch {
          // An unreadable inspection shows no summary; the list tells of it on its own.
        }
      }),
    );
    return summaries;
  }

  /** Every inspection on the device that holds unsynced work, in the order stored. */
  async unsyncedInspections(): Promise<UnsyncedInspection[]> {
    const { inspections } = await this.parts.inspections.readable();
    const summaries = await this.summariesOf(inspections.map((inspection) => inspection.id.localId));
    return inspections.flatMap((inspection) => {
      const summary = summaries.get(inspection.id.localId);
      return summary && holdsUnsyncedWork(summary) ? [{ inspection, summary }] : [];
    });
  }
}

/** "1 file waiting", "3 files waiting". */
export function filesWaitingText(count: number): string {
  return count === 1 ? '1 file waiting' : `${count} files waiting`;
}
