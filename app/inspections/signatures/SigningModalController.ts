import type { Ui } from '../../core/screens/Ui';
import { Signature } from '../../model/inspection/Signature';
import { isEmailAddress } from './emailAddress';

/** What the modal uses of the drawing pad. */
export interface DrawingPad {
  clear(): void;
  isEmpty(): boolean;
  /** The drawing as a PNG image in a data URL. */
  toDataURL(type?: string): string;
}

export interface SigningStart {
  /** The stored signee type: "Clerk" for the clerk's entry. */
  signeeType: string;
  declaration: string | null;
  /** The pending signature being signed; none for a new signature. */
  signature?: Signature;
}

/**
 * One signing, in a modal that only its own buttons close: the signee draws on the pad and, for a
 * new signature, gives a full name and an optional e-mail address. It completes with the new
 * signature, or with nothing when cancelled or when a pending signature was signed in place.
 */
export class SigningModalController {
  inputName = '';
  inputEmail = '';
  readonly signeeType: string;
  readonly declaration: string | null;
  readonly signature: Signature | null;
  closed = false;
  private pad: DrawingPad | null = null;
  private finish: (signature: Signature | null) => void = () => undefined;
  /** Completes when the modal closes. */
  readonly result: Promise<Signature | null>;

  constructor(
    start: SigningStart,
    private readonly ui: Pick<Ui, 'alert'>,
  ) {
    this.signeeType = start.signeeType;
    this.declaration = start.declaration && start.declaration.trim() !== '' ? start.declaration : null;
    this.signature = start.signature ?? null;
    this.result = new Promise((resolve) => {
      this.finish = resolve;
    });
  }

  get isPending(): boolean {
    return this.signature !== null;
  }

  /** The pad of the modal's drawing surface, handed over once the surface is laid out. */
  usePad(pad: DrawingPad): void {
    this.pad = pad;
  }

  async showDeclaration(): Promise<void> {
    if (this.declaration === null) return;
    await this.ui.alert({ title: 'Declaration', message: this.declaration });
  }

  clear(): void {
    this.pad?.clear();
  }

  cancel(): void {
    this.close(null);
  }

  save(): Promise<void> {
    return this.isPending ? this.savePending() : this.saveNew();
  }

  async saveNew(): Promise<void> {
    if (this.inputName.trim() === '') {
      await this.ui.alert({ title: 'You must provide a name' });
      return;
    }
    if (this.inputEmail !== '' && !isEmailAddress(this.inputEmail)) {
      await this.ui.alert({ title: 'You must provide a valid email' });
      return;
    }
    const url = await this.drawing();
    if (url === null) return;
    this.close(Signature.make({ name: this.inputName, email: this.inputEmail, type: this.signeeType, url }));
  }

  async savePending(): Promise<void> {
    const url = await this.drawing();
    if (url === null || !this.signature) return;
    this.signature.sign(url);
    this.close(null);
  }

  /** The drawing as a PNG data URL; an empty pad is refused, as a blank image is no signature. */
  private async drawing(): Promise<string | null> {
    if (!this.pad || this.pad.isEmpty()) {
      await this.ui.alert({ title: 'Please sign before saving' });
      return null;
    }
    return this.pad.toDataURL('image/png');
  }

  private close(signature: Signature | null): void {
    if (this.closed) return;
    this.closed = true;
    this.finish(signature);
  }
}
