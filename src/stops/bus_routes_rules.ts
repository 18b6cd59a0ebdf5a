import { removeAccents } from '../foundation/remove_accents.ts';
import type { RouteRow } from './stops_database.ts';

/** The routes in sort order (as integers, ascending); a route without one fails the sort. */
export function sortRoutes(rows: RouteRow[]): RouteRow[] {
  return rows.sort((a, b) => {
    if (!Number.isInteger(a.routeSortOrder) || !Number.isInteger(b.routeSortOrder))
      throw new TypeError('A route has no sort order');
    return a.routeSortOrder! - b.routeSortOrder!;
  });
}

/**
 * The routes whose number (lower-cased) or accent-free name (lower-cased) contains the
 * search text, lower-cased and stripped of accents; blanks count. The order is kept.
 */
export function filterRoutes(all: readonly RouteRow[], searchText: string): RouteRow[] {
  const needle = removeAccents(searchText.toLowerCase());
  return all.filter(
    (r) =>
      (r.routeNo ?? '').toLowerCase().includes(needle) ||
      removeAccents(r.routeName ?? '')
        .toLowerCase()
        .includes(needle),
  );
}

/** A favourite flag after a tap: 1 and 0 swap, any other value stays. */
export function flipFavorite(flag: number | undefined): number | undefined {
  return flag === 1 ? 0 : flag === 0 ? 1 : flag;
}
