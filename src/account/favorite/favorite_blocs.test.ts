/*
 * Runs the favourites blocs and compares the states they emit, from the first one to loaded, empty
 * or failure. `run` carries each case: it subscribes, adds one event, waits for the bloc to settle
 * and closes it. The list blocs read a database and key-value environment that a test opens into
 * `env` and the hook cleans up. The travel bloc gets a fake reader instead, which records the ids
 * asked for and how many calls overlap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../database/database_helper.ts';
import { dbTestEnv, type DbTestEnv } from '../../database/testing.ts';
import { SpUtil } from '../../foundation/sp_util.ts';
import type { Bloc } from '../../foundation/bloc.ts';
import {
  FavoriteAddressBloc,
  FavoriteRouteBloc,
  FavoriteStopBusBloc,
  OnFetchFavoriteEvent,
  type FavoriteState,
} from './favorite_blocs.ts';
import { FavoriteTravelBloc, OnFetchFavoriteTravelEvent } from './favorite_travel_bloc.ts';

/**
 * Stays null in the tests that need no database, and returns to null after cleanup so that an
 * environment is not cleaned up twice.
 */
let env: DbTestEnv | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await env?.cleanup();
  env = null;
});

/**
 * Listening starts before the event is added, so the starting state is the first entry recorded.
 * Items are copied as they arrive, which keeps each entry as it was when emitted.
 */
async function run<T, E>(bloc: Bloc<E, FavoriteState<T>>, event: E): Promise<[string, unknown[]][]> {
  const seen: [string, unknown[]][] = [];
  bloc.listen((s) => seen.push([s.kind, [...s.items]]));
  bloc.add(event);
  await bloc.settled();
  bloc.close();
  return seen;
}

const address = (name: string, favorite: number) =>
  JSON.stringify({ address: name, location: { latitude: 10.77, longitude: 106.69 }, favorite });

describe('favourite lists', () => {
  it('addresses: only the pinned ones, in stored order; none pinned gives empty', async () => {
    env = await dbTestEnv();
    const names = async () =>
      (await run(new FavoriteAddressBloc(), new OnFetchFavoriteEvent())).map(([k, items]) => [
        k,
        items.map((a) => (a as { address: string }).address),
      ]);
    expect(await names()).toEqual([
      ['uninitial', []],
      ['loading', []],
      ['empty', []],
    ]);
    // C is not pinned and "{broken" is not valid JSON. Both must drop out without failing the
    // read, leaving A and B in stored order.
    await SpUtil.putStringList('recentAddressUser', [address('A', 1), address('C', 0), '{broken', address('B', 1)]);
    expect(await names()).toEqual([
      ['uninitial', []],
      ['loading', []],
      ['loaded', ['A', 'B']],
    ]);
  });

  it('routes and stops come from the favourite flags of the database', async () => {
    env = await dbTestEnv();
    expect((await run(new FavoriteRouteBloc(), new OnFetchFavoriteEvent())).map(([k]) => k)).toEqual([
      'uninitial',
      'loading',
      'empty',
    ]);
    await DatabaseHelper.instance.setFavoriteRoute(1, '01');
    await DatabaseHelper.instance.setFavoriteStop(1, 35);
    const routes = await run(new FavoriteRouteBloc(), new OnFetchFavoriteEvent());
    expect(routes.at(-1)![0]).toBe('loaded');
    expect(routes.at(-1)![1].map((r) => (r as { routeNo: string }).routeNo)).toEqual(['01']);
    const stops = await run(new FavoriteStopBusBloc(), new OnFetchFavoriteEvent());
    expect(stops.at(-1)![1].map((s) => (s as { id: number }).id)).toEqual([35]);
  });

  it('a failing query ends in failure', async () => {
    env = await dbTestEnv();
    // Patched on the prototype, where the shared instance finds the method.
    vi.spyOn(DatabaseHelper.prototype, 'getFavoriteStop').mockRejectedValue(new Error('disk I/O error'));
    expect((await run(new FavoriteStopBusBloc(), new OnFetchFavoriteEvent())).map(([k]) => k)).toEqual([
      'uninitial',
      'loading',
      'failure',
    ]);
  });
});

describe('saved travel places', () => {
  function reader() {
    const asked: number[] = [];
    // `now` counts the calls in progress and `most` keeps its peak; two overlapping calls would
    // raise `most` to 2.
    const flight = { now: 0, most: 0 };
    const details = async (id: number) => {
      asked.push(id);
      flight.most = Math.max(flight.most, ++flight.now);
      await new Promise((r) => setTimeout(r, id === 12 ? 20 : 0)); // the first answer is the slowest
      flight.now--;
      return id === 404 ? null : { id };
    };
    return { asked, details, flight };
  }

  it.each([
    ['nothing saved', [], ['loading', 'empty'], [], []],
    ['12 then 7, one after the other', ['12', '7'], ['loading', 'loaded'], [12, 7], [12, 7]],
    ['an entry that is no id is skipped', ['12', 'x', '1.5', '7'], ['loading', 'loaded'], [12, 7], [12, 7]],
    ['an id saved twice is listed twice', ['7', '7'], ['loading', 'loaded'], [7, 7], [7, 7]],
    ['a place the server does not give is left out', ['404', '7'], ['loading', 'loaded'], [404, 7], [7]],
  ])('%s', async (_name, ids, kinds, asked, listed) => {
    const r = reader();
    const states = await run(new FavoriteTravelBloc(r.details), new OnFetchFavoriteTravelEvent(ids));
    // The starting state is the same for all rows, so it is cut off before comparing.
    expect(states.slice(1).map(([k]) => k)).toEqual(kinds);
    expect(r.asked).toEqual(asked);
    // At most 1 rather than exactly 1, since the row with nothing saved makes no call and leaves
    // the peak at 0.
    expect(r.flight.most).toBeLessThanOrEqual(1);
    expect(states.at(-1)![1].map((p) => (p as { id: number }).id)).toEqual(listed);
  });
});
