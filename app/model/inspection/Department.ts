/** The part of the business an inspection type belongs to. */
export class Department {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** The department of a type that names none. */
  static tenancyLifecycle(): Department {
    return new Department(1, 'Tenancy Lifecycle');
  }
}
