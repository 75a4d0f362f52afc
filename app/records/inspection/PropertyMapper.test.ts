/*
 * Checks PropertyMapper in both directions: an unchanged round trip, the defaults for members a
 * record leaves out, and the exact message for each kind of malformed record. Most cases start
 * from propertyRecordFixture and change one member through the property helper, so a failure
 * points at that member.
 */
import { describe, expect, it } from 'vitest';
import { propertyRecordFixture } from './inspectionRecordFixture.testing';
import { PropertyMapper } from './PropertyMapper';
import { withMember } from './recordEdits.testing';

/**
 * One instance serves all the tests, as PropertyMapper has no fields.
 */
const mapper = new PropertyMapper();

/** The fixture with one member set, or removed when the value is undefined. */
function property(path: string, value: unknown): unknown {
  // A dotted path reaches into nested records: 'geocoords.lat' becomes the steps geocoords and
  // lat.
  return withMember(propertyRecordFixture(), path.split('.'), value);
}

describe('PropertyMapper', () => {
  it('writes back exactly what it read, keys in order', () => {
    const record = propertyRecordFixture();
    const model = mapper.toModel(record);
    // Comparing the JSON text also checks the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(mapper.toObject(model))).toBe(JSON.stringify(record));
    expect(model.client?.combinedName).toBe('Acme Lettings - J Smith');
    expect(model.geocoords.joined()).toBe('53.8,-1.55');
  });

  it('fills what a server record leaves out', () => {
    // Left out here are localId, country, furnished, type, detachment, both room counts and the
    // client.
    const model = mapper.toModel({
      id: 44,
      ref: 1017,
      address: { line1: '9 Mill Lane', line2: null, city: 'York', county: null, postcode: 'YO1 7HH' },
      geocoords: { lat: null, lng: null },
    });
    const written = mapper.toObject(model);
    // A fresh identifier cannot be known beforehand, so only its form is checked; the next check
    // swaps in a fixed value to compare all the rest at once.
    expect(written.localId).toMatch(/^[A-Za-z0-9-]+$/);
    expect({ ...written, localId: 'fresh' }).toEqual({
      id: 44,
      localId: 'fresh',
      ref: 1017,
      address: {
        line1: '9 Mill Lane',
        line2: null,
        city: 'York',
        county: null,
        postcode: 'YO1 7HH',
        country: 'United Kingdom',
      },
      geocoords: { lat: null, lng: null },
      furnished: null,
      type: null,
      detachment: null,
      no_of_beds: 0,
      no_of_baths: 0,
      client: null,
    });
  });

  it('keeps a null country null and reads an odd reference as none', () => {
    // Two edits on one record. A missing country would become "United Kingdom", so null has to be
    // told apart from absent; the reference is an object, which is dropped without an error.
    const written = mapper.toObject(
      mapper.toModel(withMember(property('address.country', null) as object, ['ref'], { code: 'P-17' })),
    );
    expect([written.address.country, written.ref]).toEqual([null, null]);
  });

  it('gives a client without a local identifier a fresh one, and keeps a stored one', () => {
    // This replaces the fixture's whole client, so its stored localId is gone too.
    const fromServer = mapper.toModel(property('client', { id: 5, name: 'Jo', company: null }));
    expect(fromServer.client?.id.localId).toMatch(/^[A-Za-z0-9-]+$/);
    expect(fromServer.client?.id.serverId).toBe(5);
    expect(mapper.toModel(propertyRecordFixture()).client?.id.localId).toBe('client-1');
  });

  // Each row holds the case name, the record and the full message. The wording follows the
  // RecordReader method used: the beds message says "a number" because numberOr words it so,
  // although null is accepted and reads as 0. A null address gives the same message as a missing
  // one, since required() treats both as absent.
  const malformed: [string, unknown, string][] = [
    ['not an object', 'Flat 2', 'The property record must be an object'],
    ['a list', [], 'The property record must be an object'],
    ['id as text', property('id', '12'), 'The property record\'s "id" must be a number or null'],
    ['localId a number', property('localId', 7), 'The property record\'s "localId" must be text or null'],
    ['no address', property('address', undefined), 'The property record has no "address"'],
    ['null address', property('address', null), 'The property record has no "address"'],
    [
      'address as text',
      property('address', '1 High St'),
      'The property record\'s "address" must be an object',
    ],
    ['line1 a number', property('address.line1', 1), 'The address record\'s "line1" must be text or null'],
    [
      'country a number',
      property('address.country', 44),
      'The address record\'s "country" must be text or null',
    ],
    ['no geocoords', property('geocoords', undefined), 'The property record has no "geocoords"'],
    [
      'lat as text',
      property('geocoords.lat', '53.8'),
      'The geocoords record\'s "lat" must be a number or null',
    ],
    ['beds as text', property('no_of_beds', '2'), 'The property record\'s "no_of_beds" must be a number'],
    [
      'furnished a boolean',
      property('furnished', true),
      'The property record\'s "furnished" must be text or null',
    ],
    ['client as text', property('client', 'Acme'), 'The property record\'s "client" must be an object'],
    ['client name a number', property('client.name', 5), 'The client record\'s "name" must be text or null'],
    ['client id as text', property('client.id', '5'), 'The client record\'s "id" must be a number or null'],
    [
      'several faults: the first part read is reported',
      withMember(property('geocoords', undefined) as object, ['address'], undefined),
      'The property record has no "address"',
    ],
  ];
  // The last row lacks both address and geocoords and expects the address message, so it fails if
  // toModel reads them in another order.
  it.each(malformed)('refuses a record with %s', (_case, record, message) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => mapper.toModel(record)).toThrow(new Error(message));
  });
});
