/*
 * Holds a stop together with a route that serves it: fromMap reads it from a result row under
 * column names, and toMap writes it out under the class's own field names. The two forms use
 * different keys, so what toMap gives is not a row that fromMap can read back whole.
 */
import { int, real, text, type RowMap } from './read_row.ts';

/** One route serving a stop. Texts start as "" and integers as -1 until read. */
export class BusStop {
  endStop?: string = '';
  favorite?: number = -1;
  id?: number = -1;
  outbound?: number = -1;
  routeColor?: string = '';
  routeId?: number = -1;
  routeName?: string = '';
  routeNo?: string = '';
  routeSortOrder?: number = -1;
  routeTextColor?: string = '';
  routeVarId?: number = -1;
  stopId?: number = -1;
  stopName?: string = '';
  stopOrder?: number = -1;
  bodyStopApi?: Record<string, unknown>;
  lat?: number;
  lng?: number;
  orgs?: string = '';
  numberOfSeats?: string = '';
  tickets?: string = '';

  constructor(fields: Partial<BusStop> = {}) {
    // Runs after the field initializers, so a key present with undefined overwrites its default.
    // fromMap passes every field, and a missing column therefore ends as undefined, not as "" or
    // -1.
    Object.assign(this, fields);
  }

  static fromMap(m: RowMap): BusStop {
    // Unlike the typed readers, the check on this value does not throw: a text or number here
    // becomes undefined, while an array passes as an object.
    const body = m.body_stop_api;
    return new BusStop({
      endStop: text(m, 'end_stop'),
      favorite: int(m, 'favorite'),
      id: int(m, 'id'),
      outbound: int(m, 'outbound'),
      routeColor: text(m, 'route_color'),
      routeId: int(m, 'route_id'),
      routeName: text(m, 'route_name'),
      routeNo: text(m, 'route_no'),
      routeSortOrder: int(m, 'route_sort_order'),
      routeTextColor: text(m, 'route_text_color'),
      routeVarId: int(m, 'route_var_id'),
      stopId: int(m, 'stop_id'),
      stopName: text(m, 'stop_name'),
      stopOrder: int(m, 'stop_order'),
      bodyStopApi: typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : undefined,
      lat: real(m, 'lat'),
      lng: real(m, 'lng'),
      orgs: text(m, 'orgs'),
      numberOfSeats: text(m, 'numberOfSeats'),
      tickets: text(m, 'tickets'),
    });
  }

  toMap(): Record<string, unknown> {
    const keys = [
      'id',
      'routeColor',
      'routeId',
      'routeName',
      'routeNo',
      'routeSortOrder',
      'routeTextColor',
      'favorite',
      'stopId',
      'stopOrder',
      'routeVarId',
      'outbound',
      'endStop',
      'stopName',
      'bodyStopApi',
      'lat',
      'lng',
      'orgs',
      'numberOfSeats',
      'tickets',
    ] as const;
    // Only undefined and null become null; a favorite of 0 or an empty text is kept.
    return Object.fromEntries(keys.map((k) => [k, this[k] ?? null]));
  }
}
