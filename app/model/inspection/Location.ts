import type { Address } from './Address';
import type { Geocoords } from './Geocoords';

/** Where a property is: its address and its coordinates. */
export class Location {
  constructor(
    readonly address: Address,
    readonly geocoords: Geocoords,
  ) {}
}
