import { DatabaseHelper } from '../database/database_helper.ts';
import type { RouteSearch, RouteSql, StopSearch } from '../database/models/route_sql.ts';
import type { StopRoute } from './stop_route.ts';

/** A route row of the routes list (one route joined with one of its outbound variants). */
export type RouteRow = Omit<RouteSql, 'toMap'>;

/** One stop of a route direction. */
export type RouteStop = Omit<StopSearch, 'toMap'>;

/** One map point of a route direction. */
export type RoutePoint = Omit<RouteSearch, 'toMap'>;

/** The local database queries the stop and route screens ask. */
export interface StopsDatabase {
  getBusDetail(stopId: number): Promise<StopRoute[]>;
  getRoutes(): Promise<RouteRow[]>;
  setFavoriteRoute(value: number, routeNo: string): Promise<number | null>;
  setFavoriteStop(value: number, stopId: number): Promise<number | null>;
  getStopByRouteNo(a: {
    routeId: number;
    outbound: number;
    stopOrder?: number;
    isSmall?: boolean;
  }): Promise<RouteStop[]>;
  getMapPointOrder(a: { lat: number; lng: number; routeId: number; outbound: number }): Promise<number | null>;
  getRouteByRouteNo(a: { routeId: number; outbound: number; routeVarId?: number }): Promise<RoutePoint[]>;
}

let current: StopsDatabase | null = null;

/** The database the screens query: the app's local database unless another is put in place. */
export function stopsDatabase(): StopsDatabase {
  return current ?? DatabaseHelper.instance;
}

/** Puts another database in place (a fake in tests); none goes back to the app's. */
export function setStopsDatabase(db: StopsDatabase | null): void {
  current = db;
}
