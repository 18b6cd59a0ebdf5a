import { readText } from '../json_read.ts';
import { parseJson } from '../call.ts';
import { Envelope, list, modelClass, readEnvelope } from './model.ts';

/** An address found for a position. */
export class Place extends modelClass({ address: readText, placeId: readText }) {}

export class Data extends modelClass({ places: list((m) => Place.fromJson(m)) }) {}

/** The address-by-position answer; its "message" items are taken unchecked. */
export class SearchAddress extends Envelope<Data, unknown> {
  static fromJson(json: unknown): SearchAddress {
    return readEnvelope(new SearchAddress(), json, (m) => Data.fromJson(m), 'any');
  }
}

export function searchAddressFromJson(text: string): SearchAddress {
  return SearchAddress.fromJson(parseJson(text));
}
