/*
 * Builds an InspectionType from an unchecked record, failing on a missing or mistyped id or name,
 * and writes the type back as a plain record.
 */
import { Department } from '../../model/inspection/Department';
import { InspectionType } from '../../model/inspection/InspectionType';
import type { InspectionTypeRecord } from './InspectionRecord';
import { RecordReader } from './RecordReader';

/** Converts an inspection type and its type record; the custom title travels outside the record. */
export class InspectionTypeMapper {
  toModel(record: unknown, customTitle: string | null = null): InspectionType {
    const type = new RecordReader('inspection type', record);
    const department = type.optionalObject('department', 'department');
    return new InspectionType(
      department ? new Department(department.number('id'), department.text('name')) : null,
      type.number('id'),
      type.text('name'),
      customTitle,
    );
  }

  toObject(type: InspectionType): InspectionTypeRecord {
    // The department needs no null check here: InspectionType fills in a default when toModel
    // passes null, so a record read without a department gains one when written.
    return {
      id: type.id,
      name: type.name,
      department: { id: type.department.id, name: type.department.name },
    };
  }
}
