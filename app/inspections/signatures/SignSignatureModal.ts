import type { Ui } from '../../core/screens/Ui';
import type { Inspection } from '../../model/inspection/Inspection';
import type { Signature } from '../../model/inspection/Signature';
import { SigningModalController } from './SigningModalController';

/** Puts a signing modal on screen; it goes when the signing closes. */
export interface SigningPresenter {
  show(signing: SigningModalController): Promise<void>;
}

/** The choices of who is signing, the clerk's by the configured label. */
export function signeeChoices(clerkLabel: string): string[] {
  return ['Tenant', 'Landlord', 'Agent', 'Witness', clerkLabel, 'Other'];
}

/** Asks who is signing and takes the signature (`signSignatureModal`). */
export class SignSignatureModal {
  constructor(
    private readonly ui: Pick<Ui, 'alert' | 'actionSheet'>,
    private readonly presenter: SigningPresenter,
    private readonly clerkLabel: string,
  ) {}

  /** A new signature, or nothing when the clerk cancels the sheet or the modal. */
  async showNew(inspection: Inspection): Promise<Signature | null> {
    const choice = await this.ui.actionSheet({
      title: "Who's Signing?",
      choices: signeeChoices(this.clerkLabel),
    });
    if (choice === null) return null;
    const signeeType = choice === this.clerkLabel ? 'Clerk' : choice;
    return this.sign(
      new SigningModalController({ signeeType, declaration: inspection.notes.declaration }, this.ui),
    );
  }

  /** Lets a pending signee sign in place; completes when the modal closes. */
  async showPending(inspection: Inspection, signature: Signature): Promise<void> {
    await this.sign(
      new SigningModalController(
        { signeeType: signature.type, declaration: inspection.notes.declaration, signature },
        this.ui,
      ),
    );
  }

  private async sign(signing: SigningModalController): Promise<Signature | null> {
    await this.presenter.show(signing);
    return signing.result;
  }
}
