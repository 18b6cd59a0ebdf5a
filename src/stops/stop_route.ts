import type { Busrunning } from '../api/models/bus_stop_api_model.ts';
import type { BusStop } from '../database/models/bus_stop.ts';
import type { StopBus } from '../database/models/stop_bus.ts';

/** The arrival data of one route at a stop, exactly as it came from the network. */
export type ArrivalData = Record<string, unknown>;

/**
 * One route at a stop as the stop screens read it: a row of the local database's
 * routes-at-a-stop query, or a route of the buses-at-a-stop answer.
 */
export type StopRoute = Omit<BusStop, 'toMap'>;

/** A stop the stop screen is opened with (a row of the stop table). */
export type StopRef = Pick<StopBus, 'id' | 'name' | 'lat' | 'lng' | 'routes'>;

/** The row of a route of the buses-at-a-stop answer; its arrival data is the route's "v" as it came. */
export function stopRouteOf(b: Busrunning): StopRoute {
  return {
    id: b.id,
    routeColor: b.routeColor,
    routeId: b.routeId,
    routeName: b.routeName,
    routeNo: b.routeNo,
    routeSortOrder: b.routeSortOrder,
    routeTextColor: b.routeTextColor,
    favorite: b.favorite,
    stopId: b.stopId,
    stopOrder: b.stopOrder,
    routeVarId: b.routeVarId,
    outbound: b.outbound,
    endStop: b.endStop,
    stopName: b.stopName,
    lat: b.lat,
    lng: b.lng,
    orgs: b.orgs,
    numberOfSeats: b.numberOfSeats,
    tickets: b.tickets,
    bodyStopApi: b.vMap,
  };
}
