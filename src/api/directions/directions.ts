import { asMap, readAnyList, readNumber, readText, readTextList, type JsonMap } from '../json_read.ts';
import { at, list, modelClass, obj, type Reader } from '../models/model.ts';
import { Bounds, readLocation, readTravelMode } from './core.ts';

/**
 * A journey in the layout of the Google Directions API's answer: a response
 * holds routes, a route legs, a leg steps, and a transit step its stops,
 * times and line. Read from JSON by the older directions call, built from
 * field values by the offline finder. Numbers ("value", "headway",
 * "num_stops") stay as they came, integer or real.
 */

const valueFields = { value: readNumber, text: readText };

export class Value extends modelClass(valueFields) {}
export class Time extends modelClass({ ...valueFields, timeZone: at('time_zone', readText) }) {}
export class Fare extends modelClass({ ...valueFields, currency: readText }) {}

export class Polyline extends modelClass({ points: readText }) {}

export class Stop extends modelClass({ name: readText, location: readLocation }) {}

export class VehicleType extends modelClass({
  name: readText,
  type: readText,
  icon: readText,
  localIcon: at('local_icon', readText),
}) {}

export class Line extends modelClass({
  name: readText,
  shortName: at('short_name', readText),
  color: readText,
  url: readText,
  icon: readText,
  textColor: at('text_color', readText),
  vehicle: obj((m) => VehicleType.fromJson(m)),
}) {}

const readTime = obj((m) => Time.fromJson(m));
const readValue = obj((m) => Value.fromJson(m));

export class TransitDetails extends modelClass({
  arrivalStop: at(
    'arrival_stop',
    obj((m) => Stop.fromJson(m)),
  ),
  departureStop: at(
    'departure_stop',
    obj((m) => Stop.fromJson(m)),
  ),
  arrivalTime: at('arrival_time', readTime),
  departureTime: at('departure_time', readTime),
  headsign: readText,
  headway: readNumber,
  numStops: at('num_stops', readNumber),
  line: obj((m) => Line.fromJson(m)),
}) {}

/** The fields that legs and steps share. */
const stepBase = {
  startLocation: at('start_location', readLocation),
  endLocation: at('end_location', readLocation),
  duration: readValue,
  distance: readValue,
};

export class Step extends modelClass({
  ...stepBase,
  travelMode: readTravelMode,
  htmlInstructions: at('html_instructions', readText),
  polyline: obj((m) => Polyline.fromJson(m)),
  transitDetails: at(
    'transit_details',
    obj((m) => TransitDetails.fromJson(m)),
  ),
}) {}

export class Leg extends modelClass({
  ...stepBase,
  steps: list((m) => Step.fromJson(m)),
  startAddress: at('start_address', readText),
  endAddress: at('end_address', readText),
  durationInTraffic: at('duration_in_traffic', readValue),
  arrivalTime: at('arrival_time', readTime),
  departureTime: at('departure_time', readTime),
}) {}

const readNumberList: Reader<number[]> = (m, key) => {
  const v = readAnyList(m, key);
  return v?.map((x, i) => {
    if (typeof x !== 'number') throw new TypeError(`"${key}[${i}]" should be a number`);
    return x;
  });
};

export class Route extends modelClass({
  summary: readText,
  legs: list((m) => Leg.fromJson(m)),
  copyrights: readText,
  overviewPolyline: at(
    'overview_polyline',
    obj((m) => Polyline.fromJson(m)),
  ),
  warnings: readAnyList,
  waypointOrder: at('waypoint_order', readNumberList),
  bounds: obj((m) => Bounds.fromJson(m)),
  fare: obj((m) => Fare.fromJson(m)),
}) {}

/** The text form of whatever value came ("null" when none did). */
const readTextForm: Reader<string> = (m, key) => {
  const v = m[key];
  if (v === undefined || v === null) return 'null';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
};

export class GeocodedWaypoint extends modelClass({
  geocoderStatus: at('geocoder_status', readText),
  placeId: at('place_id', readText),
  types: readTextList,
  partialMatch: at('partial_match', readTextForm),
}) {
  static read(map: unknown): GeocodedWaypoint {
    return GeocodedWaypoint.fromJson(asMap(map, 'a waypoint'));
  }
}

export class DirectionsResponse extends modelClass({
  errorMessage: at('error_message', readText),
  status: readText,
  geocodedWaypoints: at(
    'geocoded_waypoints',
    list((m) => GeocodedWaypoint.fromJson(m)),
  ),
  routes: list((m) => Route.fromJson(m)),
}) {
  /** The response from a JSON object, which must be present. */
  static read(map: unknown): DirectionsResponse {
    return DirectionsResponse.fromJson(asMap(map, 'a directions response'));
  }
}

export type { JsonMap };
