/*
 * Checks that the stop and point classes survive the trip from row to object to map. Classes that
 * write column names back share one table of sample rows, each of which serves as both input and
 * expected output. BusStop is tested apart, since its map uses field names instead of column names
 * and its defaults need a check of their own.
 */
import { describe, expect, it } from 'vitest';
import { BusStop } from './bus_stop.ts';
import { PointStartEndPolyline, PointStartEndStop, StartEndPoint } from './start_end_point.ts';
import { StopBus } from './stop_bus.ts';
import type { RowMap } from './read_row.ts';

/**
 * Spread into the rows, this places lat and then lng at that point in the key order, so the
 * position of the spread matters.
 */
const ben = { lat: 10.7721, lng: 106.6983 };

// Each row is written in the order its class's map form must give the keys back.
const sameKeys: [string, (m: RowMap) => { toMap(): Record<string, unknown> }, RowMap][] = [
  [
    'StopBus',
    StopBus.fromMap,
    {
      id: 35,
      name: 'Bến Thành',
      address_no: '1',
      street: 'Lê Lợi',
      zone: 'Quận 1',
      ...ben,
      routes: '01, 03',
      favorite: 1,
      r: 0.5,
      direction: 'Đi',
      route_no: '01',
      stop_type: 'Trụ dừng',
      color_list: '#fff,#000',
    },
  ],
  [
    'PointStartEndStop',
    PointStartEndStop.fromMap,
    {
      id: 35,
      name: 'Bến Thành',
      address_no: '1',
      street: 'Lê Lợi',
      zone: 'Quận 1',
      ...ben,
      favorite: 0,
      code: 'Q1 001',
      route_no: '01',
      route_color: '#fff',
      route_name: 'Bến Thành - Chợ Lớn',
      stop_order: 3,
      distance: 250.5,
      stop_type: 'Nhà chờ',
    },
  ],
  ['PointStartEndPolyline', PointStartEndPolyline.fromMap, { id: 7, ...ben, point_order: 12, route_color: '#fff' }],
  [
    'StartEndPoint',
    StartEndPoint.fromMap,
    { StartPoint: 2, EndPoint: 9, outbound: 1, t1: 1.5, polyline: [], stop: [] },
  ],
];

describe('stop and point rows', () => {
  it.each(sameKeys)('%s gives back the row it was read from, key by key in order', (_name, fromMap, row) => {
    // Comparing entry lists makes the order count; toEqual on the two objects themselves would
    // accept the same keys in any order. The fromMap functions are called detached from their
    // classes, which works because they name the class and do not use this.
    expect(Object.entries(fromMap(row).toMap())).toEqual(Object.entries(row));
  });

  it('BusStop names its map keys after its fields, in declaration order', () => {
    // Most columns are left out on purpose: all the keys must still appear in the map, with null
    // where nothing was read.
    const row = { id: 1, route_id: 1, route_no: '01', stop_id: 35, stop_order: 3, orgs: 'SaigonBus', ...ben };
    const map = BusStop.fromMap(row).toMap();
    expect(Object.keys(map)).toEqual([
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
    ]);
    expect(map).toMatchObject({
      id: 1,
      routeId: 1,
      routeNo: '01',
      stopId: 35,
      stopOrder: 3,
      orgs: 'SaigonBus',
      ...ben,
    });
  });

  it('a BusStop read from a row without "orgs" or "body_stop_api" has none there, not ""', () => {
    const stop = BusStop.fromMap({ id: 1, route_no: '01' });
    expect(stop.orgs).toBeUndefined();
    expect(stop.bodyStopApi).toBeUndefined();
    // Without a fields argument nothing overwrites the initializer, so the default stays.
    expect(new BusStop().orgs).toBe('');
  });
});
