import path from 'node:path';
import { requireUser } from './auth.ts';
import { bodyOf, isPosition, MAIN_API, numberOf } from './bases.ts';
import type { ServiceModule } from './context.ts';
import { fail, ok } from './envelope.ts';
import { publicName } from './feedback.ts';
import { loadGazetteer } from './gazetteer.ts';
import { loadNetwork, metresBetween } from './network.ts';
import { registerMigration, type Store } from './store.ts';

/**
 * The travel guide's server. The tourist places are the named OpenStreetMap
 * points of interest of sightseeing kinds (`data/places/osm_pois.json`), each
 * with the district of its nearest bus stop as its area and the routes of the
 * stops around it; the sources hold no descriptions, photos, hours, prices or
 * ratings, so those fields stay empty. Comments and ratings are the users' own,
 * kept in this module's tables. Every call names its user and is checked.
 */

/** OSM classes that count as places to visit. */
export const TOURIST_CLASSES = new Set([
  'attraction',
  'museum',
  'park',
  'place_of_worship',
  'theatre',
  'zoo',
  'art_gallery',
  'castle',
  'cinema',
]);
/** The list screen's category of sightseeing ("Tham Quan"); the sources hold no places to eat or stay. */
export const SIGHTSEEING_CATEGORY = 3;
/** A point farther than this from every stop lies outside the network's area and is left out. */
const MAX_STOP_DISTANCE_M = 3000;
/** Stops this close to a place give its "routes near here". */
const ROUTES_NEAR_M = 300;
const MAX_RADIUS_M = 5000;
const NEAR_LIMIT = 20;
const MAX_COMMENT = 1000;
const BODY_LIMIT = 8 * 1024;

registerMigration(
  'travel',
  `CREATE TABLE tr_comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    place_id INTEGER NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id),
    comment TEXT NOT NULL,
    comment_date REAL NOT NULL
  );
  CREATE INDEX tr_comments_place ON tr_comments (place_id, id);
  CREATE TABLE tr_ratings (
    place_id INTEGER NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id),
    level INTEGER NOT NULL,
    PRIMARY KEY (place_id, user_id)
  );`,
);

export interface TravelPlace {
  id: number;
  name: string;
  kind: string;
  lat: number;
  lng: number;
  district: string;
  districtId: number;
  routes: string;
}

const cache = new Map<string, TravelPlace[]>();

/** The tourist places of a source folder, numbered from 1 outward from the network's middle, read once. */
export function loadTravelPlaces(sourceDataDir: string): TravelPlace[] {
  const dir = path.resolve(sourceDataDir);
  const hit = cache.get(dir);
  if (hit) return hit;
  const { pois } = loadGazetteer(dir);
  const stops = [...loadNetwork(dir).stops.values()];
  const districts = [...new Set(stops.map((s) => s.Zone).filter(Boolean))].sort();
  const found: Omit<TravelPlace, 'id'>[] = [];
  for (const p of pois) {
    const name = p.name?.trim();
    if (!name || !TOURIST_CLASSES.has(p.class) || !isPosition(p.lat, p.lon)) continue;
    let nearest: { zone: string; d: number } | null = null;
    const routes = new Set<string>();
    for (const s of stops) {
      if (Math.abs(s.Lat - p.lat) > 0.05 || Math.abs(s.Lng - p.lon) > 0.05) continue;
      const d = metresBetween(p.lat, p.lon, s.Lat, s.Lng);
      if (!nearest || d < nearest.d) nearest = { zone: s.Zone, d };
      if (d <= ROUTES_NEAR_M) for (const r of s.Routes.split(',')) if (r.trim()) routes.add(r.trim());
    }
    if (!nearest || nearest.d > MAX_STOP_DISTANCE_M) continue;
    found.push({
      name,
      kind: p.class,
      lat: p.lat,
      lng: p.lon,
      district: nearest.zone,
      districtId: districts.indexOf(nearest.zone) + 1,
      routes: [...routes].sort((a, b) => a.localeCompare(b, 'vi', { numeric: true })).join(', '),
    });
  }
  // Nearest the middle of the network first: the centre's sights lead the list.
  const midLat = stops.reduce((a, s) => a + s.Lat, 0) / Math.max(1, stops.length);
  const midLng = stops.reduce((a, s) => a + s.Lng, 0) / Math.max(1, stops.length);
  const fromMiddle = (p: { lat: number; lng: number }) => metresBetween(midLat, midLng, p.lat, p.lng);
  const places = found
    .map((p) => ({ p, d: fromMiddle(p) }))
    .sort((a, b) => a.d - b.d)
    .map(({ p }, i) => ({ id: i + 1, ...p }));
  cache.set(dir, places);
  return places;
}

function ratingOf(store: Store, placeId: number): number | null {
  const row = store.prepare('SELECT AVG(level) AS avg FROM tr_ratings WHERE place_id = ?').get(placeId) as {
    avg: number | null;
  };
  return row.avg;
}

/** A place in the answer's form; what the sources lack stays null. */
function placeJson(store: Store, p: TravelPlace) {
  return {
    CategoryId: SIGHTSEEING_CATEGORY,
    CategoryName: p.kind,
    Content: null,
    Email: null,
    EndTime: null,
    LinkWebsite: null,
    ListImage: [],
    PhoneNumber: null,
    ProvinceCode: null,
    StartTime: null,
    address: p.district,
    cTime: null,
    cUser: null,
    code: null,
    districtId: p.districtId,
    icon: null,
    iconName: null,
    id: p.id,
    lat: p.lat,
    lng: p.lng,
    name: p.name,
    price: null,
    ratingAvg: ratingOf(store, p.id),
    routesNearHere: p.routes === '' ? null : p.routes,
  };
}

const list = (store: Store, places: TravelPlace[]) => ok({ TouristPlace: places.map((p) => placeJson(store, p)) });

/** "dd/MM/yyyy HH:mm" in the city's time. */
function displayTime(ms: number): string {
  const f = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Ho_Chi_Minh',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  }).formatToParts(new Date(ms));
  const v = (t: string) => f.find((x) => x.type === t)?.value ?? '';
  return `${v('day')}/${v('month')}/${v('year')} ${v('hour')}:${v('minute')}`;
}

export const travel: ServiceModule = (app, { config, store }) => {
  const opts = { bodyLimit: BODY_LIMIT, preHandler: requireUser(store) };
  const places = () => loadTravelPlaces(config.sourceDataDir);
  const placeById = (v: unknown) => (Number.isInteger(v) ? places()[(v as number) - 1] : undefined);

  app.post(`${MAIN_API}/touristplace/getall`, opts, async () => list(store, places()));

  app.post(`${MAIN_API}/touristplace/getbycondition`, opts, async (req) => {
    const body = bodyOf(req);
    const category = Number.isInteger(body.categoryId) ? (body.categoryId as number) : 0;
    const name = typeof body.name === 'string' ? body.name.trim().toLocaleLowerCase('vi').slice(0, 200) : '';
    const found = places().filter(
      (p) =>
        (category === 0 || category === SIGHTSEEING_CATEGORY) &&
        (name === '' || p.name.toLocaleLowerCase('vi').includes(name)),
    );
    return list(store, found);
  });

  app.post(`${MAIN_API}/touristplace/getbyid`, opts, async (req, reply) => {
    const p = placeById(bodyOf(req).touristPlaceId);
    if (!p) return reply.send(fail(404, 'No such place', { TouristPlace: [] }));
    return list(store, [p]);
  });

  app.post(`${MAIN_API}/touristplace/nearplace`, opts, async (req, reply) => {
    const body = bodyOf(req);
    const lat = numberOf(body.lat);
    const lng = numberOf(body.lng);
    const radius = numberOf(body.radius);
    if (!isPosition(lat, lng) || radius === null || radius < 0) {
      return reply.code(400).send(fail(400, 'lat, lng and radius must be a position and a distance'));
    }
    const r = Math.min(radius, MAX_RADIUS_M);
    const near = places()
      .map((p) => ({ p, d: metresBetween(lat, lng as number, p.lat, p.lng) }))
      // The place asked about is not its own neighbour.
      .filter(({ d }) => d > 0.5 && d <= r)
      .sort((a, b) => a.d - b.d)
      .slice(0, NEAR_LIMIT);
    return list(
      store,
      near.map(({ p }) => p),
    );
  });

  app.post(`${MAIN_API}/touristplace/getComment`, opts, async (req, reply) => {
    const p = placeById(bodyOf(req).touristPlaceId);
    if (!p) return reply.send(fail(404, 'No such place', { TouristPlace: [] }));
    const rows = store
      .prepare('SELECT id, user_id, comment, comment_date FROM tr_comments WHERE place_id = ? ORDER BY id')
      .all(p.id) as { id: number; user_id: string; comment: string; comment_date: number }[];
    // A commenter is shown by the name of their profile, or by none; never by the account's
    // login name, which is theirs alone.
    const names = new Map(rows.map((c) => [c.user_id, publicName(store, c.user_id)]));
    return ok({
      TouristPlace: rows.map((c) => ({
        cUserId: c.user_id,
        ...(names.get(c.user_id) ? { userName: names.get(c.user_id) } : {}),
        comment: c.comment,
        inputtedTime: displayTime(c.comment_date),
        commentDate: c.comment_date,
        id: c.id,
        touristPlaceId: p.id,
      })),
    });
  });

  app.post(`${MAIN_API}/touristplace/newComment`, opts, async (req, reply) => {
    const body = bodyOf(req);
    const p = placeById(body.touristPlaceId);
    const comment = typeof body.comment === 'string' ? body.comment.trim() : '';
    if (!p) return reply.send(fail(404, 'No such place'));
    if (comment === '' || comment.length > MAX_COMMENT) {
      return reply.code(400).send(fail(400, `A comment is 1 to ${MAX_COMMENT} characters`));
    }
    store
      .prepare('INSERT INTO tr_comments (place_id, user_id, comment, comment_date) VALUES (?, ?, ?, ?)')
      .run(p.id, req.user!.id, comment, Date.now());
    return ok(null);
  });

  app.post(`${MAIN_API}/touristplace/rating`, opts, async (req, reply) => {
    const body = bodyOf(req);
    const p = placeById(body.touristPlaceId);
    const level = body.ratelevel;
    if (!p) return reply.send(fail(404, 'No such place'));
    if (!Number.isInteger(level) || (level as number) < 1 || (level as number) > 5) {
      return reply.code(400).send(fail(400, 'ratelevel must be 1 to 5'));
    }
    store
      .prepare(
        `INSERT INTO tr_ratings (place_id, user_id, level) VALUES (?, ?, ?)
         ON CONFLICT (place_id, user_id) DO UPDATE SET level = excluded.level`,
      )
      .run(p.id, req.user!.id, level);
    return ok(null);
  });
};
