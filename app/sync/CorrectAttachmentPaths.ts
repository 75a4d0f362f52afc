import type { Ui } from '../core/screens/Ui';
import type { Inspection } from '../model/inspection/Inspection';
import type { Report } from '../model/report/Report';

/** How long the overlay stays after a correction, so the clerk sees what happened. */
const PAUSE_AFTER_CORRECTION_MS = 2000;

type Correctable = Pick<Inspection, 'correctCoverImagePath'>;

/**
 * Repairs stored file addresses on iOS, which moves the app's container on every update (so every
 * kept file's address changes its beginning), and where an earlier app version stored a bare
 * "Documents/" file: a report's attachments when its rooms open, an inspection's cover photo when
 * its screen opens. Elsewhere it does nothing and shows nothing.
 */
export class CorrectAttachmentPaths {
  constructor(
    private readonly device: { iOS(): boolean },
    private readonly files: { persistentDir(): string },
    private readonly ui: Pick<Ui, 'loading'>,
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  async forReport(
    report: Pick<Report, 'correctAttachmentPaths'>,
    reportSaver: { save(): Promise<unknown> },
  ): Promise<void> {
    if (!this.device.iOS() || !report.correctAttachmentPaths(this.files.persistentDir())) return;
    const overlay = await this.ui.loading({ message: 'Correcting File Paths...' });
    try {
      await reportSaver.save();
      await this.wait(PAUSE_AFTER_CORRECTION_MS);
    } finally {
      await overlay.hide();
    }
  }

  async forInspection<I extends Correctable>(
    inspection: I,
    savingInspection: { save(inspection: I): Promise<unknown> },
  ): Promise<void> {
    if (!this.device.iOS() || !inspection.correctCoverImagePath(this.files.persistentDir())) return;
    const overlay = await this.ui.loading({ message: 'Correcting Cover Image Path...' });
    try {
      await this.wait(PAUSE_AFTER_CORRECTION_MS);
    } finally {
      await overlay.hide();
    }
    await savingInspection.save(inspection);
  }
}
