/*
 * Turns result rows into typed objects for routes, their map points and their stops, and back into
 * maps under the column names. Reading goes through the typed readers, so a missing or NULL column
 * leaves the field undefined and a value of the wrong kind throws before an object is returned.
 * Writing gives null for such an undefined field. The route and point classes spell out their
 * columns in both directions, while the stop class takes them from one shared table.
 */
import { int, mapOf, real, text, type RowMap } from './read_row.ts';

/** One row of table route (with `routeVarId` from the route list's join). */
export class RouteSql {
  id?: number;
  routeColor?: string;
  routeId?: number;
  routeName?: string;
  routeNo?: string;
  routeSortOrder?: number;
  routeTextColor?: string;
  favorite?: number;
  routeVarId?: number;
  /** The direction of the joined variant, where the query gives it. */
  outbound?: number;
  wt?: number;
  orgs?: string;
  numberOfSeats?: string;
  tickets?: string;

  constructor(fields: Partial<RouteSql> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(m: RowMap): RouteSql {
    return new RouteSql({
      id: int(m, 'id'),
      routeColor: text(m, 'route_color'),
      routeId: int(m, 'route_id'),
      routeName: text(m, 'route_name'),
      routeNo: text(m, 'route_no'),
      routeSortOrder: int(m, 'route_sort_order'),
      routeTextColor: text(m, 'route_text_color'),
      favorite: int(m, 'favorite'),
      routeVarId: int(m, 'route_var_id'),
      outbound: int(m, 'outbound'),
      wt: real(m, 'wt'),
      orgs: text(m, 'orgs'),
      numberOfSeats: text(m, 'numberOfSeats'),
      tickets: text(m, 'tickets'),
    });
  }

  toMap(): Record<string, unknown> {
    // The order here is the key order of the result. The direction is read by fromMap but is not
    // among these keys, so it does not survive a round trip through the map.
    return mapOf([
      ['id', this.id],
      ['route_color', this.routeColor],
      ['route_id', this.routeId],
      ['route_name', this.routeName],
      ['route_no', this.routeNo],
      ['route_sort_order', this.routeSortOrder],
      ['route_text_color', this.routeTextColor],
      ['favorite', this.favorite],
      ['route_var_id', this.routeVarId],
      ['wt', this.wt],
      ['orgs', this.orgs],
      ['numberOfSeats', this.numberOfSeats],
      ['tickets', this.tickets],
    ]);
  }
}

/** One map point of a route. */
export class RouteSearch {
  id?: number;
  lat?: number;
  lng?: number;
  pointOrder?: number;

  constructor(fields: Partial<RouteSearch> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(m: RowMap): RouteSearch {
    return new RouteSearch({
      id: int(m, 'id'),
      lat: real(m, 'lat'),
      lng: real(m, 'lng'),
      pointOrder: int(m, 'point_order'),
    });
  }

  toMap(): Record<string, unknown> {
    return mapOf([
      ['id', this.id],
      ['lat', this.lat],
      ['lng', this.lng],
      ['point_order', this.pointOrder],
    ]);
  }
}

/**
 * Each entry is a field name, its column and the reader for it. fromMap, toMap and toString all
 * walk this list, so its order sets both the key order and the line order, and a field left out
 * here is neither read nor written. The id has to stay first, because toString prints the first
 * entry without a label.
 */
const STOP_SEARCH_FIELDS = [
  ['id', 'id', int],
  ['addressNo', 'address_no', text],
  ['code', 'code', text],
  ['lat', 'lat', real],
  ['lng', 'lng', real],
  ['name', 'name', text],
  ['routes', 'routes', text],
  ['search', 'search', text],
  ['status', 'status', text],
  ['stopType', 'stop_type', text],
  ['street', 'street', text],
  ['supportDisability', 'support_disability', text],
  ['ward', 'ward', text],
  ['zone', 'zone', text],
  ['favorite', 'favorite', int],
  ['wt', 'wt', real],
  ['routeVarName', 'route_var_name', text],
] as const;

/** One stop of a route direction, with its variant's name. */
export class StopSearch {
  id?: number;
  addressNo?: string;
  code?: string;
  lat?: number;
  lng?: number;
  name?: string;
  routes?: string;
  search?: string;
  status?: string;
  stopType?: string;
  street?: string;
  supportDisability?: string;
  ward?: string;
  zone?: string;
  favorite?: number;
  wt?: number;
  routeVarName?: string;

  constructor(fields: Partial<StopSearch> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(m: RowMap): StopSearch {
    const s = new StopSearch();
    // The cast switches off type checking for the assignment, so the compiler does not notice a
    // reader that disagrees with the field's declared type; the table has to match the
    // declarations above.
    for (const [field, key, read] of STOP_SEARCH_FIELDS)
      (s as unknown as Record<string, unknown>)[field] = read(m, key);
    return s;
  }

  toMap(): Record<string, unknown> {
    return mapOf(STOP_SEARCH_FIELDS.map(([field, key]) => [key, (this as unknown as Record<string, unknown>)[field]]));
  }

  /** The fields one per line, each line ending in a blank and a line break. */
  toString(): string {
    // With id 35 and addressNo "1" the text begins "35 \naddressNo: 1 \n". A field without a value
    // prints as null, so the number of lines stays the same for every stop.
    const self = this as unknown as Record<string, unknown>;
    return STOP_SEARCH_FIELDS.map(
      ([field], i) => `${i === 0 ? '' : `${field}: `}${String(self[field] ?? null)} \n`,
    ).join('');
  }
}
