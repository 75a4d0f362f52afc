/*
 * Checks how a stored template record becomes a template model, and with which message a malformed
 * one is refused. One valid record serves the whole suite: a case copies it with the members it
 * needs changed or removed, so that difference is what causes the result. The mapper works with
 * the real inspection type mapper, so the nested type, its department and their errors are covered
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { InspectionTypeMapper } from './InspectionTypeMapper';
import { withMember } from './recordEdits.testing';
import { TemplateMapper } from './TemplateMapper';

const mapper = new TemplateMapper(new InspectionTypeMapper());

const templateRecord = {
  id: 14,
  name: 'Two-bed flat',
  inspection_type: { id: 3, name: 'Check Out', department: { id: 2, name: 'Block Management' } },
  property_details: {
    furnished: 'Unfurnished',
    type: 'Flat',
    detachment: null,
    no_of_beds: 2,
    no_of_baths: 1,
  },
  created_at: '2023-01-01',
};

/**
 * The path is split at its dots, so 'inspection_type.id' changes the id of the nested type; an
 * undefined value removes the key instead of storing undefined.
 */
function template(path: string, value: unknown): unknown {
  return withMember(templateRecord, path.split('.'), value);
}

describe('TemplateMapper', () => {
  it('reads a template for one inspection type', () => {
    const model = mapper.toModel(templateRecord);
    expect([model.id.serverId, model.name, model.isForSpecificInspectionType]).toEqual([
      14,
      'Two-bed flat',
      true,
    ]);
    expect([model.inspectionType?.title, model.inspectionType?.department.name]).toEqual([
      'Check Out',
      'Block Management',
    ]);
    expect({ ...model.propertyType }).toEqual({
      furnishing: 'Unfurnished',
      type: 'Flat',
      detachment: null,
      beds: 2,
      baths: 1,
    });
  });

  // For null the key stays in the record, for undefined it is removed; both must give a null type.
  it.each([[null], [undefined]])('reads a template with inspection type %j as one for every type', (type) => {
    const model = mapper.toModel(template('inspection_type', type));
    expect([model.inspectionType, model.isForSpecificInspectionType]).toEqual([null, false]);
  });

  // Two edits in a row: the inner call removes the department, the outer one removes the bedrooms
  // from that already edited copy.
  it('reads a type without a department into the default one, and bedrooms left out as 0', () => {
    const model = mapper.toModel(
      withMember(
        template('inspection_type.department', undefined) as object,
        ['property_details', 'no_of_beds'],
        undefined,
      ),
    );
    expect([model.inspectionType?.department.id, model.inspectionType?.department.name]).toEqual([
      1,
      'Tenancy Lifecycle',
    ]);
    expect(model.propertyType.beds).toBe(0);
  });

  it.each([
    ['not an object', 'Two-bed flat', 'The template record must be an object'],
    ['no id', template('id', undefined), 'The template record has no "id"'],
    ['id as text', template('id', '14'), 'The template record\'s "id" must be a number'],
    ['no name', template('name', undefined), 'The template record has no "name"'],
    [
      'type as text',
      template('inspection_type', 'Check Out'),
      'The inspection type record must be an object',
    ],
    [
      'type id as text',
      template('inspection_type.id', '3'),
      'The inspection type record\'s "id" must be a number',
    ],
    [
      'no property details',
      template('property_details', undefined),
      'The template record has no "property_details"',
    ],
    [
      'property details as a list',
      template('property_details', []),
      'The template record\'s "property_details" must be an object',
    ],
    [
      'baths as text',
      template('property_details.no_of_baths', 'one'),
      'The property details record\'s "no_of_baths" must be a number',
    ],
  ])('refuses a record with %s', (_case, record, message) => {
    // An Error given to toThrow asks for the whole message to be equal, where a plain text would
    // match any part of it.
    expect(() => mapper.toModel(record)).toThrow(new Error(message));
  });
});
