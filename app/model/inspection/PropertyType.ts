/** What kind of property it is, in the server's words, with its bedrooms and bathrooms. */
export class PropertyType {
  constructor(
    readonly furnishing: string | null = null,
    readonly type: string | null = null,
    readonly detachment: string | null = null,
    readonly beds: number = 0,
    readonly baths: number = 0,
  ) {}
}
