/*
 * Parses the list of running buses in a route info answer. The ids, names and addresses of the
 * next and previous stops are read without a type check, so a next stop id "A1" stays as it is,
 * while a typed field throws on a wrong type, as with a plate sent as the number 123. Code,
 * message and success go into the shared envelope.
 */
import { readAny, readInt, readReal, readText } from '../json_read.ts';
import { CodeMessage, Envelope, list, modelClass, readEnvelope } from './model.ts';

/** One running bus of a route (not the journey of the journey search). */
export class RouteInfo extends modelClass({
  lat: readReal,
  lng: readReal,
  nextStopAdress: readAny,
  nextStopId: readAny,
  nextStopName: readAny,
  outbound: readInt,
  plateNo: readText,
  preStopAdress: readAny,
  preStopId: readAny,
  preStopName: readAny,
  routeNo: readText,
  speed: readReal,
  userIn: readInt,
  userOut: readInt,
}) {}

export class Data extends modelClass({ routeInfo: list((m) => RouteInfo.fromJson(m)) }) {}

export class Message extends CodeMessage {}

export class GetRouteInfoOutModel extends Envelope<Data, Message> {
  static fromJson(json: unknown): GetRouteInfoOutModel {
    return readEnvelope(
      new GetRouteInfoOutModel(),
      json,
      (m) => Data.fromJson(m),
      (m) => Message.read(m),
    );
  }
}
