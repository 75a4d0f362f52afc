import { reactive, type Component } from 'vue';
import type { ScreenNavigator } from '../core/screens/Navigator';
import type { Ui } from '../core/screens/Ui';
import type { Inspection } from '../model/inspection/Inspection';
import type { Report } from '../model/report/Report';
import { SyncView, type EventSource } from './SyncController';
import { syncFailureText } from './syncFailureText';

const RETRY_LATER = 'Retry Later';
const REMOVE_FROM_DEVICE = 'Remove from Device';
const KEEP_FILES = 'Keep Files';
const REMOVE_FILES = 'Remove Files';

export interface SyncServices {
  inspectionRepository: { findById(localId: string): Promise<Inspection> };
  reportRepository: { findByInspectionId(localId: string): Promise<Report> };
  inspectionService: {
    /** Yields the number of files that failed to upload. */
    upload(localId: string): Promise<number>;
    remove(localId: string): Promise<void>;
  };
  vent: EventSource;
}

/**
 * Uploads one inspection (`sync`) while its progress shows in a modal, then settles what becomes of
 * it on the device: removed when everything arrived, else as the clerk decides.
 */
export class Sync {
  constructor(
    private readonly services: SyncServices,
    private readonly ui: Ui,
    private readonly navigator: ScreenNavigator,
    /** The sync screen's template; it is given the view as `view`. */
    private readonly screen: Component,
  ) {}

  /**
   * Yields true when the inspection was removed from the device, false when it was kept. A failure
   * is told in an alert, then the screen closes and the failure is passed on. `removed` runs as soon
   * as the inspection is gone from the device, before any alert that follows waits for the clerk, so
   * that what lists it can drop it at once.
   */
  async sync(inspection: Inspection, removed?: () => void): Promise<boolean> {
    const { localId } = inspection.id;
    let view: SyncView | null = null;
    try {
      // The device's own copy counts the files still to send: an earlier sync that kept the
      // inspection may have delivered its cover since the caller read it.
      const [stored, report] = await Promise.all([
        this.services.inspectionRepository.findById(localId),
        this.services.reportRepository.findByInspectionId(localId),
      ]);
      const shown = reactive(
        new SyncView(stored, report, this.services.vent, () => this.navigator.discardCachedScreens()),
      ) as SyncView;
      view = shown;
      shown.listen();
      const dismissed = () => shown.end();
      void this.ui.modal({ component: this.screen, props: { view: shown } }).then(dismissed, dismissed);

      const failed = await this.services.inspectionService.upload(localId);
      shown.end();
      // After failures the clerk has just read "Done with Failures": files are missing, so nothing
      // may be told as a success.
      if (failed > 0) return await this.settleFailures(stored, failed, removed);
      await this.remove(localId, removed);
      await this.ui.alert({
        title: 'Inspection Synced',
        message: `The report for ${stored.property.shortAddress} was uploaded successfully`,
        buttons: [{ text: 'Ok' }],
      });
      return true;
    } catch (error) {
      // The alert shows over the progress it explains, which no longer moves; the screen closes
      // once it is dismissed.
      view?.stop();
      try {
        await this.ui.alert({ title: 'Oops :(', message: syncFailureText(error) });
      } finally {
        view?.end();
      }
      throw error;
    }
  }

  /**
   * Some files did not arrive: keep the inspection for a retry, or remove it after a warning. Only
   * a tap on each removing button removes it: an alert dismissed any other way (a tap beside it, the
   * back button) keeps the inspection, whose unsent files would otherwise be lost.
   */
  private async settleFailures(
    inspection: Inspection,
    failed: number,
    removed: (() => void) | undefined,
  ): Promise<boolean> {
    let message = `The report was uploaded, however ${failed} files failed to upload.`;
    // Alerts show their text as text: the capitals carry the emphasis.
    if (inspection.state.isComplete()) message += ' The report has NOT been Completed.';
    if (inspection.hasSignatures()) message += ' Signatures have NOT been uploaded.';
    const decided = await this.ui.alert({
      title: 'Done with Failures',
      message,
      buttons: [{ text: REMOVE_FROM_DEVICE }, { text: RETRY_LATER }],
    });
    if (decided !== REMOVE_FROM_DEVICE) return false;
    const warned = await this.ui.alert({
      title: 'WARNING',
      message: `This will abort uploading the ${failed} remaining files. You will need to login to the website, and amend your report!`,
      buttons: [{ text: REMOVE_FILES }, { text: KEEP_FILES }],
    });
    if (warned !== REMOVE_FILES) return false;
    await this.remove(inspection.id.localId, removed);
    return true;
  }

  private async remove(localId: string, removed: (() => void) | undefined): Promise<void> {
    await this.services.inspectionService.remove(localId);
    removed?.();
  }
}
