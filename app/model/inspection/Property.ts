/*
 * Ties a reference, a location, a type and an optional client to one identified property. The
 * constructor checks id, location, type and client in that order, so the first wrong argument
 * decides the error. The address and coordinate getters read through the location and keep no
 * copy.
 */
import { Id } from '../Id';
import type { Address } from './Address';
import { Client } from './Client';
import type { Geocoords } from './Geocoords';
import { Location } from './Location';
import { PropertyType } from './PropertyType';

export const propertyErrors = {
  noId: () => new Error('Properties must be instantiated with an instance of Id'),
  noLocation: () => new Error('Properties must be instantiated with an instance of Location'),
  noPropertyType: () => new Error('Properties must be instantiated with an instance of PropertyType'),
  noClient: () => new Error('Properties must be instantiated with an instance of Client'),
};

/** The client's own reference: text or a number; anything else is no reference. */
function asReference(ref: unknown): string | number | null {
  // Empty text and 0 are kept as they are, and 12 does not become "12"; a boolean, an object or a
  // missing value gives null.
  return typeof ref === 'string' || typeof ref === 'number' ? ref : null;
}

/** One property, the place an inspection is carried out. */
export class Property {
  readonly ref: string | number | null;

  constructor(
    readonly id: Id,
    ref: unknown,
    readonly location: Location,
    readonly type: PropertyType,
    readonly client: Client | null = null,
  ) {
    if (!(id instanceof Id)) {
      throw propertyErrors.noId();
    }
    if (!(location instanceof Location)) {
      throw propertyErrors.noLocation();
    }
    if (!(type instanceof PropertyType)) {
      throw propertyErrors.noPropertyType();
    }
    // Having no client is allowed, but a plain object with a client's fields is refused.
    if (client !== null && client !== undefined && !(client instanceof Client)) {
      throw propertyErrors.noClient();
    }
    this.ref = asReference(ref);
  }

  get address(): Address {
    return this.location.address;
  }

  get geocoords(): Geocoords {
    return this.location.geocoords;
  }

  get addressLines(): string[] {
    return this.address.lines;
  }

  get shortAddress(): string {
    return this.address.shortAddress();
  }
}
