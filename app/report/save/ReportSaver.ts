import type { Report } from '../../model/report/Report';
import type { JournalEntry } from '../../records/report/ReportJournal';
import type { ReportOwner } from '../../records/report/ReportRepository';

/**
 * Where a report is made durable: the whole record, under its inspection's local identifier, and
 * each small change at once in the journal until then.
 */
export interface ReportCommitter {
  commit(inspection: ReportOwner, report: Report): Promise<void>;
  journal?(inspection: ReportOwner, change: JournalEntry): void;
}

/**
 * Writes the current screen's report for its inspection, at once. Each write stores the whole report
 * in its state when the write is issued; nothing else happens (no upload, no change of state).
 */
export class ReportSaver {
  constructor(
    private readonly reports: ReportCommitter,
    readonly inspection: ReportOwner,
    readonly report: Report,
  ) {}

  save(): Promise<void> {
    return this.reports.commit(this.inspection, this.report);
  }

  journal(change: JournalEntry): void {
    this.reports.journal?.(this.inspection, change);
  }
}
