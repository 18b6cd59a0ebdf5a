/*
 * Runs the stop and route queries against the database that dbTestEnv prepares, with no fake put
 * in through setStopsDatabase, so the expected ids, counts and orders are facts of the data
 * itself. The environment is made once before the first test and cleaned up after the last, and
 * the tests share it. Two of them carry a queried row on into a RouteMapState, whose stop query
 * must be awaited before its point lists are looked at.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbTestEnv, type DbTestEnv } from '../database/testing.ts';
import { getRouteDB } from './bus_routes_screen.tsx';
import { filterRoutes } from './bus_routes_rules.ts';
import { RouteMapState } from './route_map_state.ts';
import { stopsDatabase } from './stops_database.ts';

let env: DbTestEnv;
beforeAll(async () => {
  env = await dbTestEnv();
});
afterAll(async () => {
  await env.cleanup();
});

describe('stop and route screens on the shipped network', () => {
  it('the stop arrival screen lists the routes of Bến xe buýt Sài Gòn from the local database', async () => {
    const rows = await stopsDatabase().getBusDetail(35);
    expect(rows.length).toBeGreaterThan(3);
    expect(rows[0]).toMatchObject({ stopId: 35, stopName: 'Bến xe buýt Sài Gòn' });
  });

  it('the routes list holds every route once, in sort order, and finds one by an accent-free name', async () => {
    const all = await getRouteDB();
    expect(all).toHaveLength(150);
    const orders = all.map((r) => r.routeSortOrder!);
    // The copy matters: sort works in place, so sorting orders itself would compare the array with
    // itself and pass in any order.
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    expect(filterRoutes(all, 'ben xe buyt sai gon').length).toBeGreaterThan(3);
  });

  it('HS-109, which runs one way only, is listed and opens on its own direction with its stops', async () => {
    const row = (await getRouteDB()).find((r) => r.routeNo === 'HS-109')!;
    expect(row).toMatchObject({ routeId: 328, outbound: 0 });
    const state = new RouteMapState(
      { routeId: row.routeId, routeVarId: row.routeVarId, direction: row.outbound },
      () => null,
      {
        getTimetable: async () => 0,
      },
    );
    // The direction is read back from the state, so this also covers which direction it opened on,
    // here the row's outbound of 0.
    const stops = await state.getRouteStopByRouteNo(state.direction);
    expect(stops.length).toBeGreaterThan(1);
    expect(state.listRouteLatLng.length).toBeGreaterThan(1);
  });

  it('route 03 opened at Hồ Tùng Mậu (10th stop) lists the stops up to it and cuts its line there', async () => {
    const route = (await stopsDatabase().getBusDetail(32)).find((r) => r.routeNo === '03')!;
    expect(route).toMatchObject({ outbound: 1, stopOrder: 10 });
    const state = new RouteMapState(
      {
        routeId: route.routeId,
        routeVarId: route.routeVarId,
        outbound: route.outbound,
        routeSortOrder: route.routeSortOrder,
        stopOrder: route.stopOrder,
        lat: route.lat,
        lng: route.lng,
      },
      () => null,
      { getTimetable: async () => 0 },
    );
    const stops = await state.getRouteStopByRouteNo(route.outbound!);
    expect(stops).toHaveLength(10);
    expect(stops[0].id).toBe(35);
    // stopOrder counts from 1, so the 10th stop sits at index 9; it is stop 32, the one the route
    // was looked up by.
    expect(stops[9].id).toBe(32);
    expect(state.listRouteLatLngSmall.length).toBeGreaterThan(2);
    expect(state.listRouteLatLng.length).toBeGreaterThan(state.listRouteLatLngSmall.length);
    // the two parts meet at the map point nearest the stop
    expect(state.listRouteLatLngSmall.at(-1)).toEqual(state.listRouteLatLng[0]);
  });
});
