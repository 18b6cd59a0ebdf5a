import type { BusSimulation } from './bus_sim.ts';
import type { Network, SourceStop, Variant } from './network.ts';

/** The arrival object of one route variant at a stop, in the shape both arrival services answer. */
export function arrivalObject(network: Network, sim: BusSimulation, v: Variant, stop: SourceStop, nowMs: number) {
  const stopIndex = v.stops.findIndex((s) => s.StopId === stop.StopId);
  const route = network.routes.find((r) => r.routeId === v.routeId);
  const arrs = sim
    .arrivals(v, stopIndex, nowMs)
    .map((a) => ({ d: a.metres, dts: null, s: a.speedKmh, sts: null, t: a.seconds, v: a.plate }));
  return {
    arrs,
    r: v.routeId,
    rN: route?.name ?? null,
    rNo: v.routeNo,
    s: stop.StopId,
    sN: stop.Name,
    v: v.routeVarId,
    vN: v.routeVarName,
  };
}
