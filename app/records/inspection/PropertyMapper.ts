/*
 * Converts between an unchecked property record and a Property. Reading takes the record apart
 * with nested RecordReaders for the address, the coordinates and the client, then assembles the
 * model from the inside out. Writing flattens the property type back into the top level of the
 * record. readPropertyType stands outside the class and needs only a reader, so it works on any
 * record with the same five keys.
 */
import { Id } from '../../model/Id';
import { Address } from '../../model/inspection/Address';
import { Client } from '../../model/inspection/Client';
import { Geocoords } from '../../model/inspection/Geocoords';
import { Location } from '../../model/inspection/Location';
import { Property } from '../../model/inspection/Property';
import { PropertyType } from '../../model/inspection/PropertyType';
import type { ClientRecord, PropertyRecord } from './InspectionRecord';
import { RecordReader } from './RecordReader';

/** The property-type members shared by the property record and a template's property details. */
export function readPropertyType(record: RecordReader): PropertyType {
  // Missing texts become null but missing counts become 0, so the model cannot tell an unknown
  // number of beds from none.
  return new PropertyType(
    record.textOrNull('furnished'),
    record.textOrNull('type'),
    record.textOrNull('detachment'),
    record.numberOr('no_of_beds', 0),
    record.numberOr('no_of_baths', 0),
  );
}

/** Converts a property, with its address, coordinates, type and client, and its property record. */
export class PropertyMapper {
  toModel(record: unknown): Property {
    const property = new RecordReader('property', record);
    const id = Id.make(property.textOrNull('localId'), property.serverId('id'));
    // Both nested records are opened before anything is built from them, the address first: if
    // both are missing, the error names the address.
    const address = property.object('address', 'address');
    const geocoords = property.object('geocoords', 'geocoords');
    // The country is looked at raw first because textOrNull turns both absent and null into null.
    // Passing undefined for an absent one lets Address apply its default, while an explicit null
    // is kept.
    const location = new Location(
      new Address(
        address.textOrNull('line1'),
        address.textOrNull('line2'),
        address.textOrNull('city'),
        address.textOrNull('county'),
        address.textOrNull('postcode'),
        address.raw('country') === undefined ? undefined : address.textOrNull('country'),
      ),
      Geocoords.fromLatLng(geocoords.numberOrNull('lat'), geocoords.numberOrNull('lng')),
    );
    const type = readPropertyType(property);
    const client = property.optionalObject('client', 'client');
    // The reference may be text or a number, so it goes in unchecked and Property decides; a value
    // such as an object ends up as null.
    return new Property(
      id,
      property.raw('ref'),
      location,
      type,
      client
        ? new Client(
            Id.make(client.textOrNull('localId'), client.serverId('id')),
            client.textOrNull('name'),
            client.textOrNull('company'),
          )
        : null,
    );
  }

  toObject(property: Property): PropertyRecord {
    const { address, geocoords, type } = property;
    // Some keys differ from the model's names: furnished comes from furnishing, no_of_beds from
    // beds and no_of_baths from baths.
    return {
      id: property.id.serverId,
      localId: property.id.localId,
      ref: property.ref,
      address: {
        line1: address.line1,
        line2: address.line2,
        city: address.city,
        county: address.county,
        postcode: address.postcode,
        country: address.country,
      },
      geocoords: { lat: geocoords.lat, lng: geocoords.lng },
      furnished: type.furnishing,
      type: type.type,
      detachment: type.detachment,
      no_of_beds: type.beds,
      no_of_baths: type.baths,
      client: property.client ? clientRecord(property.client) : null,
    };
  }
}

/**
 * Writing the local identifier keeps it stable: one made up for a client that came without it is
 * found again at the next read.
 */
function clientRecord(client: Client): ClientRecord {
  return {
    id: client.id.serverId,
    localId: client.id.localId,
    name: client.name,
    company: client.company,
  };
}
