/*
 * Builds the nested directions answer from schemas, each class naming the readers for its own
 * keys. Parsing goes down from the envelope through route info, routes and legs to steps, and
 * toJson walks the same tree back, writing empty fields as null. Readers used in several places
 * are constants; a schema is evaluated when the module loads, so each constant has to stand above
 * the first class that uses it.
 */
import { readAnyList, readInt, readReal, readText, readTextList } from '../json_read.ts';
import { Envelope, list, modelClass, obj, readEnvelope } from './model.ts';

/**
 * The answer of the older directions call, with classes of its own (several
 * share their names with the directions-format types). Fields are named as
 * their keys; `toJson` writes them back for the conversion into the
 * directions format.
 */

export class Northeast extends modelClass({ lat: readReal, lng: readReal }) {}
/**
 * The key comes in with each call, so one reader serves every latitude/longitude pair: Bounds runs
 * it once with "northeast" and once with "southwest".
 */
const northeast = obj((m) => Northeast.fromJson(m));

export class Distance extends modelClass({ text: readText, value: readInt }) {}
export class Time extends modelClass({ text: readText, time_zone: readText, value: readInt }) {}
export class Polyline extends modelClass({ points: readText }) {}
export class Bounds extends modelClass({ northeast, southwest: northeast }) {}
export class Agency extends modelClass({ name: readText, phone: readText, url: readText }) {}
export class Vehicle extends modelClass({ icon: readText, name: readText, type: readText }) {}
export class Stop extends modelClass({ location: northeast, name: readText }) {}

export class Line extends modelClass({
  agencies: list((m) => Agency.fromJson(m)),
  color: readText,
  name: readText,
  text_color: readText,
  vehicle: obj((m) => Vehicle.fromJson(m)),
}) {}

const time = obj((m) => Time.fromJson(m));
/**
 * Also reads "duration", which has the same pair of a text and a whole number.
 */
const distance = obj((m) => Distance.fromJson(m));
const polyline = obj((m) => Polyline.fromJson(m));

export class TransitDetails extends modelClass({
  arrival_stop: obj((m) => Stop.fromJson(m)),
  arrival_time: time,
  departure_stop: obj((m) => Stop.fromJson(m)),
  departure_time: time,
  headsign: readText,
  headway: readInt,
  line: obj((m) => Line.fromJson(m)),
  num_stops: readInt,
}) {}

/**
 * Spread first into both step classes, so toJson writes these keys first; a key added here appears
 * at both step levels.
 */
const stepFields = {
  distance,
  duration: distance,
  end_location: northeast,
  html_instructions: readText,
  polyline,
  start_location: northeast,
};

/**
 * A step inside a step: it has no "steps" list of its own, so the nesting ends here.
 */
export class StepStep extends modelClass({ ...stepFields, travel_mode: readText, maneuver: readText }) {}

export class LegStep extends modelClass({
  ...stepFields,
  steps: list((m) => StepStep.fromJson(m)),
  travel_mode: readText,
  transit_details: obj((m) => TransitDetails.fromJson(m)),
}) {}

export class Leg extends modelClass({
  arrival_time: time,
  departure_time: time,
  distance,
  duration: distance,
  end_address: readText,
  end_location: northeast,
  start_address: readText,
  start_location: northeast,
  steps: list((m) => LegStep.fromJson(m)),
  traffic_speed_entry: readAnyList,
  via_waypoint: readAnyList,
}) {}

export class Route extends modelClass({
  bounds: obj((m) => Bounds.fromJson(m)),
  copyrights: readText,
  legs: list((m) => Leg.fromJson(m)),
  overview_polyline: polyline,
  summary: readText,
  warnings: readTextList,
  waypoint_order: readAnyList,
}) {}

export class GeocodedWaypoint extends modelClass({
  geocoder_status: readText,
  place_id: readText,
  types: readTextList,
}) {}

export class RouteInfo extends modelClass({
  geocoded_waypoints: list((m) => GeocodedWaypoint.fromJson(m)),
  routes: list((m) => Route.fromJson(m)),
  status: readText,
}) {}

/**
 * "routeInfo" is a single object here, while the running-bus answer has a list under the same key.
 */
export class Data extends modelClass({ routeInfo: obj((m) => RouteInfo.fromJson(m)) }) {}

export class GetDirectionOutModel extends Envelope<Data, unknown> {
  static fromJson(json: unknown): GetDirectionOutModel {
    // With 'any' the message items are not parsed into a class, and toJson writes plain values
    // back unchanged.
    return readEnvelope(new GetDirectionOutModel(), json, (m) => Data.fromJson(m), 'any');
  }
}
