/*
 * Parses the answer of the get-off call into the shared envelope; its payload lists requests whose
 * id and ticket are both optional, an unset one being written back as null.
 */
import { readText } from '../json_read.ts';
import { CodeMessage, Envelope, list, modelClass, readEnvelope } from './model.ts';

/** One item of "getOff": a get-off request. */
export class GetOff extends modelClass({ id: readText, ticket: readText }) {}

export class Data extends modelClass({ getOff: list((m) => GetOff.fromJson(m)) }) {}

export class Message extends CodeMessage {}

export class GetOffBusOutModel extends Envelope<Data, Message> {
  static fromJson(json: unknown): GetOffBusOutModel {
    return readEnvelope(
      new GetOffBusOutModel(),
      json,
      (m) => Data.fromJson(m),
      (m) => Message.read(m),
    );
  }
}
