import type { Id } from '../Id';
import type { Address } from './Address';
import type { Clerk } from './Clerk';
import type { ConductDate } from './ConductDate';
import { CoverImage } from './CoverImage';
import type { InspectionNotes } from './InspectionNotes';
import type { InspectionState } from './InspectionState';
import type { InspectionType } from './InspectionType';
import type { Property } from './Property';
import type { Signature } from './Signature';
import { nowTimestamp } from '../timestamp';

export const inspectionErrors = {
  notSignable: () => new Error('Can only sign an Inspection once it is Completed'),
};

/** One appointment at one property, with its state and its signatures. */
export class Inspection {
  private cover: CoverImage;
  private started: string | null;
  private completed: string | null;
  private readonly signatureList: Signature[];

  constructor(
    readonly id: Id,
    readonly property: Property,
    readonly conductDate: ConductDate,
    readonly clerk: Clerk | null,
    readonly state: InspectionState,
    readonly type: InspectionType,
    readonly notes: InspectionNotes,
    coverImage: CoverImage,
    readonly locationOfKeys: string | null,
    startedAt: string | null = null,
    completedAt: string | null = null,
    signatures: Signature[] = [],
  ) {
    this.cover = coverImage;
    this.started = startedAt;
    this.completed = completedAt;
    this.signatureList = [...signatures];
  }

  get address(): Address {
    return this.property.address;
  }

  /** The name of the property's client, or null when it has none. */
  get client(): string | null {
    return this.property.client ? this.property.client.name : null;
  }

  get coverImage(): CoverImage {
    return this.cover;
  }

  get startedAt(): string | null {
    return this.started;
  }

  get completedAt(): string | null {
    return this.completed;
  }

  get signatures(): Signature[] {
    return this.signatureList;
  }

  /** A photo just taken on the device becomes the cover, to be uploaded with the report. */
  replaceCoverImage(url: string): void {
    this.cover = CoverImage.make(url);
  }

  correctCoverImagePath(persistentDir: string): boolean {
    return this.cover.correctPath(persistentDir);
  }

  start(): void {
    this.state.start();
    this.started = nowTimestamp();
  }

  complete(): void {
    this.state.complete();
    this.completed = nowTimestamp();
  }

  /** Back to Active; every signature must then be given again. */
  reopen(): void {
    this.state.reopen();
    this.completed = null;
    this.wipeSignatures();
  }

  sign(signature: Signature): void {
    if (!this.state.isComplete()) {
      throw inspectionErrors.notSignable();
    }
    this.signatureList.push(signature);
  }

  /** Appends without any check, as when the inspection is read from its record. */
  addSignature(signature: Signature): void {
    this.signatureList.push(signature);
  }

  /** Removes that very signature; the others keep their order. */
  voidSignature(signature: Signature): void {
    const index = this.signatureList.indexOf(signature);
    if (index !== -1) {
      this.signatureList.splice(index, 1);
    }
  }

  wipeSignatures(): void {
    for (const signature of this.signatureList) {
      signature.clearSignature();
    }
  }

  hasSignatures(): boolean {
    return this.signatureList.length > 0;
  }

  hasPendingSignatures(): boolean {
    return this.signatureList.some((signature) => signature.pending);
  }
}
