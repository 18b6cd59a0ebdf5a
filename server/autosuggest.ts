import type { ServiceModule } from './context.ts';
import { metresBetween } from './network.ts';
import { searchCallerOf } from './caller.ts';

/**
 * The outside place autosuggest ("/places/v1/autosuggest"), played by the stand-in: the app
 * sends no credentials (a real deployment adds its own on the server side) and the
 * suggestions come from the stand-in's named places, nearest to the "in" circle's centre
 * first. Each result has a title, a vicinity line and its position.
 */
export const autosuggest: ServiceModule = (app, { searches }) => {
  app.get<{ Querystring: Record<string, string | undefined> }>('/places/v1/autosuggest', async (req) => {
    const q = (req.query.q ?? '').slice(0, 200);
    const size = Math.min(20, Math.max(1, Number.parseInt(req.query.size ?? '5', 10) || 5));
    const circle = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)/.exec(req.query.in ?? '');
    const centre = circle ? { lat: Number(circle[1]), lng: Number(circle[2]) } : null;
    // The scan over every named place runs in the search pool, off this thread.
    // The call carries no account: its searches wait as their address's own.
    const found = await searches.places(searchCallerOf(req), q, centre, size);
    return {
      results: found.map((e) => ({
        title: e.name,
        highlightedTitle: e.name,
        vicinity: e.address.startsWith(e.name) ? e.address.slice(e.name.length).replace(/^[,\s]+/, '') : e.address,
        highlightedVicinity: null,
        position: [e.lat, e.lng],
        category: null,
        href: null,
        type: 'urn:nlp-types:place',
        resultType: 'place',
        id: e.placeId,
        ...(centre ? { distance: Math.round(metresBetween(centre.lat, centre.lng, e.lat, e.lng)) } : {}),
      })),
    };
  });
};
