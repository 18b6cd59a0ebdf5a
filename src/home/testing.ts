import { FakeMapSide } from '../mapoffline/fake_map_side.ts';
import { MapController } from '../mapoffline/map_controller.ts';
import type { HomeServices } from './home_services.ts';

let nextViewId = 7000;

/** A controller over an in-memory map side, with the calls it received as [method, arguments]. */
export async function connectedMap(): Promise<{
  side: FakeMapSide;
  map: MapController;
  calls: () => [string, unknown][];
}> {
  const side = new FakeMapSide(nextViewId++);
  const map = await MapController.init(side.viewId);
  side.calls.length = 0;
  return { side, map, calls: () => side.calls.map((c) => [c.method, c.arguments]) };
}

/** Lets pending promise work and zero-delay timers run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Services that answer nothing (connected, no place, no toilet), with some replaced. */
export function fakeHomeServices(over: Partial<HomeServices> = {}): HomeServices {
  return {
    isConnectedNetwork: async () => true,
    placeAutoComplete: async () => null,
    placeDetails: async () => null,
    placeCenter: async () => null,
    toilets: async () => null,
    setFavoriteStop: async () => 1,
    ...over,
  };
}
