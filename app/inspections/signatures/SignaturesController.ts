import type { Ui } from '../../core/screens/Ui';
import type { Inspection } from '../../model/inspection/Inspection';
import type { Signature } from '../../model/inspection/Signature';
import type { InspectionSaver } from '../UpdatingInspection';
import type { SignSignatureModal } from './SignSignatureModal';

export interface SignaturesServices {
  savingInspection: InspectionSaver;
  signSignatureModal: Pick<SignSignatureModal, 'showNew' | 'showPending'>;
  /** The configured label of a clerk ("Clerk", "Inspector"). */
  clerkLabel: string;
}

/**
 * The signatures of a completed inspection: listed, added, signed by a pending signee and removed.
 * Each change is stored at once. An inspection that is not complete takes no signature: the screen
 * offers no adding or signing then.
 */
export class SignaturesController {
  busy = false;

  constructor(
    readonly inspection: Inspection,
    private readonly openAdd: boolean,
    private readonly services: SignaturesServices,
    private readonly ui: Pick<Ui, 'confirm'>,
  ) {}

  /** Entered to add one, the first signature is asked for at once. */
  async init(): Promise<void> {
    if (this.openAdd && !this.inspection.hasSignatures()) await this.addSignature();
  }

  get signatures(): Signature[] {
    return this.inspection.signatures;
  }

  get canSign(): boolean {
    return this.inspection.state.isComplete();
  }

  signeeType(type: string): string {
    return type === 'Clerk' ? this.services.clerkLabel : type;
  }

  addSignature(): Promise<void> {
    return this.whileBusy(async () => {
      if (!this.canSign) return;
      const signature = await this.services.signSignatureModal.showNew(this.inspection);
      if (!signature) return;
      this.inspection.sign(signature);
      await this.save();
    });
  }

  signPendingSignature(signature: Signature): Promise<void> {
    return this.whileBusy(async () => {
      if (!signature.pending || !this.canSign) return;
      await this.services.signSignatureModal.showPending(this.inspection, signature);
      await this.save();
    });
  }

  /** A signee who has left can not sign again, so the clerk is asked first. */
  removeSignature(signature: Signature): Promise<void> {
    return this.whileBusy(async () => {
      const sure = await this.ui.confirm({
        title: `${signature.name} (${this.signeeType(signature.type)})`,
        message: "Are you sure you wish to delete this signature? This can't be reversed.",
        confirmText: 'Yes, Delete',
        destructive: true,
      });
      if (!sure) return;
      this.inspection.voidSignature(signature);
      await this.save();
    });
  }

  save(): Promise<boolean> {
    return this.services.savingInspection.save(this.inspection);
  }

  private async whileBusy(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }
}
