import { messageOf, type Ui } from '../core/screens/Ui';
import type { Inspection } from '../model/inspection/Inspection';

/** How long the overlay shows at the least, so that the clerk sees the change being kept. */
export const SAVING_PAUSE_MS = 700;

export interface InspectionStore {
  commit(inspection: Inspection): Promise<void>;
}

/**
 * Stores an inspection behind a loading overlay (`savingInspection`). The store starts at once and
 * the overlay stays for the pause: an app closed during the pause has the change already. A failed store takes the
 * overlay down and tells the clerk in one alert; the inspection on screen keeps the change, so the
 * next successful store keeps it too.
 */
export class SavingInspection {
  constructor(
    private readonly inspectionRepository: InspectionStore,
    private readonly ui: Pick<Ui, 'loading' | 'alert'>,
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /** Yields true once stored, false when the store failed and the clerk was told. */
  async save(inspection: Inspection): Promise<boolean> {
    const overlay = await this.ui.loading({ label: 'Saving…' });
    try {
      await Promise.all([this.wait(SAVING_PAUSE_MS), this.inspectionRepository.commit(inspection)]);
    } catch (error) {
      await overlay.hide();
      await this.ui.alert({ title: messageOf(error) });
      return false;
    }
    await overlay.hide();
    return true;
  }
}
