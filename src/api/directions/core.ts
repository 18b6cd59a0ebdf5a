import { readReal, type JsonMap } from '../json_read.ts';
import { at, modelClass, obj, type Reader } from '../models/model.ts';

/** A required real: a location without "lat" or "lng" is an error. */
const requiredReal: Reader<number> = (m, key) => {
  const v = readReal(m, key);
  if (v === undefined) throw new TypeError(`A location needs "${key}"`);
  return v;
};

/** The shortest text that reads back as the same real, with ".0" after a whole number. */
function realText(v: number | undefined): string {
  if (v === undefined) return 'null';
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

export class Location extends modelClass({ lat: requiredReal, lng: requiredReal }) {
  override toString(): string {
    return `${realText(this.lat)},${realText(this.lng)}`;
  }
}

export const readLocation = obj((m: JsonMap) => Location.fromJson(m));

export class Bounds extends modelClass({ northeast: readLocation, southwest: readLocation }) {
  override toString(): string {
    return `${this.northeast?.toString() ?? 'null'}|${this.southwest?.toString() ?? 'null'}`;
  }
}

export enum TravelMode {
  driving = 'driving',
  walking = 'walking',
  bicycling = 'bicycling',
  transit = 'transit',
}

const modes = [TravelMode.driving, TravelMode.walking, TravelMode.bicycling, TravelMode.transit];

/** The member for a mode text, in any case; nothing for another text. */
export function stringToTravelMode(text: string): TravelMode | undefined {
  const lower = text.toLowerCase();
  return modes.find((m) => m === lower);
}

/** "travel_mode" is required on a step; an unknown mode gives no mode. */
export const readTravelMode: Reader<TravelMode> = at('travel_mode', (m, key) => {
  const v = m[key];
  if (v === undefined || v === null) throw new TypeError(`A step needs "${key}"`);
  if (typeof v !== 'string') throw new TypeError(`"${key}" should be a text`);
  return stringToTravelMode(v);
});
