/*
 * Turns the place details answer into typed objects: the envelope reader first requires the answer
 * to be an object, so a list throws, then fills the target key by key and passes "data" on to the
 * reader of the places.
 */
import { readReal, readText } from '../json_read.ts';
import { CodeMessage, Envelope, list, modelClass, readEnvelope } from './model.ts';

/** The place asked for, with its position. */
export class Place extends modelClass({ address: readText, lat: readReal, lng: readReal, placeId: readText }) {}

export class Data extends modelClass({ places: list((m) => Place.fromJson(m)) }) {}

export class Message extends CodeMessage {}

export class DetailePlaceOutModel extends Envelope<Data, Message> {
  static fromJson(json: unknown): DetailePlaceOutModel {
    return readEnvelope(
      new DetailePlaceOutModel(),
      json,
      (m) => Data.fromJson(m),
      (m) => Message.read(m),
    );
  }
}
