/*
 * Parses the suggestions of a place search into the shared envelope. A suggestion has no position,
 * just an address, a name and a placeId, and the message items keep their text in whatever type it
 * came.
 */
import { readText } from '../json_read.ts';
import { AnyMessage, Envelope, list, modelClass, readEnvelope } from './model.ts';

/** One suggestion of the place autocomplete. */
export class Place extends modelClass({ address: readText, name: readText, placeId: readText }) {}

export class Data extends modelClass({ places: list((m) => Place.fromJson(m)) }) {}

export class Message extends AnyMessage {}

export class PlaceAutoCompleteModel extends Envelope<Data, Message> {
  static fromJson(json: unknown): PlaceAutoCompleteModel {
    return readEnvelope(
      new PlaceAutoCompleteModel(),
      json,
      (m) => Data.fromJson(m),
      (m) => Message.read(m),
    );
  }
}
