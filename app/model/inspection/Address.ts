export const DEFAULT_COUNTRY = 'United Kingdom';

/** A postal address. Empty or null lines are left out of every joined form. */
export class Address {
  readonly country: string | null;

  /** A country that is not given at all is the default country; a null one stays null. */
  constructor(
    readonly line1: string | null,
    readonly line2: string | null,
    readonly city: string | null,
    readonly county: string | null,
    readonly postcode: string | null,
    country?: string | null,
  ) {
    this.country = country === undefined ? DEFAULT_COUNTRY : country;
  }

  shortAddress(): string {
    return presentOnly([this.line1, this.line2]).join(', ');
  }

  /** The address lines for display; the country is never among them. */
  get lines(): string[] {
    return presentOnly([this.line1, this.line2, this.city, this.county, this.postcode]);
  }
}

function presentOnly(parts: (string | null)[]): string[] {
  return parts.filter((part): part is string => part !== null && part !== '');
}
