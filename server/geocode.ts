import { fail, ok } from './envelope.ts';
import type { ServiceModule } from './context.ts';
import { loadNetwork, metresBetween, type SourceStop } from './network.ts';

/** How far from the asked position a stop still names the place. */
const RADIUS_M = 500;

/** The network's stop nearest to a position, within the radius; null when none is that near. */
export function nearestStop(stops: Iterable<SourceStop>, lat: number, lng: number): SourceStop | null {
  let best: SourceStop | null = null;
  let bestD = RADIUS_M;
  for (const s of stops) {
    if (Math.abs(s.Lat - lat) > 0.01 || Math.abs(s.Lng - lng) > 0.01) continue;
    const d = metresBetween(lat, lng, s.Lat, s.Lng);
    if (d <= bestD) {
      bestD = d;
      best = s;
    }
  }
  return best;
}

/** The address the reverse geocoding gives for a position, as one text (house number, street, ward, district). */
export function reverseGeocodedAddress(stops: Iterable<SourceStop>, lat: number, lng: number): string {
  const best = nearestStop(stops, lat, lng);
  if (!best) return '';
  const house = best.AddressNo && best.AddressNo !== best.Name ? best.AddressNo : '';
  return [[house, best.Street ?? ''].filter((p) => p.trim() !== '').join(' '), best.Ward ?? '', best.Zone ?? '']
    .filter((p) => p.trim() !== '')
    .join(', ');
}

/**
 * What a phone's own reverse geocoding gives, for the browser build, which has none: the
 * place parts of the nearest stop of the network (house number, street, ward, district),
 * in the shipped city. No stop near the position: no places.
 */
export const geocode: ServiceModule = (app, { config }) => {
  app.get('/geocode/reverse', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const lat = Number(q.lat);
    const lng = Number(q.lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return reply.code(400).send(fail(400, 'lat and lng must be a position'));
    }
    const best = nearestStop(loadNetwork(config.sourceDataDir).stops.values(), lat, lng);
    if (!best) return ok([]);
    return ok([
      {
        name: best.Name,
        isoCountryCode: 'VN',
        country: 'Việt Nam',
        postalCode: '',
        administrativeArea: 'Hồ Chí Minh',
        subAdministrativeArea: best.Zone ?? '',
        locality: '',
        subLocality: best.Ward ?? '',
        thoroughfare: best.Street ?? '',
        subThoroughfare: best.AddressNo && best.AddressNo !== best.Name ? best.AddressNo : '',
        position: { latitude: best.Lat, longitude: best.Lng },
      },
    ]);
  });
};
