/*
 * Checks how inspection and signature records turn into the model and back, both as the device
 * stores them and as the server sends them. Many cases start from the stored fixture, change one
 * member by its path, and compare the model, the record written from it, or the refusal. A sparser
 * server record shows which defaults are filled in. Together the cases draw the line between
 * faults that stop the whole reading and faults that lose only one part, such as a bad signature
 * in the list or a malformed declaration.
 */
import { describe, expect, it } from 'vitest';
import type { InspectionRecord } from './InspectionRecord';
import { inspectionRecordFixture } from './inspectionRecordFixture.testing';
import { InspectionMapper } from './InspectionMapper';
import { InspectionTypeMapper } from './InspectionTypeMapper';
import { PropertyMapper } from './PropertyMapper';
import { withMember } from './recordEdits.testing';
import { SignatureMapper } from './SignatureMapper';

const mapper = new InspectionMapper(new PropertyMapper(), new InspectionTypeMapper());

/**
 * The path is split at its dots, so 'type.department.name' leads through type and department, and
 * only the innermost name gets the value. The result is typed unknown because the value may break
 * the record's shape.
 */
function inspection(path: string, value: unknown): unknown {
  return withMember(inspectionRecordFixture(), path.split('.'), value);
}

/**
 * Whatever the model does not hold is lost on this trip, and whatever the mapper fills in appears
 * in the result, so comparing it with the input shows what survives storage.
 */
function roundTrip(record: unknown): InspectionRecord {
  return mapper.toObject(mapper.toModel(record));
}

/** A record as the server sends it: no local identifiers, optional members left out. */
const serverRecord = {
  id: 901,
  property: {
    id: 12,
    ref: null,
    address: { line1: '1 High St', line2: null, city: 'Leeds', county: null, postcode: 'LS1 1AA' },
    geocoords: { lat: null, lng: null },
  },
  conduct_date: '2024-03-01T10:30:00+01:00',
  state: { id: 200, name: 'Assigned' },
  type: { id: 2, name: 'Check In' },
  location_of_keys: null,
  unknown_member: { ignored: true },
};

describe('InspectionMapper', () => {
  it("writes back exactly what the device stored, keys in order, but for the clerk's local identifier", () => {
    const record = inspectionRecordFixture();
    const written = roundTrip(record);
    // The stored 'clerk-1' does not survive the trip, so a clerk cannot be matched across readings
    // by local identifier. The server identifier, 3 in the fixture, does come through.
    expect(written.clerk?.localId).not.toBe('clerk-1');
    // Compared as JSON text because toEqual ignores the order of keys, while the texts differ as
    // soon as two keys swap places. Setting localId after the spread replaces its value but leaves
    // the key where it was, so the order is still put to the test.
    expect(JSON.stringify({ ...written, clerk: { ...written.clerk, localId: 'clerk-1' } })).toBe(
      JSON.stringify(record),
    );
  });

  it('reads every part into the model', () => {
    const model = mapper.toModel(inspectionRecordFixture());
    expect([model.id.localId, model.id.serverId, model.client, model.type.title]).toEqual([
      'inspection-1',
      700,
      'J Smith',
      'Check In (Spring)',
    ]);
    expect([model.clerk?.id.serverId, model.clerk?.name, model.clerk?.isManager()]).toEqual([
      3,
      'Jo Clerk',
      true,
    ]);
    // The model gathers in one notes object what the record keeps in two places: the client and
    // internal texts come from "notes", the declaration from "report_notes".
    expect([model.state.isComplete(), model.locationOfKeys, model.notes]).toEqual([
      true,
      'At Property',
      { client: 'Tenant has a dog', internal: 'Side gate sticks', declaration: 'I agree.' },
    ]);
    expect(model.signatures.map((s) => [s.id.localId, s.name, s.pending])).toEqual([
      ['signature-1', 'Ann Tenant', false],
      ['signature-2', 'Bob Landlord', true],
    ]);
    // This cover image has a server identifier, 88, and so is not pending; the case of a photo
    // with a null identifier comes further down.
    expect([model.coverImage.id.serverId, model.coverImage.isPending()]).toEqual([88, false]);
  });

  it('fills what a server record leaves out, and writes it in full', () => {
    const written = roundTrip(serverRecord);
    // toEqual fails on an extra member, so this also proves that unknown_member is dropped. The
    // conduct date keeps its instant but moves to UTC: 10:30 at +01:00 is written as 09:30Z.
    // Missing bed and bath counts become 0 rather than null, and type 2 gains a department
    // although the record names none. Local identifiers are matched by pattern only, since they
    // differ on each reading.
    expect(written).toEqual({
      id: 901,
      localId: expect.stringMatching(/^[A-Za-z0-9-]+$/),
      property: {
        id: 12,
        localId: expect.stringMatching(/^[A-Za-z0-9-]+$/),
        ref: null,
        address: {
          line1: '1 High St',
          line2: null,
          city: 'Leeds',
          county: null,
          postcode: 'LS1 1AA',
          country: 'United Kingdom',
        },
        geocoords: { lat: null, lng: null },
        furnished: null,
        type: null,
        detachment: null,
        no_of_beds: 0,
        no_of_baths: 0,
        client: null,
      },
      conduct_date: '2024-03-01T09:30:00Z',
      clerk: null,
      state: { id: 200, name: 'Assigned' },
      type: { id: 2, name: 'Check In', department: { id: 1, name: 'Tenancy Lifecycle' } },
      title: null,
      location_of_keys: null,
      notes: { internal: null, client: null },
      signatures: [],
      cover_image: null,
      started_at: null,
      completed_at: null,
      report_notes: { declaration: { enabled: false, title: 'Declaration', text: null } },
    });
  });

  it('gives a record without local identifiers fresh ones on each reading, kept once stored', () => {
    const first = mapper.toModel(serverRecord);
    const second = mapper.toModel(serverRecord);
    expect(first.id.localId).not.toBe(second.id.localId);
    expect(first.property.id.localId).not.toBe(second.property.id.localId);

    // Writing puts the identifiers made by the first reading into the record, and the next reading
    // takes them over. Until the written form is kept, reading the server's record again yields an
    // inspection that cannot be matched by local identifier.
    const stored = mapper.toObject(first);
    const again = mapper.toModel(stored);
    expect([again.id.localId, again.property.id.localId]).toEqual([
      first.id.localId,
      first.property.id.localId,
    ]);
  });

  // A declaration counts only when enabled is the boolean true and the text is text, so 'true' as
  // text gives null. The empty text still counts and stays distinct from null. Wrong shapes are
  // tolerated here, even report notes that are plain text, whereas a malformed "notes" member
  // refuses the whole record.
  it.each([
    ['enabled with a text', { declaration: { enabled: true, title: 'Terms', text: 'I agree.' } }, 'I agree.'],
    ['enabled with an empty text', { declaration: { enabled: true, text: '' } }, ''],
    [
      'disabled with a text',
      { declaration: { enabled: false, title: 'Declaration', text: 'I agree.' } },
      null,
    ],
    ['enabled without a text', { declaration: { enabled: true, text: null } }, null],
    ['enabled as text', { declaration: { enabled: 'true', text: 'I agree.' } }, null],
    ['no declaration', {}, null],
    ['a null declaration', { declaration: null }, null],
    ['report notes as text', 'I agree.', null],
    ['no report notes', undefined, null],
  ])('reads a declaration %s as %j', (_case, reportNotes, declaration) => {
    const model = mapper.toModel(inspection('report_notes', reportNotes));
    expect(model.notes.declaration).toBe(declaration);
    // The flag is worked out from the model's text, not copied: '' is written as enabled, null as
    // disabled. One round trip therefore drops the text of a disabled declaration and turns the
    // title 'Terms' into 'Declaration'.
    expect(mapper.toObject(model).report_notes).toEqual({
      declaration: { enabled: declaration !== null, title: 'Declaration', text: declaration },
    });
  });

  it('leaves out a signature that cannot be built and keeps the others in order', () => {
    const [ann, bob] = inspectionRecordFixture().signatures ?? [];
    // The five entries between ann and bob each fail in their own way, yet the inspection is still
    // read. Only a "signatures" member that is not a list at all refuses the record, as a row
    // further down shows.
    const model = mapper.toModel(
      inspection('signatures', [
        ann,
        'signed',
        null,
        { ...ann, localId: 'no-name', name: undefined },
        { ...ann, localId: 'numeric-type', type: 3 },
        { ...ann, localId: 'text-pending', pending: 'yes' },
        bob,
      ]),
    );
    expect(model.signatures.map((s) => s.id.localId)).toEqual(['signature-1', 'signature-2']);
  });

  it('writes a cover photo taken on the device with no server identifier, and reads it back pending', () => {
    const model = mapper.toModel(inspection('cover_image', null));
    // With a null cover image the model still holds an image object, so callers ask exists()
    // instead of testing for null.
    expect(model.coverImage.exists()).toBe(false);
    model.replaceCoverImage('file:///persistent/inspections/inspection-1/1700000000.jpg');
    const written = mapper.toObject(model);
    expect(written.cover_image).toEqual({
      id: null,
      url: 'file:///persistent/inspections/inspection-1/1700000000.jpg',
    });
    // The written record has no pending flag for the cover; the null id beside a url is what makes
    // it pending when read again.
    expect(mapper.toModel(written).coverImage.isPending()).toBe(true);
  });

  // Each row holds a label, the record and the full message. For a required member null counts as
  // missing, so a null type name gives 'has no "name"', while a value of the wrong kind gives
  // 'must be'. Zero is not taken for absent: a started_at of 0 is refused. The last two rows carry
  // two faults each and so fix the reading order, property before state and times before
  // signatures; reordering those steps in the mapper changes the message.
  const malformed: [string, unknown, string][] = [
    ['not an object', null, 'The inspection record must be an object'],
    ['a list', [inspectionRecordFixture()], 'The inspection record must be an object'],
    ['id as text', inspection('id', '700'), 'The inspection record\'s "id" must be a number or null'],
    ['localId a number', inspection('localId', 1), 'The inspection record\'s "localId" must be text or null'],
    ['no property', inspection('property', undefined), 'The inspection record has no "property"'],
    ['property as text', inspection('property', '1 High St'), 'The property record must be an object'],
    [
      'property without address',
      inspection('property.address', undefined),
      'The property record has no "address"',
    ],
    [
      'property without geocoords',
      inspection('property.geocoords', null),
      'The property record has no "geocoords"',
    ],
    ['no conduct date', inspection('conduct_date', undefined), 'The inspection record has no "conduct_date"'],
    [
      'conduct date a number',
      inspection('conduct_date', 1709285400),
      'The inspection record\'s "conduct_date" must be text',
    ],
    [
      'conduct date not a date',
      inspection('conduct_date', 'next Tuesday'),
      'Conduct dates must be instantiated with an ISO-8601 date: "next Tuesday"',
    ],
    ['clerk as text', inspection('clerk', 'Jo'), 'The inspection record\'s "clerk" must be an object'],
    [
      'clerk manager flag as text',
      inspection('clerk.is_manager', 'yes'),
      'The clerk record\'s "is_manager" must be true or false',
    ],
    ['no state', inspection('state', undefined), 'The inspection record has no "state"'],
    ['state a number', inspection('state', 200), 'The inspection record\'s "state" must be an object'],
    ['unknown state', inspection('state.id', 250), 'Invalid Inspection State ID: "250"'],
    ['state identifier as text', inspection('state.id', '200'), 'Invalid Inspection State ID: "200"'],
    [
      'state without identifier',
      inspection('state.id', undefined),
      'Invalid Inspection State ID: "undefined"',
    ],
    ['no type', inspection('type', undefined), 'The inspection record has no "type"'],
    ['type as text', inspection('type', 'Check In'), 'The inspection type record must be an object'],
    ['type without identifier', inspection('type.id', undefined), 'The inspection type record has no "id"'],
    ['type name null', inspection('type.name', null), 'The inspection type record has no "name"'],
    [
      'department as text',
      inspection('type.department', 'Sales'),
      'The inspection type record\'s "department" must be an object',
    ],
    [
      'department without name',
      inspection('type.department.name', undefined),
      'The department record has no "name"',
    ],
    ['title a number', inspection('title', 7), 'The inspection record\'s "title" must be text or null'],
    ['notes as text', inspection('notes', 'dog'), 'The inspection record\'s "notes" must be an object'],
    [
      'client notes a number',
      inspection('notes.client', 1),
      'The notes record\'s "client" must be text or null',
    ],
    [
      'cover image id as text',
      inspection('cover_image.id', '88'),
      'The cover image record\'s "id" must be a number or null',
    ],
    [
      'keys location a number',
      inspection('location_of_keys', 3),
      'The inspection record\'s "location_of_keys" must be text or null',
    ],
    [
      'signatures not a list',
      inspection('signatures', {}),
      'The inspection record\'s "signatures" must be a list',
    ],
    [
      'start time a number',
      inspection('started_at', 0),
      'The inspection record\'s "started_at" must be text or null',
    ],
    [
      'several faults: the first part read is reported',
      withMember(inspection('state', undefined) as object, ['property', 'geocoords'], undefined),
      'The property record has no "geocoords"',
    ],
    [
      'several faults: the times are read before the signatures',
      withMember(inspection('signatures', {}) as object, ['completed_at'], 0),
      'The inspection record\'s "completed_at" must be text or null',
    ],
  ];
  it.each(malformed)('refuses a record with %s', (_case, record, message) => {
    // Given an Error, toThrow compares the whole message; a plain string would pass on a mere part
    // of it.
    expect(() => mapper.toModel(record)).toThrow(new Error(message));
  });
});

describe('SignatureMapper', () => {
  const signatures = new SignatureMapper();
  const [ann] = inspectionRecordFixture().signatures ?? [];

  it('reads a signee still to sign, with no e-mail, image or time, as pending with empty texts', () => {
    const pending = signatures.toModel({ id: 40, name: 'Cat Agent', type: 'Agent', pending: true });
    // Writing the model back shows the defaults: a missing e-mail or url becomes the empty text,
    // but a missing signing time becomes null.
    expect(signatures.toObject(pending)).toEqual({
      id: 40,
      localId: expect.stringMatching(/^[A-Za-z0-9-]+$/),
      name: 'Cat Agent',
      email: '',
      type: 'Agent',
      url: '',
      signed_at: null,
      pending: true,
    });
    // Without the flag a signature is read as not pending, so a signee still to sign must carry
    // pending: true.
    expect(signatures.toModel({ ...ann, pending: undefined }).pending).toBe(false);
  });

  // Read on its own, a malformed signature throws; inside an inspection's list the same kinds of
  // fault only leave that entry out.
  it.each([
    ['not an object', 'Ann', 'The signature record must be an object'],
    ['no name', { ...ann, name: undefined }, 'The signature record has no "name"'],
    ['name a number', { ...ann, name: 1 }, 'The signature record\'s "name" must be text'],
    ['no type', { ...ann, type: null }, 'The signature record has no "type"'],
    ['url a number', { ...ann, url: 1 }, 'The signature record\'s "url" must be text or null'],
    [
      'signing time a number',
      { ...ann, signed_at: 1 },
      'The signature record\'s "signed_at" must be text or null',
    ],
    ['pending as text', { ...ann, pending: 'no' }, 'The signature record\'s "pending" must be true or false'],
  ])('refuses a record with %s', (_case, record, message) => {
    expect(() => signatures.toModel(record)).toThrow(new Error(message));
  });
});
