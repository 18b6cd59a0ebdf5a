import { isJsonMap, readAny, readInt, readReal, readText, type JsonMap } from '../json_read.ts';
import { CodeMessage, Envelope, list, modelClass, notWritten, obj, readEnvelope } from './model.ts';

/** One predicted arrival: "t" the whole seconds until the bus reaches the stop, "v" its plate. */
export class Arr extends modelClass({
  d: readReal,
  dts: readText,
  s: readReal,
  sts: readInt,
  t: readInt,
  v: readText,
}) {}

/** The prediction of one route variant at the stop. */
export class V extends modelClass({
  arrs: list((m) => Arr.fromJson(m)),
  r: readInt,
  rN: readText,
  rNo: readText,
  s: readInt,
  sN: readText,
  v: readInt,
  vN: readText,
}) {}

/** "v" as it came: it must be an object, kept whole. */
function readVMap(m: JsonMap): JsonMap | undefined {
  const raw = readAny(m, 'v');
  if (raw === undefined) return undefined;
  if (!isJsonMap(raw)) throw new TypeError('"v" should be an object');
  return { ...raw };
}

/**
 * One route variant at the stop. "v" is read twice: kept whole as `vMap` (which the stop
 * screen reads) and parsed into `v`; `toJson` writes "v" from the parsed one and leaves
 * `vMap` out.
 */
export class Busrunning extends modelClass({
  endStop: readText,
  favorite: readInt,
  id: readInt,
  lat: readReal,
  lng: readReal,
  numberOfSeats: readText,
  orgs: readText,
  tickets: readText,
  vMap: notWritten((m) => readVMap(m)),
  outbound: readInt,
  routeColor: readText,
  routeId: readInt,
  routeName: readText,
  routeNo: readText,
  routeSortOrder: readInt,
  routeTextColor: readText,
  routeVarId: readInt,
  stopId: readInt,
  stopName: readText,
  stopOrder: readInt,
  v: obj((m) => V.fromJson(m)),
}) {}

export class Data extends modelClass({ busrunning: list((m) => Busrunning.fromJson(m)) }) {}

export class Message extends CodeMessage {}

export class BusStopApiModel extends Envelope<Data, Message> {
  static fromJson(json: unknown): BusStopApiModel {
    return readEnvelope(
      new BusStopApiModel(),
      json,
      (m) => Data.fromJson(m),
      (m) => Message.read(m),
    );
  }
}
