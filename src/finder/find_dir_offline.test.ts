/*
 * Runs the offline search from a `MainModel` to its stored legs, with the finder's database
 * connection replaced. A test first chooses the connection through `helper.useConnection`: the
 * real finder on a small fixture network, a fixed list of journeys, or a call that rejects. It
 * then awaits `findDireOffline` and reads the outcome from the model, the toasts and the crash
 * record. The hooks put this file's helper into `ShortestPath` and take it out again. Distance
 * formatting is checked separately at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TravelMode } from '../api/directions/core.ts';
import type { Leg } from '../api/directions/directions.ts';
import { MainModel } from '../app/main_model.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { toastState } from '../foundation/toast.ts';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { MemoryGeocoder, MemoryLocationClient } from '../platform/location.memory.ts';
import { BetterSqliteEngine } from '../database/node_connection.ts';
import { DatabaseHelper, type ProcedureRunner } from './database_manager.ts';
import { findDireOffline, toHumanDistance } from './find_dir_offline.ts';
import { findJourneys, type FindAnswer } from './procedure.ts';
import type { PathData } from './shortest_path.ts';
import { ShortestPath } from './shortest_path_finder.ts';
import { openFixture, placed, position } from './testing/fixture.ts';

let fakes: FakePlatform;
/**
 * A helper of its own keeps these connections out of the shared `DatabaseHelper.instance`. It
 * outlives each test, so a test that searches must set its connection first or it gets the
 * previous one.
 */
const helper = new DatabaseHelper();
beforeEach(() => {
  fakes = installFakePlatform();
  toastState.clear();
  ShortestPath.databaseHelper = helper;
});
// `ShortestPath.databaseHelper` is static, so the shared instance is put back for whatever uses it
// next.
afterEach(() => {
  ShortestPath.databaseHelper = DatabaseHelper.instance;
  toastState.clear();
});

/**
 * A default applies only to undefined, so passing null as `end` really leaves the end unset; `end
 * &&` then hands that null on to the model.
 */
function model(start = position(0, 0), end: ReturnType<typeof position> | null = position(5000, 0)) {
  const m = new MainModel({ location: new MemoryLocationClient(), locationService2: new MemoryGeocoder() });
  m.startLocation = { latitude: start.latitude, longitude: start.longtitude };
  m.endLocation = end && { latitude: end.latitude, longitude: end.longtitude };
  const seen: { loading: boolean; steps: number[] }[] = [];
  // Records step counts as plain numbers at each notification. The legs gain steps later in place,
  // so keeping references to them would show the final counts and hide the order.
  m.addListener(() =>
    seen.push({ loading: m.loadingSearch, steps: (m.legsBusRoute as Leg[]).map((l) => l.steps!.length) }),
  );
  return { m, seen };
}

/** A connection whose finder runs on a fixture network in memory. */
function onFixture(): ProcedureRunner {
  // Two separate direct rides along one straight line. Route 05 goes from stop 1 at 100 m to stop
  // 3 at 4900 m, which is 4800 m; route 06 goes from stop 2 at 300 m to stop 4 at 4700 m, which is
  // 4400 m. With the search running from 0 to 5000 m, their outer stops lie 100 m and 300 m from
  // each end, so each route gives one journey.
  const fixture = openFixture({
    stops: placed({ 1: [100, 0], 2: [300, 0], 3: [4900, 0], 4: [4700, 0] }).map((s) => ({
      ...s,
      name: `Trạm ${s.id}`,
    })),
    variants: [
      {
        routeId: 5,
        routeVarId: 1,
        routeNo: '05',
        stops: [
          [1, 0],
          [3, 4800],
        ],
      },
      {
        routeId: 6,
        routeVarId: 1,
        routeNo: '06',
        stops: [
          [2, 0],
          [4, 4400],
        ],
      },
    ],
  });
  const engine = new BetterSqliteEngine(fixture.db);
  // The procedure name is ignored, so this connection suits searches only: any call runs the
  // finder.
  return { call: async <T>(_name: string, args: unknown) => findJourneys(engine, args as never) as T };
}

/**
 * Gives the same journeys whatever is asked, which lets a test feed the flow shapes the fixture
 * doesn't produce. `satisfies` checks the answer's shape before the cast to `T` hides it.
 */
const answering = (journeys: PathData[]): ProcedureRunner => ({
  call: async <T>() => ({ journeys, trace: { code: 3, graphJourney: false } }) satisfies FindAnswer as T,
});

const stopAt = (stopId: number, east: number) => {
  const p = position(east, 0);
  return { stopId, latitude: p.latitude, longtitude: p.longtitude, stopName: `S${stopId}` };
};

describe('offline search flow', () => {
  it('stores one leg per journey, each starting with the walk to its own boarding stop', async () => {
    helper.useConnection(async () => onFixture());
    const { m, seen } = model();
    expect(await findDireOffline(m)).toBe('');
    const legs = m.legsBusRoute as Leg[];
    // One leg for each of the two routes, with route 05 first; the checks by index below depend on
    // that order.
    expect(legs).toHaveLength(2);
    const t = allTranslationsZarno;
    expect(legs.map((l) => l.steps![0].htmlInstructions)).toEqual([
      `${t.walk_to} ${t.stop} Trạm 1`,
      `${t.walk_to} ${t.stop} Trạm 2`,
    ]);
    expect(legs[0]).toMatchObject({
      startAddress: 'start',
      endAddress: 'end',
      duration: { value: 7, text: '7 phút' },
      distance: { value: 4800, text: '4.8 Km' },
    });
    // One empty polyline per leg, so the list stays parallel to the legs.
    expect(m.polyLineSearchOffline).toEqual([[], []]);
    expect([m.isOfflineFindAddress, m.zeroResultsSearch, m.loadingSearch]).toEqual([true, false, false]);
    // the hop steps come right after the flow, so its notifications saw the first steps only
    expect(seen.at(-2)).toEqual({ loading: true, steps: [1, 1] });
    expect(legs.map((l) => l.steps!.length)).toEqual([2, 2]);
    expect(legs[0].steps![1]).toMatchObject({
      travelMode: TravelMode.transit,
      htmlInstructions: 'Step.htmlInstructions 05',
      transitDetails: { line: { name: '05 - name', shortName: ' 05' }, headsign: '01', numStops: 1 },
      duration: { value: 7, text: '7' },
    });
    expect(legs[0].steps![1].startLocation).toEqual(legs[0].steps![1].transitDetails!.arrivalStop!.location);
  });

  it('gives a walking hop the walking mode and a journey without hops its first step only', async () => {
    // Two points make one hop, and the hop's route id of -1 marks it as a walk. The flow must turn
    // that into the walking mode, although the texts still carry the -1.
    const walk: PathData = {
      walkingLength: 100,
      distance: 999.5,
      time: 25,
      listPoint: [stopAt(1, 100), stopAt(2, 900)],
      listRouteId_RouteVarId: [{ routeId: -1, routeVarId: -1 }],
      listRouteNo_Outbound: [{ routeNo: '-1', outbound: '-1' }],
    };
    // A single point leaves no pair to make a hop from, so the two per-hop lists are empty as
    // well.
    const single: PathData = {
      ...walk,
      listPoint: [stopAt(2, 900)],
      listRouteId_RouteVarId: [],
      listRouteNo_Outbound: [],
    };
    helper.useConnection(async () => answering([walk, single]));
    const { m } = model();
    await findDireOffline(m);
    await Promise.resolve();
    const [a, b] = m.legsBusRoute as Leg[];
    expect(a.steps![1]).toMatchObject({
      travelMode: TravelMode.walking,
      htmlInstructions: 'Step.htmlInstructions -1',
      transitDetails: { line: { name: '-1 - name', shortName: ' -1' } },
      duration: { value: 25, text: '25' },
      distance: { value: 999.5, text: '999.5 M' },
    });
    expect(a.duration).toMatchObject({ value: 25, text: '25 phút' });
    expect(b.steps).toHaveLength(1);
  });

  it('shows a failed search for 30 s and stores no legs', async () => {
    // The connection itself is obtained and only the call rejects, so the failure comes from the
    // search and not from a missing database.
    helper.useConnection(async () => ({ call: () => Promise.reject(new Error('disk I/O error')) }));
    const { m } = model();
    // A marker value set beforehand, to show that a failed search leaves the earlier stops alone
    // while the legs end up empty.
    m.stopSearchOffline = [{ kept: true }];
    await findDireOffline(m);
    expect(m.legsBusRoute).toEqual([]);
    expect(m.loadingSearch).toBe(false);
    expect(m.stopSearchOffline).toEqual([{ kept: true }]);
    // The toast shows the error converted to a string, hence the `Error: ` prefix, and its
    // duration is in milliseconds.
    expect(toastState.visible().map((t) => [t.text, t.duration])).toEqual([['Error: disk I/O error', 30000]]);
    expect(fakes.crash.kept.map((r) => r.text)).toEqual([
      'Error in function findDireOffline in find_dir_offline Error: disk I/O error }',
    ]);
  });

  it.each([
    ['no stop lies within 1200 m of the end', position(0, 0), position(5000, 9000)],
    ['the end is unset', position(0, 0), null],
  ])('gives empty legs and no message when %s', async (_, start, end) => {
    // Both cases use the working fixture. An end 9000 m off the line is out of reach of stops 3
    // and 4, and a null end gives nothing to search for.
    helper.useConnection(async () => onFixture());
    const { m } = model(start, end);
    await findDireOffline(m);
    // Finding nothing differs from failing: the legs are empty and loading has ended, but there is
    // no toast and, below, no crash record.
    expect([m.legsBusRoute, m.loadingSearch, toastState.visible()]).toEqual([[], false, []]);
    expect(fakes.crash.kept).toEqual([]);
  });
});

describe('toHumanDistance', () => {
  // Kilometres start only above 1000: exactly 1000 stays `1000.0 M`, while 1000.1 becomes `1.0
  // Km`. Both units keep one decimal, so 25349.7 m is 25.3497 km and reads `25.3 Km`.
  it.each([
    [2500.0, '2.5 Km'],
    [999.5, '999.5 M'],
    [850.0, '850.0 M'],
    [1000.0, '1000.0 M'],
    [1000.1, '1.0 Km'],
    [25349.7, '25.3 Km'],
  ])('%f m is "%s"', (m, text) => {
    expect(toHumanDistance(m)).toBe(text);
  });
});
