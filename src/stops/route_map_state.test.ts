import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/platform.ts';
import { cutAtStop, RouteMapState, zoomForSpan, type RouteMapController } from './route_map_state.ts';
import type { RoutePoint, StopsDatabase } from './stops_database.ts';

const points = (n: number): RoutePoint[] =>
  Array.from({ length: n }, (_, i) => ({ lat: 10.7 + i * 0.001, lng: 106.6, pointOrder: i }));

const orders = (l: { latitude: number }[]) => l.map((p) => Math.round((p.latitude - 10.7) * 1000));

beforeEach(() => {
  installFakePlatform();
});

describe('the cut of a direction at a stop', () => {
  it.each([
    [0, 2, [2, 3, 4], [0, 1, 2]],
    [1, 2, [0, 1, 2], [2, 3, 4]],
    [1, 0, [0], [0, 1, 2, 3, 4]],
  ])('direction %i at point %i: thin %j, thick %j', (d, p, thin, thick) => {
    const cut = cutAtStop(points(5), p, d);
    expect(orders(cut.thin)).toEqual(thin);
    expect(orders(cut.thick)).toEqual(thick);
  });

  it('leaves both lines empty for another direction', () => {
    expect(cutAtStop(points(5), 2, -1)).toEqual({ thin: [], thick: [] });
  });
});

describe('camera zoom by the span of the line', () => {
  it.each([
    [20.001, 10.5],
    [20, 11],
    [15.5, 11],
    [15, 12.5],
    [10.001, 12.5],
    [10, 13],
    [0, 13],
  ])('%f km gives %f', (km, zoom) => {
    expect(zoomForSpan(km)).toBe(zoom);
  });
});

function fakeDb(): StopsDatabase & { asked: unknown[] } {
  const asked: unknown[] = [];
  return {
    asked,
    getBusDetail: async () => [],
    getRoutes: async () => [],
    setFavoriteRoute: async () => 1,
    setFavoriteStop: async () => 1,
    getStopByRouteNo: async (a) => {
      asked.push(a);
      return [
        { id: 1, lat: 10.7, lng: 106.6 },
        { id: 2, lat: 10.704, lng: 106.6 },
      ];
    },
    getMapPointOrder: async () => 2,
    getRouteByRouteNo: async () => points(5),
  };
}

function fakeMap() {
  const sent: string[] = [];
  const map: RouteMapController = {
    removeLine: async () => void sent.push('remove'),
    setLine: async (pts, color, width) => void sent.push(`line ${pts.length} ${color} ${width}`),
    setLineStops: async (pts, size) => void sent.push(`stops ${pts.length} ${size}`),
    move: async (_p, zoom) => void sent.push(`move ${zoom}`),
    createListMarkerBus: async () => undefined,
  };
  return { sent, map };
}

describe('route load', () => {
  it('a whole route shows direction 1, then the switch alternates; the timetable is asked once', async () => {
    const db = fakeDb();
    const { sent, map } = fakeMap();
    const getTimetable = vi.fn(async () => 0);
    const state = new RouteMapState({ routeId: 8, routeVarId: 15, busColor: '#ff0000' }, () => map, {
      db: () => db,
      getTimetable,
    });
    await state.start();
    await vi.waitFor(() => expect(sent).toContain('move 13'));
    expect(db.asked[0]).toEqual({ outbound: 1, routeId: 8, stopOrder: undefined });
    expect(sent).toEqual(['remove', 'line 5 #ff0000 5', 'stops 2 18', 'move 13']);
    expect(state.timetable).toBeNull();
    await state.switchDirection();
    await state.switchDirection();
    expect(db.asked.map((a) => (a as { outbound: number }).outbound)).toEqual([1, 0, 1]);
    expect(getTimetable).toHaveBeenCalledTimes(1);
  });

  it('at a stop: the direction given, the stop query bounded, and the line cut into a thin and a thick part', async () => {
    const db = fakeDb();
    const { sent, map } = fakeMap();
    const state = new RouteMapState(
      { routeId: 8, outbound: 0, routeSortOrder: 3, stopOrder: 5, lat: 10.702, lng: 106.6 },
      () => map,
      { db: () => db, getTimetable: async () => 0 },
    );
    await state.getRouteStopByRouteNo(0);
    expect(db.asked[0]).toEqual({ outbound: 0, routeId: 8, stopOrder: 5, isSmall: true });
    expect(orders(state.listRouteLatLngSmall)).toEqual([2, 3, 4]);
    expect(orders(state.listRouteLatLng)).toEqual([0, 1, 2]);
    expect(sent.slice(0, 3)).toEqual(['remove', 'line 3 null 5', 'line 3 null 4']);
  });

  it('draws nothing without a registered map, and nothing after closing', async () => {
    const db = fakeDb();
    const state = new RouteMapState({ routeId: 8 }, () => null, { db: () => db, getTimetable: async () => 0 });
    await state.getRouteStopByRouteNo(1);
    expect(state.listStop).toHaveLength(2);
    const { sent, map } = fakeMap();
    const closed = new RouteMapState({ routeId: 8 }, () => map, { db: () => db, getTimetable: async () => 0 });
    closed.dispose();
    await closed.getRouteStopByRouteNo(1);
    expect(sent).toEqual([]);
  });
});
