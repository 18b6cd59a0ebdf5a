/*
 * Converts a bus stop between a database row and an object. Rows come in through fromMap, whose
 * readers take snake_case columns into the camelCase fields, and go out through toMap under those
 * same column names, so a column renamed on one side has to be renamed on the other.
 */
import { int, mapOf, real, text, type RowMap } from './read_row.ts';

/** One stop, with the routes and directions that serve it where the query gives them. */
export class StopBus {
  id?: number;
  lat?: number;
  lng?: number;
  name?: string;
  addressNo?: string;
  street?: string;
  zone?: string;
  routes?: string;
  favorite?: number;
  r?: number;
  direction?: string;
  routeNo?: string;
  stopType?: string;
  colorList?: string;

  /**
   * The class fields are initialised to undefined before this body runs, so the assignment is not
   * overwritten, and a field not passed stays undefined.
   */
  constructor(fields: Partial<StopBus> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(m: RowMap): StopBus {
    return new StopBus({
      id: int(m, 'id'),
      lat: real(m, 'lat'),
      lng: real(m, 'lng'),
      name: text(m, 'name'),
      addressNo: text(m, 'address_no'),
      street: text(m, 'street'),
      zone: text(m, 'zone'),
      routes: text(m, 'routes'),
      favorite: int(m, 'favorite'),
      r: real(m, 'r'),
      direction: text(m, 'direction'),
      routeNo: text(m, 'route_no'),
      stopType: text(m, 'stop_type'),
      colorList: text(m, 'color_list'),
    });
  }

  toMap(): Record<string, unknown> {
    return mapOf([
      ['id', this.id],
      ['name', this.name],
      ['address_no', this.addressNo],
      ['street', this.street],
      ['zone', this.zone],
      ['lat', this.lat],
      ['lng', this.lng],
      ['routes', this.routes],
      ['favorite', this.favorite],
      ['r', this.r],
      ['direction', this.direction],
      ['route_no', this.routeNo],
      ['stop_type', this.stopType],
      ['color_list', this.colorList],
    ]);
  }
}
