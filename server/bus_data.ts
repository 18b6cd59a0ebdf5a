/*
 * Registers two guarded POST routes that turn simulation results into JSON rows. One finds a stop
 * and asks for arrivals on each variant serving it; the other filters the variants by route number
 * and direction and asks which buses are under way now.
 */
import { requireUser } from './auth.ts';
import { bodyOf, DRIVER_API, MAIN_API, numberOf } from './bases.ts';
import { simulationOf } from './bus_sim.ts';
import { arrivalObject } from './stop_arrivals.ts';
import type { ServiceModule } from './context.ts';
import { fail, ok } from './envelope.ts';
import { loadNetwork } from './network.ts';

/**
 * Buses at a stop and the running buses of a route, both answered from the
 * bus simulation (see bus_sim.ts): arrivals, plates and positions follow
 * from the network and the clock. Fields the source lacks (operator, seats,
 * tickets, colours) are null.
 */
export const busData: ServiceModule = (app, { config, store }) => {
  const guard = { preHandler: requireUser(store) };
  const net = () => loadNetwork(config.sourceDataDir);
  // simulationOf keeps one simulation per Network object, so its cached geometry is reused only
  // while loadNetwork returns the same object.
  const sim = () => simulationOf(net(), config.sourceDataDir);

  app.post(`${MAIN_API}/map/getstopsbyid`, guard, async (req, reply) => {
    const stopId = numberOf(bodyOf(req).stopId);
    const network = net();
    const stop = stopId === null ? undefined : network.stops.get(stopId);
    // An unreadable stopId and an unknown one end in the same 404.
    if (!stop) return reply.code(404).send(fail(404, 'Stop not found'));
    // Read once, so the waiting times of all variants count from the same instant.
    const now = Date.now();
    // A route's index serves both to find its name and as its sort order; an unknown route gives
    // null for both.
    const routeOrder = new Map(network.routes.map((r, i) => [r.routeId, i]));
    const busrunning = (network.variantsAtStop.get(stop.StopId) ?? []).map((v, i) => {
      // The first match counts, so a stop passed twice has the place of its first pass: index 4
      // becomes stopOrder 5.
      const stopIndex = v.stops.findIndex((s) => s.StopId === stop.StopId);
      const route = network.routes[routeOrder.get(v.routeId) ?? -1];
      return {
        endStop: v.endStop,
        favorite: 0,
        id: i + 1,
        lat: stop.Lat,
        lng: stop.Lng,
        numberOfSeats: null,
        orgs: null,
        tickets: null,
        v: arrivalObject(network, sim(), v, stop, now),
        outbound: v.outbound ? 1 : 0,
        routeColor: null,
        routeId: v.routeId,
        routeName: route?.name ?? null,
        routeNo: v.routeNo,
        routeSortOrder: routeOrder.get(v.routeId) ?? null,
        routeTextColor: null,
        routeVarId: v.routeVarId,
        stopId: stop.StopId,
        stopName: stop.Name,
        stopOrder: stopIndex + 1,
      };
    });
    return ok({ busrunning });
  });

  app.post(`${DRIVER_API}/passenger/BusRunningInfoPassenger`, guard, async (req) => {
    const body = bodyOf(req);
    const routeNo = typeof body.routeNo === 'string' ? body.routeNo.trim() : '';
    const outbound = numberOf(body.outbound);
    // Without a readable outbound both directions stay; 1 keeps the outbound variants, and another
    // number, such as 0, keeps the inbound ones.
    const variants = net().variants.filter(
      (v) => v.routeNo === routeNo && (outbound === null || (outbound === 1) === v.outbound),
    );
    // With no matching variant the answer is an empty list, not a 404. The previous stop is null
    // before the first stop is reached, and the next one is null once the last is passed.
    const routeInfo = sim()
      .running(variants, Date.now())
      .map((b) => ({
        lat: b.lat,
        lng: b.lng,
        nextStopAdress: b.nextStop ? [b.nextStop.AddressNo, b.nextStop.Street].filter(Boolean).join(' ') : null,
        nextStopId: b.nextStop?.StopId ?? null,
        nextStopName: b.nextStop?.Name ?? null,
        outbound: b.variant.outbound ? 1 : 0,
        plateNo: b.plate,
        preStopAdress: b.prevStop ? [b.prevStop.AddressNo, b.prevStop.Street].filter(Boolean).join(' ') : null,
        preStopId: b.prevStop?.StopId ?? null,
        preStopName: b.prevStop?.Name ?? null,
        routeNo: b.variant.routeNo,
        speed: b.speedKmh,
        userIn: null,
        userOut: null,
      }));
    return ok({ routeInfo });
  });
};
