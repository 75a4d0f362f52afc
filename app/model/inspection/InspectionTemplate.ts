import type { Id } from '../Id';
import type { InspectionType } from './InspectionType';
import type { PropertyType } from './PropertyType';

/** A report template offered when an inspection is created on the device. */
export class InspectionTemplate {
  constructor(
    readonly id: Id,
    readonly name: string,
    readonly inspectionType: InspectionType | null,
    readonly propertyType: PropertyType,
  ) {}

  get isForSpecificInspectionType(): boolean {
    return this.inspectionType !== null;
  }
}
