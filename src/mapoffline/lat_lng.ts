/** Formats a double the way the map's text forms expect: shortest round-trip digits, "106.0" for whole numbers. */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/**
 * A position on the offline map. Immutable; the latitude is clamped to [-90, 90] and the longitude wrapped into
 * [-180, 180) when the position is made, so two positions that name the same place compare equal.
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude < -90 ? -90 : latitude > 90 ? 90 : latitude;
    // Remainder taken in [0, 360), never negative, so 180 becomes -180. A longitude already in range is kept as
    // given: the shift and back would otherwise change its last digit (106.6983 would become 106.69830000000002).
    if (longitude >= -180 && longitude < 180) this.longitude = longitude;
    else this.longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  /** Any value with a latitude and a longitude, such as the app's own positions. */
  static from(position: { latitude: number; longitude: number }): LatLng {
    return position instanceof LatLng ? position : new LatLng(position.latitude, position.longitude);
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  /** The wire form: a fresh list [latitude, longitude] on each call. */
  toJson(): number[] {
    return [this.latitude, this.longitude];
  }

  toString(): string {
    return `LatLng(${doubleText(this.latitude)}, ${doubleText(this.longitude)})`;
  }
}
