/*
 * Models a ride on a route: its two ends, the points of its shape and its stops. Each class reads
 * a row through the typed readers and writes it back under the same keys, with null for what is
 * absent. The ride itself only carries its lists of points and stops; it does not build or convert
 * their elements, so whoever makes the ride's map must put finished objects in them.
 */
import { int, mapOf, real, text, type RowMap } from './read_row.ts';

/** One map point of a ride's shape. */
export class PointStartEndPolyline {
  id?: number;
  lat?: number;
  lng?: number;
  pointOrder?: number;
  routeColor?: string;

  constructor(fields: Partial<PointStartEndPolyline> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(m: RowMap): PointStartEndPolyline {
    return new PointStartEndPolyline({
      id: int(m, 'id'),
      lat: real(m, 'lat'),
      lng: real(m, 'lng'),
      pointOrder: int(m, 'point_order'),
      routeColor: text(m, 'route_color'),
    });
  }

  toMap(): Record<string, unknown> {
    return mapOf([
      ['id', this.id],
      ['lat', this.lat],
      ['lng', this.lng],
      ['point_order', this.pointOrder],
      ['route_color', this.routeColor],
    ]);
  }
}

/** One stop of a ride. */
export class PointStartEndStop {
  addressNo?: string;
  code?: string;
  distance?: number;
  favorite?: number;
  id?: number;
  lat?: number;
  lng?: number;
  name?: string;
  routeColor?: string;
  routeName?: string;
  routeNo?: string;
  stopOrder?: number;
  street?: string;
  zone?: string;
  stopType?: string;

  constructor(fields: Partial<PointStartEndStop> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(m: RowMap): PointStartEndStop {
    return new PointStartEndStop({
      addressNo: text(m, 'address_no'),
      code: text(m, 'code'),
      distance: real(m, 'distance'),
      favorite: int(m, 'favorite'),
      id: int(m, 'id'),
      lat: real(m, 'lat'),
      lng: real(m, 'lng'),
      name: text(m, 'name'),
      routeColor: text(m, 'route_color'),
      routeName: text(m, 'route_name'),
      routeNo: text(m, 'route_no'),
      stopOrder: int(m, 'stop_order'),
      street: text(m, 'street'),
      zone: text(m, 'zone'),
      stopType: text(m, 'stop_type'),
    });
  }

  toMap(): Record<string, unknown> {
    // This order, not that of the field declarations, is the key order of the map, and the row
    // test compares it entry by entry; a new column needs a place here as well as in fromMap.
    return mapOf([
      ['id', this.id],
      ['name', this.name],
      ['address_no', this.addressNo],
      ['street', this.street],
      ['zone', this.zone],
      ['lat', this.lat],
      ['lng', this.lng],
      ['favorite', this.favorite],
      ['code', this.code],
      ['route_no', this.routeNo],
      ['route_color', this.routeColor],
      ['route_name', this.routeName],
      ['stop_order', this.stopOrder],
      ['distance', this.distance],
      ['stop_type', this.stopType],
    ]);
  }
}

/** The boarding and alighting ends of a ride on one route (stop orders or map-point orders). */
export class StartEndPoint {
  endPoint?: number;
  outbound?: number;
  /**
   * Stays undefined when the row holds no array, while an empty array is kept as empty, so the two
   * cases can be told apart.
   */
  polyline?: PointStartEndPolyline[];
  startPoint?: number;
  stop?: PointStartEndStop[];
  t1?: number;

  constructor(fields: Partial<StartEndPoint> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(m: RowMap): StartEndPoint {
    // The keys StartPoint and EndPoint are capitalised, unlike the other columns, and are matched
    // exactly; a lower-case spelling would read as missing. The two lists are only checked for
    // being arrays: their elements are cast, not verified, and any other kind of value gives
    // undefined instead of an error.
    return new StartEndPoint({
      endPoint: int(m, 'EndPoint'),
      outbound: int(m, 'outbound'),
      polyline: Array.isArray(m.polyline) ? (m.polyline as PointStartEndPolyline[]) : undefined,
      startPoint: int(m, 'StartPoint'),
      stop: Array.isArray(m.stop) ? (m.stop as PointStartEndStop[]) : undefined,
      t1: real(m, 't1'),
    });
  }

  toMap(): Record<string, unknown> {
    // The lists go out as the same arrays this object holds, without calling toMap on their
    // elements, so a change made to a list through the map also shows here. A list that is
    // undefined becomes null, not an empty array.
    return mapOf([
      ['StartPoint', this.startPoint],
      ['EndPoint', this.endPoint],
      ['outbound', this.outbound],
      ['t1', this.t1],
      ['polyline', this.polyline],
      ['stop', this.stop],
    ]);
  }
}
