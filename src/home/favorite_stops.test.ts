/*
 * Checks that a favourite write updates the listed stop records and notifies listeners only when a
 * row changed. The writes are stubs answering a row count or null. The registry of lists and
 * `favoriteFlags` are shared by the whole module, so versions are compared with one read
 * beforehand and lists are taken off after a case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { favoriteFlags, favoriteRouteWriter, favoriteWriter, listStops, type FlaggedStop } from './favorite_stops.ts';

describe('a written favourite flag', () => {
  const unlist: (() => void)[] = [];
  // `splice(0)` empties the array as it hands out the functions, so none runs again after the next
  // case.
  afterEach(() => unlist.splice(0).forEach((u) => u()));

  it.each([
    // rows changed by the write → flags of [home's 7, home's 8, the route map's 7, an unlisted 7], notified
    ['one row changed', 1, [1, 0, 1, 0], true],
    ['no row changed', 0, [0, 0, 0, 0], false],
    ['no answer (database failed)', null, [0, 0, 0, 0], false],
  ] as const)('%s: reaches every listed record of its stop and only those', async (_, rows, flags, notified) => {
    const home: FlaggedStop[] = [
      { id: 7, favorite: 0 },
      { id: 8, favorite: 0 },
    ];
    const routeMap: FlaggedStop[] = [{ id: 7, favorite: 0 }];
    const gone: FlaggedStop[] = [{ id: 7, favorite: 0 }];
    unlist.push(listStops(() => home), listStops(() => routeMap));
    // Unlisted at once, so this record keeps 0 although its id matches.
    listStops(() => gone)();
    const before = favoriteFlags.getVersion();
    const written: [number, number][] = [];
    const write = favoriteWriter(async (value, id) => (written.push([value, id]), rows));
    expect(await write(1, 7)).toBe(rows);
    expect(written).toEqual([[1, 7]]);
    expect([...home, ...routeMap, ...gone].map((s) => s.favorite)).toEqual(flags);
    expect(favoriteFlags.getVersion() > before).toBe(notified);
  });

  it('of a route tells the lists on screen once a row changed', async () => {
    const before = favoriteFlags.getVersion();
    await favoriteRouteWriter(async () => 0)(1, '08');
    expect(favoriteFlags.getVersion()).toBe(before);
    await favoriteRouteWriter(async () => 1)(1, '08');
    expect(favoriteFlags.getVersion()).toBe(before + 1);
  });
});
