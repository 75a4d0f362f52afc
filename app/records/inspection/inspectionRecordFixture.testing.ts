/*
 * Builds complete sample records for tests, the inspection one containing the property one. Both
 * functions build new objects at each call, so a test may edit its record without changing what
 * another test gets.
 */
import type { InspectionRecord, PropertyRecord } from './InspectionRecord';

/** A property record as the device writes it: every key, in order. */
export function propertyRecordFixture(): PropertyRecord {
  // The property and its client have both a server id and a local one; the null detachment makes
  // readers accept null there.
  return {
    id: 12,
    localId: 'property-1',
    ref: 'P-17',
    address: {
      line1: 'Flat 2',
      line2: '1 High Street',
      city: 'Leeds',
      county: 'West Yorkshire',
      postcode: 'LS1 1AA',
      country: 'United Kingdom',
    },
    geocoords: { lat: 53.8, lng: -1.55 },
    furnished: 'Furnished',
    type: 'Flat',
    detachment: null,
    no_of_beds: 2,
    no_of_baths: 1,
    client: { id: 5, localId: 'client-1', name: 'J Smith', company: 'Acme Lettings' },
  };
}

/** An inspection record as the device writes it: every key, in order. */
export function inspectionRecordFixture(): InspectionRecord {
  // The two signatures cover both states: the first is signed, with a server id, an image address
  // and a time; the second is pending, with null for its id and time and empty texts for e-mail
  // and image.
  return {
    id: 700,
    localId: 'inspection-1',
    property: propertyRecordFixture(),
    conduct_date: '2024-03-01T09:30:00Z',
    clerk: { id: 3, localId: 'clerk-1', name: 'Jo Clerk', is_manager: true },
    state: { id: 400, name: 'Complete' },
    type: { id: 2, name: 'Check In', department: { id: 1, name: 'Tenancy Lifecycle' } },
    title: 'Check In (Spring)',
    location_of_keys: 'At Property',
    notes: { internal: 'Side gate sticks', client: 'Tenant has a dog' },
    signatures: [
      {
        id: 31,
        localId: 'signature-1',
        name: 'Ann Tenant',
        email: 'ann@example.test',
        type: 'Tenant',
        url: 'https://files.example.test/sig-31.png',
        signed_at: '2024-03-01T10:15:00.000Z',
        pending: false,
      },
      {
        id: null,
        localId: 'signature-2',
        name: 'Bob Landlord',
        email: '',
        type: 'Landlord',
        url: '',
        signed_at: null,
        pending: true,
      },
    ],
    cover_image: { id: 88, url: 'https://files.example.test/cover-88.jpg' },
    started_at: '2024-03-01T09:31:02.120Z',
    completed_at: '2024-03-01T10:10:00.000Z',
    report_notes: { declaration: { enabled: true, title: 'Declaration', text: 'I agree.' } },
  };
}
