/*
 * Checks the order and uniqueness of the route list, the text search over it, and the swap of the
 * favourite flag. The list is sorted once and shared by the search cases, which works because
 * filtering returns a new array and leaves its input alone.
 */
import { describe, expect, it } from 'vitest';
import { filterRoutes, flipFavorite, sortRoutes } from './bus_routes_rules.ts';

/**
 * Listed out of order on purpose. The name of route 54 ends in "19", so a search for that number
 * must find it by name.
 */
const routes = sortRoutes([
  { routeId: 19, routeNo: '19', routeName: 'Bến Thành - KCX Linh Trung - Đại học Quốc gia', routeSortOrder: 19 },
  { routeId: 8, routeNo: '8', routeName: 'Bến xe Quận 8 - Đại học Quốc gia', routeSortOrder: 8 },
  { routeId: 119, routeNo: '119', routeName: 'Bến xe Miền Tây - Chợ Lớn', routeSortOrder: 119 },
  { routeId: 54, routeNo: '54', routeName: 'Bến xe Miền Đông - Bến xe Chợ Lớn 19', routeSortOrder: 54 },
  { routeId: 200, routeNo: 'D4', routeName: 'Vinhomes Grand Park - Bến xe buýt Sài Gòn', routeSortOrder: 200 },
  // written with the look-alike "Ð" (U+00D0), as the shipped names of routes 33, 53 and 99 are
  { routeId: 33, routeNo: '33', routeName: 'Bến xe An Sương - Bến Xe Buýt ÐH Quốc Gia', routeSortOrder: 33 },
]);

describe('bus routes list', () => {
  it('sorts by sort order, a route without one last, each route once', () => {
    expect(routes.map((r) => r.routeNo)).toEqual(['8', '19', '33', '54', '119', 'D4']);
    // "x" has no sort order and goes last. Route 2 comes twice, and the row met first, with
    // routeVarId 1, is the one kept.
    const sorted = sortRoutes([
      { routeId: 3, routeNo: 'x' },
      { routeId: 1, routeNo: '1', routeSortOrder: 5 },
      { routeId: 2, routeNo: '2', routeSortOrder: 1, routeVarId: 1 },
      { routeId: 2, routeNo: '2', routeSortOrder: 1, routeVarId: 3 },
    ]);
    expect(sorted.map((r) => [r.routeNo, r.routeVarId])).toEqual([
      ['2', 1],
      ['1', undefined],
      ['x', undefined],
    ]);
  });

  // Blanks are part of the search: " mien" needs one before the word, and the double blank in
  // "mien  tay" matches nothing.
  it.each([
    ['dai hoc', ['8', '19']],
    ['ĐẠI', ['8', '19']],
    ['Đại học'.normalize('NFD'), ['8', '19']],
    ['ĐẠI HỌC'.normalize('NFD'), ['8', '19']],
    ['19', ['19', '54', '119']],
    ['dh quoc', ['33']],
    ['ĐH Quốc', ['33']],
    ['d4', ['D4']],
    ['sai gon', ['D4']],
    [' mien', ['54', '119']],
    ['mien  tay', []],
    ['', ['8', '19', '33', '54', '119', 'D4']],
  ])('"%s" keeps %j, in sort order', (text, kept) => {
    expect(filterRoutes(routes, text).map((r) => r.routeNo)).toEqual(kept);
  });

  it.each([
    [1, 0],
    [0, 1],
    [2, 2],
    [undefined, undefined],
  ])('a heart tap turns %s into %s', (from, to) => {
    expect(flipFavorite(from)).toBe(to);
  });
});
