import { Department } from './Department';

/** The kind of an inspection (check in, check out, inventory...), with its custom title. */
export class InspectionType {
  readonly department: Department;

  constructor(
    department: Department | null | undefined,
    readonly id: number,
    readonly name: string,
    readonly customTitle: string | null = null,
  ) {
    this.department = department ?? Department.tenancyLifecycle();
  }

  /** The custom title when there is one, else the type's name. */
  get title(): string {
    return this.customTitle ? this.customTitle : this.name;
  }

  toString(): string {
    return this.title;
  }
}
