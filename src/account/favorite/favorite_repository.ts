import { DatabaseHelper } from '../../database/database_helper.ts';
import type { RouteSql } from '../../database/models/route_sql.ts';
import type { StopBus } from '../../database/models/stop_bus.ts';
import type { RecentAddressModel } from '../../home/recent_address.ts';
import { getRecentAddressUser } from '../../home/set_recent_address.ts';

/** The addresses pinned as favourites, in stored order. Nothing is caught here. */
export function getAllFavoriteAddress(): Promise<RecentAddressModel[]> {
  return getRecentAddressUser();
}

/** The favourite routes, in the database's order. */
export function getAllFavoriteRoute(): Promise<RouteSql[]> {
  return DatabaseHelper.instance.getFavoriteRoute();
}

/** The favourite stops, in the database's order. */
export function getAllFavoriteStop(): Promise<StopBus[]> {
  return DatabaseHelper.instance.getFavoriteStop();
}
