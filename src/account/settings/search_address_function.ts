import type { GeoPosition } from '../../app/geo.ts';
import type { MainModel } from '../../app/main_model.ts';
import { findDireOffline } from '../../finder/find_dir_offline.ts';
import { isConnectedNetwork } from '../../foundation/check_network.ts';
import { setRecentAddress } from '../../home/set_recent_address.ts';
import { toastHost, type ToastSink } from '../../foundation/toast.ts';
import { getResultsBusRoute } from '../../search/get_results_bus_route.ts';

export interface ReSearchDeps {
  isConnected: () => Promise<boolean>;
  online: (model: MainModel, toasts: ToastSink) => Promise<unknown>;
  offline: (model: MainModel, toasts: ToastSink) => Promise<unknown>;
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

/** What a re-search writes into the model: only the newest re-search may write them. */
const SEARCH_RESULT_SETTERS = new Set<PropertyKey>([
  'setLoadingSearch',
  'setzeroResultsSearch',
  'setisOfflineFindAddress',
  'setLegsBusRoute',
  'setStopSearchOffline',
  'setPolyLineSearchOffline',
]);

const generations = new WeakMap<MainModel, number>();

/**
 * The model as one re-search sees it: its result setters write only while it is the newest
 * re-search of that model, so a slower earlier search neither overwrites the newer journeys
 * nor ends the newer one's loading. Everything else reaches the model itself.
 */
function resultsWhileNewest(model: MainModel, generation: number): MainModel {
  return new Proxy(model, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      if (!SEARCH_RESULT_SETTERS.has(key)) return value.bind(target);
      return (...args: unknown[]) => {
        if (generations.get(target) === generation) return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/**
 * Re-runs the journey search after a new preference: the older online call when a connection
 * is found and both ends are set, the offline finder when none is found. The results go into
 * the model only, and only those of the newest re-search; so are its toasts.
 */
export async function searchAddressFunction(model: MainModel, deps: ReSearchDeps = reSearchDeps): Promise<void> {
  const generation = (generations.get(model) ?? 0) + 1;
  generations.set(model, generation);
  const point = model.selectLocation;
  const text = model.searchTextController.text;
  if (hasBoth(point) && text !== '' && deps.rememberAddress) void deps.rememberAddress(text, point);
  const connected = await deps.isConnected();
  const seen = resultsWhileNewest(model, generation);
  // A dropped re-search is silent: its messages show only while it is the newest.
  const newest = () => generations.get(model) === generation;
  const toasts: ToastSink = {
    show: (text, duration) => newest() && toastHost.show(text, duration),
    cancel: () => newest() && toastHost.cancel(),
  };
  if (connected !== true) await deps.offline(seen, toasts);
  else if (model.startLocation && model.endLocation) await deps.online(seen, toasts);
  // Nothing searched: a loading left by an earlier re-search, whose results are dropped, ends here.
  else if (newest() && model.loadingSearch) model.setLoadingSearch(false);
}
