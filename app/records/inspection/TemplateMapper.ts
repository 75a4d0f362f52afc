/*
 * Turns an untyped template record into a model, or throws an error that names the member found
 * wrong. The nested inspection type goes to the mapper given at construction, the property details
 * to the reader that PropertyMapper exports.
 */
import { Id } from '../../model/Id';
import { InspectionTemplate } from '../../model/inspection/InspectionTemplate';
import type { InspectionTypeMapper } from './InspectionTypeMapper';
import { readPropertyType } from './PropertyMapper';
import { RecordReader } from './RecordReader';

/** Reads the templates offered when an inspection is created; they are never written. */
export class TemplateMapper {
  constructor(private readonly typeMapper: InspectionTypeMapper) {}

  toModel(record: unknown): InspectionTemplate {
    const template = new RecordReader('template', record);
    const id = Id.fromServer(template.number('id'));
    const name = template.text('name');
    // Read raw, so that null and a missing key both get through here and mean a template for every
    // type.
    const inspectionType = template.raw('inspection_type');
    return new InspectionTemplate(
      id,
      name,
      inspectionType === undefined || inspectionType === null
        ? null
        : this.typeMapper.toModel(inspectionType),
      readPropertyType(template.object('property_details', 'property details')),
    );
  }
}
