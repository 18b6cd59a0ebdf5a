// The finder and the step panel on the app's own database object, installed
// from the shipped archive, as the app runs them (in Node here).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Leg } from '../api/directions/directions.ts';
import { MainModel } from '../app/main_model.ts';
import { DatabaseHelper as AppDatabase } from '../database/database_helper.ts';
import { NodeHost } from '../database/node_host.ts';
import { dbTestEnv, type DbTestEnv } from '../database/testing.ts';
import { MemoryGeocoder, MemoryLocationClient } from '../platform/location.memory.ts';
import { MemoryMemoryPressure } from '../platform/memory_pressure.ts';
import { setPlatform } from '../platform/platform.ts';
import { DatabaseHelper as FinderDatabase } from './database_manager.ts';
import { findDireOffline } from './find_dir_offline.ts';
import { installOfflineFinder } from './install.ts';
import {
  ListStepPanelBloc,
  OnFetchListStepPanelEvent,
  SuccessFetchListStepPanelState,
} from './map_offline_search/list_step_panel_bloc.ts';
import { Point } from './model.ts';
import { finderProcedures, RELEASE_NETWORK } from './procedure.ts';

/**
 * Assigned in `beforeAll` and shared by all the tests here, as is the database opened from it.
 */
let env: DbTestEnv;
const memory = new MemoryMemoryPressure();
/** What each release found to let go. */
const released: unknown[] = [];
// The host with its procedures is set before the database is first asked for. Awaiting the
// connection here makes a failed installation show up in the setup and not inside the first test.
beforeAll(async () => {
  env = await dbTestEnv();
  const procedures = {
    ...finderProcedures,
    // Placed after the spread, this key replaces the finder's own release procedure. It still runs
    // the real one and passes its result on, adding only a record of what came back.
    [RELEASE_NETWORK]: (...a: Parameters<(typeof finderProcedures)[typeof RELEASE_NETWORK]>) => {
      const held = finderProcedures[RELEASE_NETWORK](...a);
      released.push(held);
      return held;
    },
  };
  AppDatabase.setHost(() => new NodeHost(env.dir, procedures));
  setPlatform({ memoryPressure: memory });
  installOfflineFinder();
  await AppDatabase.instance.db;
});
afterAll(() => env.cleanup());

describe('on the app database', () => {
  it('runs the offline search from Bến Thành to Đại học Quốc gia', async () => {
    const m = new MainModel({ location: new MemoryLocationClient(), locationService2: new MemoryGeocoder() });
    m.startLocation = { latitude: 10.7721, longitude: 106.6983 };
    m.endLocation = { latitude: 10.87, longitude: 106.803 };
    await findDireOffline(m);
    // The hop steps are added right after the flow's own work, so this gives one more microtask
    // turn before they are counted.
    await Promise.resolve();
    const legs = m.legsBusRoute as Leg[];
    expect(legs.length).toBeGreaterThan(0);
    // Two steps are the walk to the boarding stop plus at least one hop.
    expect(legs.every((l) => l.steps!.length >= 2)).toBe(true);
    expect(legs[0].duration!.text).toMatch(/^\d+ phút$/);
  });

  it('lets the network go when the device asks for memory, only once a search has read it', async () => {
    const search = () =>
      FinderDatabase.instance.findJourneys(new Point(0, 10.7721, 106.6983, ''), new Point(0, 10.87, 106.803, ''));
    const { journeys } = await search();
    expect(journeys.length).toBeGreaterThan(0);
    // The list belongs to the whole file, so it is emptied to count only the releases asked for
    // below.
    released.length = 0;
    // Two requests in a row must cause one release. `releaseNetwork` clears its `holding` flag
    // before its first await, so the second call finds it false and returns; clearing it after the
    // await would let both through.
    memory.ask();
    memory.ask();
    // `ask` gives no promise to wait on, and the release reaches the database asynchronously, so
    // the list is polled. The value true is the real procedure's own result.
    await vi.waitFor(() => expect(released).toEqual([true]));
    // The next search reads it again and finds the same journeys.
    expect((await search()).journeys).toEqual(journeys);
    // The search just above set `holding` again, so this request gets through. Exactly two entries
    // also show that the second of the earlier requests didn't add one late.
    memory.ask();
    await vi.waitFor(() => expect(released).toEqual([true, true]));
  });

  it('completes a journey on route 01 with its stops from the database', async () => {
    // walk 120 m, then route 01 from Công Trường Mê Linh to the Hàm Nghi interchange (stop orders 1 to 6)
    const leg = {
      distance: '1529',
      fare: 7000,
      getOff: '[Q1 118] Trạm Trung chuyển trên đường Hàm Nghi',
      routeNo: '01',
      getInLat: 10.77679,
      getInLng: 106.705856,
      getOffLat: 10.771075,
      getOffLng: 106.699471,
    };
    const walk = {
      distance: '120',
      fare: 0,
      getOff: 'Công Trường Mê Linh',
      getInLat: 10.7779,
      getInLng: 106.7059,
      getOffLat: 10.77679,
      getOffLng: 106.705856,
    };
    // The bloc gets the walk first and the ride second, and the checks below rely on that order:
    // index 1 is the ride. `coordRoute` is keyed by route number and has an entry for the ride
    // only.
    const bloc = new ListStepPanelBloc();
    bloc.add(
      new OnFetchListStepPanelEvent({
        detail: [walk, leg],
        coordRoute: {
          '01': [
            { latitude: 10.77679, longitude: 106.705856 },
            { latitude: 10.771075, longitude: 106.699471 },
          ],
        },
      }),
    );
    // Adding an event returns before the database has been read, so the state is looked at only
    // once the bloc has settled.
    await bloc.settled();
    // The cast checks nothing at run time; the `toBeInstanceOf` below is what catches a failure
    // state.
    const state = bloc.state as SuccessFetchListStepPanelState;
    expect(state).toBeInstanceOf(SuccessFetchListStepPanelState);
    const ride = state.listStepBus[1];
    // The bracketed stop code in `getOff` is gone from the name: `[Q1 118] Trạm Trung chuyển…`
    // becomes `Trạm Trung chuyển…`.
    expect(ride).toMatchObject({
      isWalk: false,
      timeStart: 120,
      routeNo: '01',
      name: 'Trạm Trung chuyển trên đường Hàm Nghi',
      duration: 50,
    });
    // Six stops for orders 1 to 6, so both the boarding and the alighting stop are included, in
    // travel order.
    expect((ride.listStop as { id?: number }[]).map((s) => s.id)).toEqual([33, 79, 76, 3691, 2028, 4223]);
    // Each leg has its own line, the walk first. The second number is the point count of whichever
    // line is present: `walkLine` for the walk, `routeLine` for the ride.
    expect(state.listLineRoute.map((l) => [l.color, l.walkLine?.length ?? l.routeLine?.length])).toEqual([
      ['#607D8B', 2],
      ['#4b4b4b', 2],
    ]);
  });
});
