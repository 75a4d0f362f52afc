import type { Ui } from '../core/screens/Ui';
import type { Inspection } from '../model/inspection/Inspection';

export interface InspectionSaver {
  save(inspection: Inspection): Promise<boolean>;
}

/** "Re-opening ... will clear the one existing signature" or "... the 3 existing signatures". */
function signaturesClearedText(count: number): string {
  const signatures = count === 1 ? 'one existing signature' : `${count} existing signatures`;
  return `Re-opening a report for changes will clear the ${signatures}. Continue?`;
}

/**
 * Completes and re-opens inspections (`updatingInspection`), storing each change at once.
 * Re-opening clears the signatures, so it asks first when there are any.
 */
export class UpdatingInspection {
  constructor(
    private readonly savingInspection: InspectionSaver,
    private readonly ui: Pick<Ui, 'confirm'>,
  ) {}

  /** Yields whether the change was stored. */
  markComplete(inspection: Inspection): Promise<boolean> {
    inspection.complete();
    return this.savingInspection.save(inspection);
  }

  /** Yields whether the inspection was re-opened and stored; false also when the clerk said "No". */
  async reopen(inspection: Inspection): Promise<boolean> {
    if (inspection.hasSignatures()) {
      const sure = await this.ui.confirm({
        title: 'Signatures Will Be Cleared',
        message: signaturesClearedText(inspection.signatures.length),
        confirmText: 'Yes',
        cancelText: 'No',
      });
      if (!sure) return false;
    }
    return this.reopenConfirmed(inspection);
  }

  reopenConfirmed(inspection: Inspection): Promise<boolean> {
    inspection.reopen();
    return this.savingInspection.save(inspection);
  }
}
