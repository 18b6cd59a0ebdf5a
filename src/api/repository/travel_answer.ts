import { FormatError, asMap, isJsonMap, type JsonMap } from '../json_read.ts';

/** The array at "data" → "TouristPlace" of a travel answer; anything else on the way fails the read. */
export function travelArray(json: unknown): JsonMap[] {
  const data = asMap(asMap(json).data, '"data"');
  const list = data.TouristPlace;
  if (!Array.isArray(list)) throw new FormatError('"TouristPlace" should be a list');
  return list.map((item, i) => {
    if (!isJsonMap(item)) throw new FormatError(`"TouristPlace[${i}]" should be an object`);
    return item;
  });
}

export const TRAVEL_FILE = 'travelRepository';
export const TRAVEL_DETAILS_FILE = 'travelDetailsRepository';
