import { removeAccents, searchText } from '../foundation/remove_accents.ts';
import type { RouteRow } from './stops_database.ts';

const sortKey = (r: RouteRow) => (Number.isInteger(r.routeSortOrder) ? r.routeSortOrder! : Number.POSITIVE_INFINITY);

/**
 * The routes in sort order (as integers, ascending), one row per route: a route without a sort
 * order comes last, and a route met twice keeps its first row.
 */
export function sortRoutes(rows: readonly RouteRow[]): RouteRow[] {
  const seen = new Set<number>();
  const once = rows.filter((r) => {
    if (r.routeId === undefined) return true;
    if (seen.has(r.routeId)) return false;
    seen.add(r.routeId);
    return true;
  });
  return once.sort((a, b) => {
    const ka = sortKey(a);
    const kb = sortKey(b);
    return ka === kb ? 0 : ka < kb ? -1 : 1;
  });
}

/**
 * Lower case without Vietnamese accents, whether the letters came precomposed or with combining
 * marks, and the look-alike "ð" of some names read as the "đ" a keyboard types.
 */
const plain = (text: string) => removeAccents(searchText(text));

/**
 * The routes whose number (lower-cased) or accent-free name (lower-cased) contains the
 * search text, lower-cased and stripped of accents; blanks count. The order is kept.
 */
export function filterRoutes(all: readonly RouteRow[], query: string): RouteRow[] {
  const needle = plain(query);
  return all.filter((r) => searchText(r.routeNo ?? '').includes(needle) || plain(r.routeName ?? '').includes(needle));
}

/** A favourite flag after a tap: 1 and 0 swap, any other value stays. */
export function flipFavorite(flag: number | undefined): number | undefined {
  return flag === 1 ? 0 : flag === 0 ? 1 : flag;
}
