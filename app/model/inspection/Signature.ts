import { Id } from '../Id';
import { nowTimestamp } from '../timestamp';

/** Who signs an inspection; the clerk's own signature is stored as "Clerk" whatever the label set. */
export const SIGNATURE_TYPES = ['Tenant', 'Landlord', 'Agent', 'Witness', 'Clerk', 'Other'] as const;

export const signatureErrors = {
  noId: () => new Error('Signatures must be instantiated with an instance of Id'),
  noName: () => new Error('Signatures must be instantiated with the name of the signee'),
  noType: () => new Error('Signatures must be instantiated with the type of the signee'),
};

export interface SignatureValues {
  name: string;
  email: string;
  type: string;
  url: string;
  /** Null for a signee who has never signed. */
  signedAt: string | null;
  pending?: boolean;
}

/** One person's signature on an inspection, or the place for one still to be given. */
export class Signature {
  readonly name: string;
  readonly email: string;
  readonly type: string;
  private currentUrl: string;
  private currentSignedAt: string | null;
  private isPending: boolean;

  constructor(
    readonly id: Id,
    values: SignatureValues,
  ) {
    if (!(id instanceof Id)) {
      throw signatureErrors.noId();
    }
    if (typeof values.name !== 'string') {
      throw signatureErrors.noName();
    }
    if (typeof values.type !== 'string') {
      throw signatureErrors.noType();
    }
    this.name = values.name;
    this.email = values.email;
    this.type = values.type;
    this.currentUrl = values.url;
    this.currentSignedAt = values.signedAt;
    this.isPending = values.pending ?? false;
  }

  /** A signature drawn on the device just now. */
  static make(values: { name: string; email: string; type: string; url: string }): Signature {
    return new Signature(Id.make(), { ...values, signedAt: nowTimestamp(), pending: false });
  }

  /** The image: a data URL when drawn on the device, the server's url, or empty when cleared. */
  get url(): string {
    return this.currentUrl;
  }

  get signedAt(): string | null {
    return this.currentSignedAt;
  }

  get pending(): boolean {
    return this.isPending;
  }

  /** Gives a pending signature. */
  sign(url: string): void {
    this.currentUrl = url;
    this.currentSignedAt = nowTimestamp();
    this.isPending = false;
  }

  /** Makes the signature one still to be given; when it was last signed is kept. */
  clearSignature(): void {
    this.currentUrl = '';
    this.isPending = true;
  }
}
