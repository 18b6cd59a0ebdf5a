// The journey search's request and answer. Every key of the answer is
// optional; a value of the wrong JSON kind makes the whole answer unreadable.
import {
  asMap,
  isJsonMap,
  FormatError,
  orNull,
  readAnyList,
  readBool,
  readInt,
  readList,
  readObject,
  readReal,
  readText,
  type JsonMap,
} from '../api/json_read.ts';
import { keysInOrder, objectInOrder } from '../api/ordered_json.ts';
import type { Fields } from '../api/models/model.ts';

export class RequestDirection2Model {
  id?: string;
  authToken?: string;
  orgLat?: number;
  orgLng?: number;
  desLat?: number;
  desLng?: number;
  orgPlaceId?: string;
  desPlaceId?: string;
  trafficModel?: string;
  transitRoutingPreference?: string;
  mode?: string;
  transitMode?: string;
  langId?: number;

  constructor(init: Fields<RequestDirection2Model> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      auth_token: orNull(this.authToken),
      orgLat: orNull(this.orgLat),
      orgLng: orNull(this.orgLng),
      desLat: orNull(this.desLat),
      desLng: orNull(this.desLng),
      orgPlaceId: orNull(this.orgPlaceId),
      desPlaceId: orNull(this.desPlaceId),
      traffic_model: orNull(this.trafficModel),
      transit_routing_preference: orNull(this.transitRoutingPreference),
      mode: orNull(this.mode),
      transit_mode: orNull(this.transitMode),
      langId: orNull(this.langId),
    };
  }
}

/** Pairs texts with the members of an enumeration; the reverse map is built once, at its first use. */
export class EnumValues<T> {
  private reverseMap: Map<T, string> | undefined;

  constructor(readonly map: ReadonlyMap<string, T>) {}

  get reverse(): Map<T, string> {
    return (this.reverseMap ??= new Map([...this.map].map(([k, v]) => [v, k])));
  }
}

export enum ImageUrl {
  ASSETS_ICON_WALK_PNG = 'ASSETS_ICON_WALK_PNG',
}

let imageUrlValuesKept: EnumValues<ImageUrl> | undefined;
export const imageUrlValues = (): EnumValues<ImageUrl> =>
  (imageUrlValuesKept ??= new EnumValues(new Map([['\\Assets\\Icon\\walk.png', ImageUrl.ASSETS_ICON_WALK_PNG]])));

export class CoordRoute {
  latitude?: number;
  longitude?: number;

  constructor(init: Fields<CoordRoute> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): CoordRoute {
    return new CoordRoute({ latitude: readReal(m, 'Latitude'), longitude: readReal(m, 'Longitude') });
  }

  toJson(): JsonMap {
    return { Latitude: orNull(this.latitude), Longitude: orNull(this.longitude) };
  }
}

export class Stop {
  lat?: number;
  lng?: number;
  name?: string;
  type?: number;

  constructor(init: Fields<Stop> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): Stop {
    return new Stop({
      lat: readReal(m, 'Lat'),
      lng: readReal(m, 'Lng'),
      name: readText(m, 'Name'),
      type: readInt(m, 'Type'),
    });
  }

  toJson(): JsonMap {
    return { Lat: orNull(this.lat), Lng: orNull(this.lng), Name: orNull(this.name), Type: orNull(this.type) };
  }
}

/** One leg; a leg without a route number is a walk. */
export class Detail {
  distance?: string;
  endStop?: string;
  fare?: number;
  getIn?: string;
  getInLat?: number;
  getInLng?: number;
  getOff?: string;
  getOffLat?: number;
  getOffLng?: number;
  halt?: number;
  imageUrl?: ImageUrl;
  length?: string;
  routeNo?: string;

  constructor(init: Fields<Detail> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): Detail {
    const image = readText(m, 'ImageUrl');
    return new Detail({
      distance: readText(m, 'Distance'),
      endStop: readText(m, 'EndStop'),
      fare: readInt(m, 'Fare'),
      getIn: readText(m, 'GetIn'),
      getInLat: readReal(m, 'GetInLat'),
      getInLng: readReal(m, 'GetInLng'),
      getOff: readText(m, 'GetOff'),
      getOffLat: readReal(m, 'GetOffLat'),
      getOffLng: readReal(m, 'GetOffLng'),
      halt: readInt(m, 'Halt'),
      imageUrl: image === undefined ? undefined : imageUrlValues().map.get(image),
      length: readText(m, 'Length'),
      routeNo: readText(m, 'RouteNo'),
    });
  }

  toJson(): JsonMap {
    return {
      Distance: orNull(this.distance),
      EndStop: orNull(this.endStop),
      Fare: orNull(this.fare),
      GetIn: orNull(this.getIn),
      GetInLat: orNull(this.getInLat),
      GetInLng: orNull(this.getInLng),
      GetOff: orNull(this.getOff),
      GetOffLat: orNull(this.getOffLat),
      GetOffLng: orNull(this.getOffLng),
      Halt: orNull(this.halt),
      ImageUrl: this.imageUrl === undefined ? null : orNull(imageUrlValues().reverse.get(this.imageUrl)),
      Length: orNull(this.length),
      RouteNo: orNull(this.routeNo),
    };
  }
}

/** One journey of the journey search. */
export class RouteInfo {
  desc?: string;
  title?: string;
  /** The drawn shape of each bus leg, in the order received; the keys mean nothing to the app. */
  coordRoute?: Map<string, CoordRoute[]>;
  detail?: Detail[];
  stops?: Stop[];

  constructor(init: Fields<RouteInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): RouteInfo {
    return new RouteInfo({
      desc: readText(m, 'Desc'),
      title: readText(m, 'Title'),
      coordRoute: readObject(m, 'coordRoute', (o) => {
        const shapes = new Map<string, CoordRoute[]>();
        for (const key of keysInOrder(o)) {
          const line = readList(o, key, CoordRoute.fromJson);
          if (line === undefined) throw new FormatError(`"coordRoute.${key}" should be a list, got null`);
          shapes.set(key, line);
        }
        return shapes;
      }),
      detail: readList(m, 'detail', Detail.fromJson),
      stops: readList(m, 'stops', Stop.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      Desc: orNull(this.desc),
      Title: orNull(this.title),
      // In the order received, also under integer-like keys ("10" before "2"), which a plain
      // object would put first: read back by `keysInOrder`, written by `stringifyInOrder`.
      coordRoute: this.coordRoute
        ? (objectInOrder([...this.coordRoute].map(([k, v]) => [k, v.map((p) => p.toJson())])) as JsonMap)
        : null,
      detail: this.detail ? this.detail.map((d) => d.toJson()) : null,
      stops: this.stops ? this.stops.map((s) => s.toJson()) : null,
    };
  }
}

export class Data {
  routeInfo?: RouteInfo[];

  constructor(init: Fields<Data> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): Data {
    return new Data({ routeInfo: readList(m, 'routeInfo', RouteInfo.fromJson) });
  }

  toJson(): JsonMap {
    return { routeInfo: this.routeInfo ? this.routeInfo.map((r) => r.toJson()) : null };
  }
}

export class ResponseDirection2Model {
  code?: number;
  data?: Data;
  /** The server's message entries, kept as they came. */
  message?: JsonMap[];
  success?: boolean;

  constructor(init: Fields<ResponseDirection2Model> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ResponseDirection2Model {
    const m = asMap(json);
    const message = readAnyList(m, 'message');
    message?.forEach((e, i) => {
      if (!isJsonMap(e)) throw new FormatError(`"message[${i}]" should be an object`);
    });
    return new ResponseDirection2Model({
      code: readInt(m, 'code'),
      data: readObject(m, 'data', Data.fromJson),
      message: message as JsonMap[] | undefined,
      success: readBool(m, 'success'),
    });
  }

  toJson(): JsonMap {
    return {
      code: orNull(this.code),
      data: this.data ? this.data.toJson() : null,
      message: orNull(this.message),
      success: orNull(this.success),
    };
  }
}

/** A stop name as shown: the part after the last "] " (the stop code in brackets goes), or the whole text. */
export function stopNameShown(name: string | undefined): string {
  const text = name ?? '';
  const at = text.lastIndexOf('] ');
  return at < 0 ? text : text.slice(at + 2);
}

/** A leg without a route number is a walk (an empty number is still a bus leg). */
export const isWalkLeg = (d: Detail): boolean => d.routeNo === undefined;

/** A leg's metres as a whole number; a text that is no whole number fails. */
export function legMetres(d: Detail): number {
  const text = (d.distance ?? '').trim();
  if (!/^[-+]?\d+$/.test(text)) throw new FormatError(`The leg distance "${d.distance ?? ''}" is not a whole number`);
  return Number.parseInt(text, 10);
}
