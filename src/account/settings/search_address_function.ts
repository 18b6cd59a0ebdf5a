import type { GeoPosition } from '../../app/geo.ts';
import type { MainModel } from '../../app/main_model.ts';
import { findDireOffline } from '../../finder/find_dir_offline.ts';
import { isConnectedNetwork } from '../../foundation/check_network.ts';
import { setRecentAddress } from '../../home/set_recent_address.ts';
import { getResultsBusRoute } from '../../search/get_results_bus_route.ts';

export interface ReSearchDeps {
  isConnected: () => Promise<boolean>;
  online: (model: MainModel) => Promise<unknown>;
  offline: (model: MainModel) => Promise<unknown>;
  /** Adds a searched address to the recent ones; started, not awaited. */
  rememberAddress?: (address: string, point: GeoPosition) => Promise<unknown>;
}

export const reSearchDeps: ReSearchDeps = {
  isConnected: isConnectedNetwork,
  online: getResultsBusRoute,
  offline: findDireOffline,
  rememberAddress: setRecentAddress,
};

function hasBoth(p: GeoPosition | null): p is GeoPosition {
  return !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}

/**
 * Re-runs the journey search after a new preference: the older online call when a connection
 * is found and both ends are set, the offline finder when none is found. The results go into
 * the model only.
 */
export async function searchAddressFunction(model: MainModel, deps: ReSearchDeps = reSearchDeps): Promise<void> {
  const point = model.selectLocation;
  const text = model.searchTextController.text;
  if (hasBoth(point) && text !== '' && deps.rememberAddress) void deps.rememberAddress(text, point);
  const connected = await deps.isConnected();
  if (connected === true) {
    if (model.startLocation && model.endLocation) await deps.online(model);
  } else {
    await deps.offline(model);
  }
}
