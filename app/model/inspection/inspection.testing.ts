/*
 * Builds a ready Inspection for tests out of real model objects, so that a test names only the
 * values it cares about. The options are merged with defaults, then the parts are constructed from
 * the inside out and handed to the Inspection constructor.
 */
import { Id } from '../Id';
import { Address } from './Address';
import { ConductDate } from './ConductDate';
import { CoverImage } from './CoverImage';
import { Department } from './Department';
import { Geocoords } from './Geocoords';
import { Inspection } from './Inspection';
import { InspectionNotes } from './InspectionNotes';
import { InspectionState } from './InspectionState';
import { InspectionType } from './InspectionType';
import { Location } from './Location';
import { Property } from './Property';
import { PropertyType } from './PropertyType';
import type { Signature } from './Signature';

/** A small inspection for tests: property `propertyServerId`, a type of department `departmentId`. */
export function testInspection(
  options: {
    stateId?: number;
    propertyServerId?: number | null;
    departmentId?: number;
    signatures?: Signature[];
  } = {},
): Inspection {
  // A default stands in only for an option that is undefined, so propertyServerId: null stays null
  // and gives a property without a server identifier, while leaving it out gives 12.
  const {
    stateId = InspectionState.ASSIGNED,
    propertyServerId = 12,
    departmentId = 1,
    signatures = [],
  } = options;
  return new Inspection(
    Id.make(undefined, 700),
    new Property(
      Id.make(undefined, propertyServerId),
      'P-1',
      new Location(new Address('1 High St', null, 'Leeds', null, 'LS1 1AA'), new Geocoords()),
      new PropertyType(),
    ),
    new ConductDate('2024-03-01T09:30:00Z'),
    null,
    new InspectionState(stateId, ''),
    new InspectionType(new Department(departmentId, `Department ${departmentId}`), 2, 'Check In'),
    new InspectionNotes(),
    CoverImage.blank(),
    null,
    null,
    null,
    signatures,
  );
}
