import { simulationOf } from './bus_sim.ts';
import type { ServiceModule } from './context.ts';
import { loadNetwork } from './network.ts';
import { arrivalObject } from './stop_arrivals.ts';

/**
 * The outside arrival-prediction service: GET /prediction/predictbystopid/:id answers a
 * JSON list with one arrival object per route variant serving the stop (the same objects
 * as the "v" of the buses-at-a-stop call), computed from the bus simulation. An unknown
 * or malformed stop id gives an empty list, as the service answers for a stop it does
 * not know.
 */
export const prediction: ServiceModule = (app, { config }) => {
  app.get<{ Params: { id: string } }>('/prediction/predictbystopid/:id', async (req) => {
    const id = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : null;
    const network = loadNetwork(config.sourceDataDir);
    const stop = id === null ? undefined : network.stops.get(id);
    if (!stop) return [];
    const sim = simulationOf(network, config.sourceDataDir);
    const now = Date.now();
    return (network.variantsAtStop.get(stop.StopId) ?? []).map((v) => arrivalObject(network, sim, v, stop, now));
  });
};
