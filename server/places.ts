/*
 * Answers four POST routes from the gazetteer, each behind the user check in guard. Autocomplete
 * hands its scan to the search pool, while the other three read the gazetteer on the request
 * thread. A client can pass a placeId from a list to the details call, which looks it up in byId.
 * The routes write nothing themselves.
 */
import { requireUser } from './auth.ts';
import { bodyOf, isPosition, MAIN_API, numberOf } from './bases.ts';
import type { ServiceModule } from './context.ts';
import { fail, ok } from './envelope.ts';
import { loadGazetteer, nearestPlace } from './gazetteer.ts';
import { metresBetween } from './network.ts';
import { searchCallerOf } from './caller.ts';

/** How far around a position the toilets call looks, and how many it lists. */
const TOILET_RADIUS_M = 5000;
const TOILET_LIMIT = 20;

/** The place calls of the main API: autocomplete, details, address by position, toilets near a position. */
export const places: ServiceModule = (app, { config, store, searches }) => {
  const guard = { preHandler: requireUser(store) };
  const gazetteer = () => loadGazetteer(config.sourceDataDir);

  app.post(`${MAIN_API}/map/placesautocomplete`, guard, async (req) => {
    const body = bodyOf(req);
    // Input that is not a string becomes empty text, and a long one is cut to 200 characters
    // instead of being refused.
    const input = typeof body.input === 'string' ? body.input.slice(0, 200) : '';
    // The position is optional here: when it fails isPosition the search gets null, where the two
    // calls that need a position answer 400.
    const lat = numberOf(body.lat);
    const lng = numberOf(body.lng);
    // The scan over every named place runs in the search pool, off this thread.
    const found = await searches.places(
      searchCallerOf(req),
      input,
      isPosition(lat, lng) ? { lat, lng: lng as number } : null,
      10,
    );
    return ok({ places: found.map((e) => ({ address: e.address, name: e.name, placeId: e.placeId })) });
  });

  app.post(`${MAIN_API}/map/placesDetail`, guard, async (req, reply) => {
    const placeId = bodyOf(req).placeId;
    // A placeId that is not a string ends in the same 404 as an unknown one.
    const e = typeof placeId === 'string' ? gazetteer().byId.get(placeId) : undefined;
    if (!e) return reply.code(404).send(fail(404, 'Place not found'));
    return ok({ places: [{ address: e.address, lat: e.lat, lng: e.lng, placeId: e.placeId }] });
  });

  app.post(`${MAIN_API}/map/placeaddressbylocation`, guard, async (req, reply) => {
    const body = bodyOf(req);
    const lat = numberOf(body.lat);
    const lng = numberOf(body.lng);
    if (!isPosition(lat, lng)) return reply.code(400).send(fail(400, 'lat and lng must be a position'));
    const e = nearestPlace(gazetteer(), lat, lng as number);
    // No reply.code here, so the HTTP status stays 200 and the 404 goes into the envelope alone,
    // beside an empty list.
    if (!e) return { ...fail(404, 'No address near this position', { places: [] }) };
    return ok({ places: [{ address: e.address, placeId: e.placeId }] });
  });

  app.post(`${MAIN_API}/map/gettolesbylocation`, guard, async (req, reply) => {
    const body = bodyOf(req);
    const lat = numberOf(body.lat);
    const lng = numberOf(body.lng);
    if (!isPosition(lat, lng)) return reply.code(400).send(fail(400, 'lat and lng must be a position'));
    // The index is taken before filtering, so id is the toilet's position in the whole pois list;
    // numbering after the filter would make it depend on the caller's position. With 30 toilets in
    // range, the 20 nearest are listed.
    const tolets = gazetteer()
      .pois.map((p, i) => ({ p, i, d: metresBetween(lat, lng as number, p.lat, p.lon) }))
      .filter(({ p, d }) => p.class === 'toilets' && d <= TOILET_RADIUS_M)
      .sort((a, b) => a.d - b.d)
      .slice(0, TOILET_LIMIT)
      .map(({ p, i }) => ({
        // The source has no addresses for toilets; most have no name either.
        address: null,
        favorite: 0,
        id: i,
        lat: p.lat,
        lng: p.lon,
        name: p.name ?? 'Nhà vệ sinh công cộng',
        type: p.subclass,
      }));
    return ok({ tolets });
  });
};
