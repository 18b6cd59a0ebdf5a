/**
 * The user's favourite stops and routes, the one part of the bus database that
 * is the user's own: read before the file is replaced or a change set runs,
 * and marked again afterwards. Routes are kept by their number, stops by id.
 */
import type { Row, Statement } from './connection.ts';

export interface Favourites {
  routeNos: string[];
  stopIds: number[];
}

export const FAVOURITE_ROUTES_SQL = 'SELECT DISTINCT route_no FROM route WHERE favorite = 1';
export const FAVOURITE_STOPS_SQL = 'SELECT id FROM stop WHERE favorite = 1';

export function favouritesOf(routes: readonly Row[], stops: readonly Row[]): Favourites {
  return { routeNos: routes.map((r) => String(r.route_no)), stopIds: stops.map((r) => Number(r.id)) };
}

/** The statements that mark the favourites in a database (rows that are not there are left alone). */
export function markFavourites(f: Favourites): Statement[] {
  return [
    ...f.routeNos.map((n) => ({ sql: 'UPDATE route SET favorite = 1 WHERE route_no = ?', params: [n] })),
    ...f.stopIds.map((id) => ({ sql: 'UPDATE stop SET favorite = 1 WHERE id = ?', params: [id] })),
  ];
}

/** What `after` marks that `before` did not. */
export function addedFavourites(before: Favourites, after: Favourites): Favourites {
  return {
    routeNos: after.routeNos.filter((n) => !before.routeNos.includes(n)),
    stopIds: after.stopIds.filter((id) => !before.stopIds.includes(id)),
  };
}
