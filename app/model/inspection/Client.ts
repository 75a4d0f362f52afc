import { Id } from '../Id';

export const clientErrors = {
  noId: () => new Error('Clients must be instantiated with an instance of Id'),
};

/** The landlord or agency a property belongs to. */
export class Client {
  constructor(
    readonly id: Id,
    readonly name: string | null,
    readonly company: string | null,
  ) {
    if (!(id instanceof Id)) {
      throw clientErrors.noId();
    }
  }

  /** "Company - Name" when there is a company, else the name alone. */
  get combinedName(): string | null {
    return this.company ? `${this.company} - ${this.name ?? ''}` : this.name;
  }
}
