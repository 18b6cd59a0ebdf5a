/*
 * Tests the route map's logic without a screen. The first groups check pure functions with tables:
 * the cut of a line, the zoom, the camera and the panel positions. The last runs RouteMapState
 * against a fake database and a fake map that record calls in order, so that a test can compare
 * whole sequences.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/platform.ts';
import { LatLng } from '../mapoffline/lat_lng.ts';
import {
  buttonsBottomAt,
  cameraFor,
  cutAtStop,
  headerTapTarget,
  RouteMapState,
  zoomForSpan,
  type RouteMapController,
} from './route_map_state.ts';
import type { RoutePoint, StopsDatabase } from './stops_database.ts';

/**
 * The index is written into the latitude: points(3) lies at 10.7, 10.701 and 10.702, all on one
 * meridian.
 */
const points = (n: number): RoutePoint[] =>
  Array.from({ length: n }, (_, i) => ({ lat: 10.7 + i * 0.001, lng: 106.6, pointOrder: i }));

/**
 * Reads the indexes back from the latitudes, so a cut can be compared as [2, 3, 4]. Rounding is
 * needed because 10.703 - 10.7 in floating point need not be exactly 0.003.
 */
const orders = (l: { latitude: number }[]) => l.map((p) => Math.round((p.latitude - 10.7) * 1000));

beforeEach(() => {
  installFakePlatform();
});

describe('the cut of a direction at a stop', () => {
  // Direction 1 is thin up to the stop and thick after it; direction 0 is the reverse. The stop's
  // point belongs to both parts, so the two lines meet without a gap. At point 0 in direction 1
  // the thin part shrinks to that single point.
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
  // The rows sit on both sides of the limits. A span of exactly 20, 15 or 10 km still gets the
  // closer zoom, and a line without length gets 13.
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

describe('the camera of a whole line', () => {
  const phone = { width: 390, height: 788 };
  // Web Mercator height as a fraction of the world: 0.5 at the equator and smaller to the north,
  // so a positive difference means further down the screen.
  const my = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
  };
  /**
   * Whether the map, seen at that camera, shows the point above the closed panel, which covers the
   * bottom 75 (the world is 512 × 2^zoom pixels).
   */
  const shows = (c: { centre: LatLng; zoom: number }, p: LatLng) => {
    const px = 512 * 2 ** c.zoom;
    const dx = Math.abs((p.longitude - c.centre.longitude) / 360) * px;
    const down = (my(p.latitude) - my(c.centre.latitude)) * px;
    // For this phone a point may lie 195 px to either side, 394 px above the centre, but just 394
    // - 75 = 319 px below it.
    return dx <= phone.width / 2 && down >= -phone.height / 2 && down <= phone.height / 2 - 75;
  };
  const line = (...pts: [number, number][]) => pts.map(([a, o]) => new LatLng(a, o));
  // The first and last points are equal, so the distance between the ends is 0 and says nothing
  // about the size of the loop.
  const loop = line([10.77, 106.69], [10.77, 106.75], [10.81, 106.75], [10.81, 106.69], [10.77, 106.69]);

  // A null zoom asks just for something below 13. At zoom 12.5 the last line would be about 730 px
  // tall, while the map above the panel has 788 - 75 = 713, so the span alone would not choose a
  // zoom that shows it whole.
  it.each([
    ['a short line', line([10.7, 106.6], [10.704, 106.6]), 13],
    ['a line of 22 km north to south', line([10.7, 106.6], [10.9, 106.6]), 10.5],
    ['a loop whose ends meet at its terminal', loop, null],
    ['a line of 12 km east to west, wider than the phone', line([10.77, 106.6], [10.77, 106.71]), null],
    [
      'a line of 10 km north to south, taller than the map above the panel at its zoom',
      line([10.729, 106.66], [10.816, 106.7]),
      null,
    ],
  ])('%s is shown whole', (_n, pts, zoom) => {
    const camera = cameraFor(pts, phone);
    expect(pts.every((p) => shows(camera, p))).toBe(true);
    if (zoom !== null) expect(camera.zoom).toBe(zoom);
    else expect(camera.zoom).toBeLessThan(13);
  });

  it('centres a loop on its middle above the panel, not on the terminal where it starts and ends', () => {
    const camera = cameraFor(loop, phone);
    const px = 512 * 2 ** camera.zoom;
    // The middle of the loop's bounds stands above the centre of the map, clear of the panel.
    expect((my(10.79) - my(camera.centre.latitude)) * px).toBeCloseTo(-24.5, 0);
    // Halfway between 106.69 and 106.75: the panel shifts the centre vertically, not sideways.
    expect(camera.centre.longitude).toBeCloseTo(106.72, 6);
  });
});

describe('the panel and its floating buttons', () => {
  const open = 0.7 * 844;

  // The 40 is the offset the screen adds for this button. At 0.45 the panel's top is 75 + 0.45 x
  // 515.8, about 307 px.
  it.each([0, 0.45, 0.7, 1])('at %f the my-location button stands above the panel top', (p) => {
    const panelTop = 75 + p * (open - 75);
    expect(buttonsBottomAt(p, open) + 40).toBeGreaterThan(panelTop);
  });

  it('with the panel closed the line is 50 above the bottom', () => {
    expect(buttonsBottomAt(0, open)).toBe(50);
  });

  // A null target means that the tap moves nothing. "as const" keeps the stage typed as 1 or 2
  // instead of any number.
  it.each([
    ['a closed panel in the first stage stops at 0.45', 0, 1, false, 0.45],
    ['a closed panel while a field is collapsed opens fully', 0, 1, true, 1],
    ['a closed panel past the first stage opens fully', 0, 2, false, 1],
    ['an open panel closes', 1, 2, false, 0],
    ['a panel resting at 0.45 stays', 0.45, 2, false, null],
  ] as const)('a header tap: %s', (_n, position, stage, collapsed, target) => {
    expect(headerTapTarget(position, stage, collapsed)).toBe(target);
  });
});

/**
 * Answers the same two stops and five points whatever is asked, and logs the arguments of the stop
 * query alone.
 */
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

/**
 * Notes each call as a short string. A move keeps its zoom but not its centre, and bus markers
 * leave no entry, so they cannot disturb the compared sequence.
 */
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
      viewport: () => ({ width: 390, height: 788 }),
    });
    await state.start();
    // Waits for the camera move, the last expected call, because drawing may still be going on
    // when start() resolves.
    await vi.waitFor(() => expect(sent).toContain('move 13'), { timeout: 10_000 });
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
    // isSmall is present here and absent from the whole-route query above; toEqual would fail on
    // either difference.
    expect(db.asked[0]).toEqual({ outbound: 0, routeId: 8, stopOrder: 5, isSmall: true });
    expect(orders(state.listRouteLatLngSmall)).toEqual([2, 3, 4]);
    expect(orders(state.listRouteLatLng)).toEqual([0, 1, 2]);
    // The old line is removed before the two parts are drawn. Both have three points, since the
    // cut point 2 is counted in each, and the colour is null because no busColor was given.
    expect(sent.slice(0, 3)).toEqual(['remove', 'line 3 null 5', 'line 3 null 4']);
  });

  it('a start that fails says so in a toast', async () => {
    const toasts: string[] = [];
    const state = new RouteMapState({ routeId: 8 }, () => null, {
      db: fakeDb,
      getTimetable: async () => {
        throw new Error('down');
      },
      toast: (t) => toasts.push(t),
    });
    // start() must resolve although the timetable request throws: a rejection here would fail the
    // test before the toast is checked.
    await state.start();
    expect(toasts).toEqual(['Có lỗi xảy ra! Vui lòng thử lại']);
  });

  it('draws nothing without a registered map, and nothing after closing', async () => {
    const db = fakeDb();
    const state = new RouteMapState({ routeId: 8 }, () => null, { db: () => db, getTimetable: async () => 0 });
    await state.getRouteStopByRouteNo(1);
    expect(state.listStop).toHaveLength(2);
    const { sent, map } = fakeMap();
    const closed = new RouteMapState({ routeId: 8 }, () => map, { db: () => db, getTimetable: async () => 0 });
    // Disposed before the load begins and given a working map, so that anything drawn afterwards
    // would show up in sent.
    closed.dispose();
    await closed.getRouteStopByRouteNo(1);
    expect(sent).toEqual([]);
  });
});
