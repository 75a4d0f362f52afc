/** A latitude and longitude; either may be unknown. */
export class Geocoords {
  constructor(
    readonly latitude: number | null = null,
    readonly longitude: number | null = null,
  ) {}

  static fromLatLng(lat: number | null, lng: number | null): Geocoords {
    return new Geocoords(lat, lng);
  }

  get lat(): number | null {
    return this.latitude;
  }

  get lng(): number | null {
    return this.longitude;
  }

  /** "lat,lng" for the maps application; empty when either is missing or zero. */
  joined(separator = ','): string {
    if (!this.latitude || !this.longitude) {
      return '';
    }
    return `${this.latitude}${separator}${this.longitude}`;
  }
}
