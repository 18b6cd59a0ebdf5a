import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper.ts';
import { dbTestEnv, type DbTestEnv } from '../database/testing.ts';
import { localStopIdAt } from './item_bus_result_bloc.ts';

// Stops of the shipped network: 35 stands alone (its neighbour is 84 m away); 1310 and 1294
// stand 1.7 m apart.
const STOP_35 = { latitude: 10.767676, longitude: 106.689362 };
const STOP_1310 = { latitude: 10.977531, longitude: 106.643783 };
const STOP_1294 = { latitude: 10.977542, longitude: 106.643794 };

describe('the local stop of a boarding position, on the shipped network', () => {
  let env: DbTestEnv;
  beforeAll(async () => {
    env = await dbTestEnv();
    await DatabaseHelper.instance.db;
  });
  afterAll(() => env.cleanup());

  it.each([
    // where the position is, the stop it stands near, degrees off it → the stop found
    ['exactly at stop 35', STOP_35, 0, 0, 35],
    ['1e-5° north-east of stop 35', STOP_35, 1e-5, 1e-5, 35],
    ['1e-5° south-west of stop 35', STOP_35, -1e-5, -1e-5, 35],
    ['1e-5° south-west of 1310, the nearer of the pair', STOP_1310, -1e-5, -1e-5, 1310],
    ['1e-5° north-east of 1294, the nearer of the pair', STOP_1294, 1e-5, 1e-5, 1294],
    ['1e-4° (15 m) off stop 35, none', STOP_35, 1e-4, 1e-4, null],
  ])('%s', async (_, stop, dLat, dLng, id) => {
    expect(await localStopIdAt(stop.latitude + dLat, stop.longitude + dLng)).toBe(id);
  });
});
