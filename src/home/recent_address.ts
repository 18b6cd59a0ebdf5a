import { CrashSuffix, reportFailure } from '../foundation/failure.ts';

/** The position of a stored address. Two are the same place when both coordinates are equal. */
export class Location {
  latitude?: number;
  longitude?: number;

  constructor(fields: { latitude?: number; longitude?: number } = {}) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  static fromMap(json: Record<string, unknown>): Location {
    return new Location({ latitude: optionalNumber(json, 'latitude'), longitude: optionalNumber(json, 'longitude') });
  }

  toMap(): { latitude: number | null; longitude: number | null } {
    return { latitude: this.latitude ?? null, longitude: this.longitude ?? null };
  }

  /** The same place: equal latitudes and equal longitudes. */
  samePlace(other: { latitude?: number; longitude?: number } | null | undefined): boolean {
    return !!other && this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/** One remembered address: what the user saw, where it is, and whether it is pinned (1) or not (0). */
export class RecentAddressModel {
  address?: string;
  location?: Location;
  favorite?: number;

  constructor(fields: { address?: string; location?: Location; favorite?: number } = {}) {
    this.address = fields.address;
    this.location = fields.location;
    this.favorite = fields.favorite;
  }

  /** Reads the stored form; a value of the wrong type throws, so the whole entry is left out. */
  static fromMap(json: Record<string, unknown>): RecentAddressModel {
    const address = json.address;
    if (address != null && typeof address !== 'string') throw new TypeError('"address" is not a text');
    const location = json.location;
    if (location != null && (typeof location !== 'object' || Array.isArray(location))) {
      throw new TypeError('"location" is not an object');
    }
    const favorite = json.favorite;
    if (favorite != null && !(typeof favorite === 'number' && Number.isInteger(favorite))) {
      throw new TypeError('"favorite" is not an integer');
    }
    return new RecentAddressModel({
      address: address ?? undefined,
      location: location != null ? Location.fromMap(location as Record<string, unknown>) : undefined,
      favorite: favorite ?? undefined,
    });
  }

  /** The stored form, keys in the order "address", "location", "favorite". */
  toMap(): { address: string | null; location: ReturnType<Location['toMap']> | null; favorite: number | null } {
    return { address: this.address ?? null, location: this.location?.toMap() ?? null, favorite: this.favorite ?? null };
  }
}

function optionalNumber(json: Record<string, unknown>, key: string): number | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (typeof v !== 'number') throw new TypeError(`"${key}" is not a number`);
  return v;
}

/** A JSON object read from a text, or nothing (logged) when the text is not JSON or not an object. */
export function decodeJson(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('The stored text is not a JSON object');
    }
    return value as Record<string, unknown>;
  } catch (e) {
    reportFailure(e, { funtion: 'decodeJson', fileName: 'recent_address', suffix: CrashSuffix.topLevel });
    return null;
  }
}

/** One stored text as an entry; throws when the text cannot be read as one. */
export function recentAddressModelFromJson(text: string): RecentAddressModel {
  const json = decodeJson(text);
  if (!json) throw new TypeError('The stored text is not an address entry');
  return RecentAddressModel.fromMap(json);
}
