/*
 * Checks the small value classes of an inspection: which constructor arguments they refuse and in
 * which order, and what they derive from the ones they accept. Many cases are table rows fed to
 * one test body, so a new case is usually a new row. The location, property type and client built
 * at the top are shared by the tests, which lets a test vary one argument at a time.
 */
import { describe, expect, it } from 'vitest';
import { Id } from '../Id';
import { Address } from './Address';
import { Clerk } from './Clerk';
import { Client } from './Client';
import { Department } from './Department';
import { Geocoords } from './Geocoords';
import { InspectionTemplate } from './InspectionTemplate';
import { InspectionType } from './InspectionType';
import { Location } from './Location';
import { Property } from './Property';
import { PropertyType } from './PropertyType';

/** What a caller outside the type system might pass where a part is required. */
const missing = <T>(value: unknown = undefined): T => value as T;

const location = new Location(new Address('1 High St', null, 'Leeds', null, 'LS1 1AA'), new Geocoords());
const propertyType = new PropertyType('Furnished', 'House', 'Detached', 3, 1);
const client = new Client(Id.make(), 'J Smith', 'Acme Lettings');

describe('constructor checks', () => {
  // Each row holds a name, a builder and the expected message. The builder is a function so that
  // the constructor runs inside the expectation; calling it while the table is built would throw
  // before any test started. The last two rows fix the order of checks: with Id, location, type
  // and client all wrong the Id is reported, and with a good Id the location comes before the
  // type.
  const cases: [string, () => unknown, string][] = [
    [
      'clerk without Id',
      () => new Clerk(missing(), 'Jo'),
      'Clerks must be instantiated with an instance of Id',
    ],
    [
      'clerk with a server number for Id',
      () => new Clerk(missing(12), 'Jo'),
      'Clerks must be instantiated with an instance of Id',
    ],
    [
      'client without Id',
      () => new Client(missing(), 'Jo', null),
      'Clients must be instantiated with an instance of Id',
    ],
    [
      'property without Id',
      () => new Property(missing(), null, location, propertyType),
      'Properties must be instantiated with an instance of Id',
    ],
    [
      'property without location',
      () => new Property(Id.make(), null, missing(), propertyType),
      'Properties must be instantiated with an instance of Location',
    ],
    [
      'property without type',
      () => new Property(Id.make(), null, location, missing()),
      'Properties must be instantiated with an instance of PropertyType',
    ],
    [
      'property with a client record instead of a Client',
      () => new Property(Id.make(), null, location, propertyType, missing({ name: 'Jo' })),
      'Properties must be instantiated with an instance of Client',
    ],
    [
      'property missing everything reports the Id first',
      () => new Property(missing(), null, missing(), missing(), missing('x')),
      'Properties must be instantiated with an instance of Id',
    ],
    [
      'property missing location and type reports the location',
      () => new Property(Id.make(), null, missing(), missing()),
      'Properties must be instantiated with an instance of Location',
    ],
  ];
  it.each(cases)('%s', (_name, build, message) => {
    // Given an Error, vitest compares the whole message, whereas a plain string would also match
    // as a part of a longer one.
    expect(build).toThrow(new Error(message));
  });

  it('accepts a property without a client, or with null', () => {
    expect(new Property(Id.make(), null, location, propertyType).client).toBeNull();
    expect(new Property(Id.make(), null, location, propertyType, null).client).toBeNull();
    expect(new Property(Id.make(), null, location, propertyType, client).client).toBe(client);
  });
});

describe('Property', () => {
  it.each([
    ['text', 'REF-1', 'REF-1'],
    ['number', 42, 42],
    ['null', null, null],
    ['object', { ref: 1 }, null],
    ['boolean', true, null],
    ['absent', undefined, null],
  ])('keeps a %s reference as %j', (_kind, ref, expected) => {
    // Text and numbers come back unchanged, so 42 is not turned into '42'; an object, a boolean or
    // undefined becomes null instead of throwing.
    expect(new Property(Id.make(), ref, location, propertyType).ref).toEqual(expected);
  });

  it('derives the address, coordinates and lines from its location', () => {
    const property = new Property(
      Id.make(),
      null,
      new Location(
        new Address('Flat 2', '1 High St', 'Leeds', '', 'LS1 1AA'),
        Geocoords.fromLatLng(53.8, -1.5),
      ),
      propertyType,
    );
    expect(property.shortAddress).toBe('Flat 2, 1 High St');
    // The empty county is left out, so five parts give four lines; the short address above uses
    // the first two parts only.
    expect(property.addressLines).toEqual(['Flat 2', '1 High St', 'Leeds', 'LS1 1AA']);
    expect(property.geocoords.joined()).toBe('53.8,-1.5');
    expect(property.address.country).toBe('United Kingdom');
  });
});

describe('Address', () => {
  it.each([
    [
      ['1 High St', 'Leeds Road', 'Leeds', 'West Yorks', 'LS1'],
      '1 High St, Leeds Road',
      ['1 High St', 'Leeds Road', 'Leeds', 'West Yorks', 'LS1'],
    ],
    [[null, 'Leeds Road', null, '', null], 'Leeds Road', ['Leeds Road']],
    [['', '', '', '', ''], '', []],
    [['1 High St', null, null, null, 'LS1'], '1 High St', ['1 High St', 'LS1']],
  ] as const)('%j gives %j', (parts, short, lines) => {
    const [line1, line2, city, county, postcode] = parts;
    // The country is passed for each row but is in none of the expected lines. With a null first
    // line the short address is 'Leeds Road' alone, without a leading comma.
    const address = new Address(line1, line2, city, county, postcode, 'France');
    expect(address.shortAddress()).toBe(short);
    expect(address.lines).toEqual(lines);
  });

  it('defaults only a country that is not given at all', () => {
    expect(new Address(null, null, null, null, null).country).toBe('United Kingdom');
    expect(new Address(null, null, null, null, null, null).country).toBeNull();
    expect(new Address(null, null, null, null, null, 'Ireland').country).toBe('Ireland');
  });
});

describe('Geocoords', () => {
  it.each([
    [51.5, -0.12, undefined, '51.5,-0.12'],
    [51.5, -0.12, ' ', '51.5 -0.12'],
    [0, -0.12, undefined, ''],
    [51.5, 0, undefined, ''],
    [null, -0.12, undefined, ''],
    [51.5, null, undefined, ''],
  ])('(%j, %j) joined by %j is %j', (lat, lng, separator, expected) => {
    const coords = Geocoords.fromLatLng(lat, lng);
    // A null or 0 in either coordinate gives an empty text, so (51.5, 0) is treated as unknown and
    // not joined to '51.5,0'. An undefined separator means the comma.
    expect(coords.joined(separator)).toBe(expected);
    // The numbers themselves are kept as given: a 0 reads back as 0 although the joined text is
    // empty.
    expect([coords.lat, coords.lng]).toEqual([lat, lng]);
  });

  it('defaults to unknown coordinates', () => {
    expect([new Geocoords().lat, new Geocoords().lng]).toEqual([null, null]);
  });
});

describe('names and titles', () => {
  it.each([
    ['Acme Lettings', 'J Smith', 'Acme Lettings - J Smith'],
    ['Acme', 'Jo', 'Acme - Jo'],
    ['', 'Jo', 'Jo'],
    [null, 'Jo', 'Jo'],
  ])('client of company %j named %j is %j', (company, name, combined) => {
    // An empty company counts like null: the name stands alone, with no ' - ' in front.
    expect(new Client(Id.make(), name, company).combinedName).toBe(combined);
  });

  it.each([
    ['Final Check Out', 'Final Check Out'],
    ['', 'Check Out'],
    [null, 'Check Out'],
  ])('type with custom title %j is titled %j', (customTitle, title) => {
    const type = new InspectionType(new Department(2, 'Block'), 3, 'Check Out', customTitle);
    expect(type.title).toBe(title);
    // String() goes through the type's own text conversion, which must agree with the title.
    expect(String(type)).toBe(title);
  });

  it('gives a type without a department the default one', () => {
    // Null and undefined are both tried because a parameter default alone would cover undefined
    // but let null through.
    for (const department of [null, undefined]) {
      const type = new InspectionType(department, 2, 'Check In');
      expect([type.department.id, type.department.name, type.customTitle]).toEqual([
        1,
        'Tenancy Lifecycle',
        null,
      ]);
    }
  });

  it('knows a clerk who manages and a template for one type', () => {
    expect(new Clerk(Id.make(), 'Jo').isManager()).toBe(false);
    expect(new Clerk(Id.make(), 'Jo', true).isManager()).toBe(true);
    const checkIn = new InspectionType(null, 2, 'Check In');
    // A template given an inspection type is specific to it; one built with null, as below, is
    // not.
    expect(
      new InspectionTemplate(Id.fromServer(5), 'Flat', checkIn, propertyType).isForSpecificInspectionType,
    ).toBe(true);
    expect(
      new InspectionTemplate(Id.fromServer(6), 'Any', null, propertyType).isForSpecificInspectionType,
    ).toBe(false);
  });
});
