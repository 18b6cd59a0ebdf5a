import { readInt, readReal, readText } from '../json_read.ts';
import { AnyMessage, Envelope, list, modelClass, readEnvelope } from './model.ts';

/** A public toilet as the server lists it; `toJson` is also the map view's marker payload. */
export class Tolet extends modelClass({
  address: readText,
  favorite: readInt,
  id: readInt,
  lat: readReal,
  lng: readReal,
  name: readText,
  type: readText,
}) {}

export class Data extends modelClass({ tolets: list((m) => Tolet.fromJson(m)) }) {}

export class Message extends AnyMessage {}

export class GetWcLocationOutModel extends Envelope<Data, Message> {
  static fromJson(json: unknown): GetWcLocationOutModel {
    return readEnvelope(
      new GetWcLocationOutModel(),
      json,
      (m) => Data.fromJson(m),
      (m) => Message.read(m),
    );
  }
}
