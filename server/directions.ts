/*
 * Answers the directions call and builds its JSON from the finder's journeys. The handler checks
 * the four coordinates, passes the search to the pool and sends on the text it gets back.
 * directionsAnswer does the work synchronously on one engine: it runs the finder and maps each
 * journey through routeOf, which joins walking and bus steps end to end and adds up their rounded
 * values. Each step carries its own encoded polyline.
 */
import type Database from 'better-sqlite3';
import { requireUser } from './auth.ts';
import { bodyOf, isPosition, MAIN_API, numberOf } from './bases.ts';
import type { ServiceModule } from './context.ts';
import { fail } from './envelope.ts';
import { greatCircleDistance } from '../src/finder/model.ts';
import type { BetterSqliteEngine } from '../src/database/node_connection.ts';
import { findJourneys } from '../src/finder/procedure.ts';
import type { PathData } from '../src/finder/shortest_path.ts';
import { searchCallerOf } from './caller.ts';

/**
 * The older directions call, answered by the app's own offline finder over
 * the shipped network database: one route per journey, each with one leg of
 * walking and bus steps in the directions format. Bus times follow each
 * variant's running time over its length; walks count 5 km/h. The network has
 * no timetables for most routes, so no departure or arrival times are given.
 */

const WALK_M_PER_S = 5000 / 3600;

/**
 * These field names go out in the answer as they stand, while the finder's points use latitude and
 * longtitude.
 */
type LatLngJson = { lat: number; lng: number };
const at = (lat: number, lng: number): LatLngJson => ({ lat, lng });

/**
 * The unit is chosen before rounding: 1540 gives "1.5 km", 999 gives "999 m".
 */
function distanceText(m: number): string {
  return m >= 1000 ? `${(m / 1000).toFixed(1)} km` : `${Math.round(m)} m`;
}

/**
 * Shows at least one minute: 20 s would round to 0 and is given as 1, while 90 s gives 2.
 */
function durationText(s: number): string {
  return `${Math.max(1, Math.round(s / 60))} phút`;
}

/** Google's encoded polyline of a list of positions (5 decimals). */
export function encodePolyline(points: LatLngJson[]): string {
  let out = '';
  // Starting from zero makes the first pair written an absolute position; later pairs are
  // differences from the point before.
  let lastLat = 0;
  let lastLng = 0;
  const put = (v: number) => {
    // The sign moves into the lowest bit, so small negative numbers stay short: 1 becomes 2 and -1
    // becomes 1.
    let x = v < 0 ? ~(v << 1) : v << 1;
    // Writes five bits at a time, lowest first, with 0x20 set while more follow. For v = 100, x is
    // 200: the first group is 8, written as 8 + 32 + 63 = 103 ("g"), and the remaining 6 gives 69
    // ("E").
    while (x >= 0x20) {
      out += String.fromCharCode((0x20 | (x & 0x1f)) + 63);
      x >>= 5;
    }
    // The last group goes without the 0x20 bit, which ends the number; a difference of 0 is
    // written as "?".
    out += String.fromCharCode(x + 63);
  };
  for (const p of points) {
    // Rounding the positions before subtracting keeps rounding errors from adding up along the
    // line.
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    put(lat - lastLat);
    put(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

/**
 * The values are rounded to whole metres and seconds, but the texts are made from the unrounded
 * numbers.
 */
function step(
  mode: 'WALKING' | 'TRANSIT',
  from: LatLngJson,
  to: LatLngJson,
  metres: number,
  seconds: number,
  html: string,
  line: LatLngJson[],
  transit?: object,
) {
  return {
    distance: { value: Math.round(metres), text: distanceText(metres) },
    duration: { value: Math.round(seconds), text: durationText(seconds) },
    end_location: to,
    html_instructions: html,
    polyline: { points: encodePolyline(line) },
    start_location: from,
    travel_mode: mode,
    ...(transit ? { transit_details: transit } : {}),
  };
}

/**
 * The default distance applies when metres is undefined, not when it is null. The drawn line is
 * straight between the two ends, even where a given distance is longer.
 */
function walkStep(
  from: LatLngJson,
  to: LatLngJson,
  toName: string,
  metres = greatCircleDistance(from.lat, from.lng, to.lat, to.lng),
) {
  return step(
    'WALKING',
    from,
    to,
    metres,
    metres / WALK_M_PER_S,
    toName ? `Đi bộ tới ${toName}` : 'Đi bộ tới điểm đến',
    [from, to],
  );
}

/** The directions-format route of one journey. */
function routeOf(db: Database.Database, j: PathData, from: LatLngJson, to: LatLngJson) {
  // The order by stop_order matters: routeOf slices this list between the two stops and adds up
  // distances along it.
  const ride = db.prepare(
    `SELECT s.id, s.name, s.lat, s.lng, rvs.stop_order, rvs.distance FROM route_var_stop rvs JOIN stop s ON s.id = rvs.stop_id
     WHERE rvs.route_id = ? AND rvs.route_var_id = ? ORDER BY rvs.stop_order`,
  );
  // The left join keeps a variant whose route has no row; its route_name is then null.
  const variant = db.prepare(
    `SELECT rv.route_no, rv.end_stop, rv.distance, rv.running_time, r.route_name FROM route_var rv LEFT JOIN route r ON r.route_id = rv.route_id
     WHERE rv.route_id = ? AND rv.route_var_id = ?`,
  );
  const walkLink = db.prepare('SELECT distance_g FROM stop_to_stop WHERE stop_id = ? AND stop_id_to = ?');
  const pts = j.listPoint.map((p) => ({ ...p, loc: at(p.latitude, p.longtitude) }));
  const steps: ReturnType<typeof step>[] = [];
  if (pts.length > 0) steps.push(walkStep(from, pts[0].loc, pts[0].stopName));
  // Entry i joins points i and i + 1, so the point list must be at least one longer than this
  // list.
  j.listRouteId_RouteVarId.forEach((v, i) => {
    const p = pts[i];
    const q = pts[i + 1];
    if (v.routeId === -1) {
      const link = walkLink.get(p.stopId, q.stopId) as { distance_g: number | null } | undefined;
      // A missing or null link becomes undefined, which lets walkStep measure the straight line
      // instead.
      steps.push(walkStep(p.loc, q.loc, q.stopName, link?.distance_g ?? undefined));
      return;
    }
    const stops = ride.all(v.routeId, v.routeVarId) as {
      id: number;
      name: string;
      lat: number;
      lng: number;
      distance: number | null;
    }[];
    const a = stops.findIndex((s) => s.id === p.stopId);
    const b = stops.findIndex((s) => s.id === q.stopId);
    // Empty when either stop is absent or b does not follow a; the step then has 0 m, an empty
    // line and no stops.
    const between = a >= 0 && b > a ? stops.slice(a, b + 1) : [];
    // Each distance runs from the previous stop, so the boarding stop's own is left out: 400, 300
    // and 500 give 800.
    const metres = between.slice(1).reduce((sum, s) => sum + (s.distance ?? 0), 0);
    const rv = variant.get(v.routeId, v.routeVarId) as
      | { route_no: string; end_stop: string | null; distance: number; running_time: number; route_name: string | null }
      | undefined;
    // The variant's minutes are shared out by length: 60 minutes over 20000 m make 900 s for 5000
    // m. Without a usable length, 20 km/h is assumed, and the check also avoids dividing by zero.
    const seconds = rv && rv.distance > 0 ? (rv.running_time * 60 * metres) / rv.distance : metres / (20000 / 3600);
    const routeNo = j.listRouteNo_Outbound[i]?.routeNo ?? rv?.route_no ?? '';
    steps.push(
      step(
        'TRANSIT',
        p.loc,
        q.loc,
        metres,
        seconds,
        `Xe buýt ${routeNo} đi ${rv?.end_stop ?? ''}`.trim(),
        between.map((s) => at(s.lat, s.lng)),
        {
          arrival_stop: { location: q.loc, name: q.stopName },
          departure_stop: { location: p.loc, name: p.stopName },
          headsign: rv?.end_stop ?? null,
          line: {
            agencies: [],
            color: null,
            // The route number, " - " and the route's name, so that the name begins with the number.
            name: rv?.route_name ? `${routeNo} - ${rv.route_name}` : routeNo,
            short_name: routeNo,
            text_color: null,
            vehicle: { icon: null, name: 'Xe buýt', type: 'BUS' },
          },
          num_stops: Math.max(0, between.length - 1),
        },
      ),
    );
  });
  const last = pts[pts.length - 1];
  if (last) steps.push(walkStep(last.loc, to, ''));
  // Adding the rounded step values makes the leg's total agree with the steps listed under it.
  const metres = steps.reduce((s, x) => s + x.distance.value, 0);
  const seconds = steps.reduce((s, x) => s + x.duration.value, 0);
  // Bounds and overview line use the two ends and the journey's own points, not the stops ridden
  // through. The two ends keep Math.max and Math.min from getting an empty list.
  const all = [from, ...pts.map((p) => p.loc), to];
  const lats = all.map((p) => p.lat);
  const lngs = all.map((p) => p.lng);
  return {
    bounds: {
      northeast: at(Math.max(...lats), Math.max(...lngs)),
      southwest: at(Math.min(...lats), Math.min(...lngs)),
    },
    copyrights: '',
    legs: [
      {
        distance: { value: metres, text: distanceText(metres) },
        duration: { value: seconds, text: durationText(seconds) },
        end_address: '',
        end_location: to,
        start_address: '',
        start_location: from,
        steps,
        traffic_speed_entry: [],
        via_waypoint: [],
      },
    ],
    overview_polyline: { points: encodePolyline(all) },
    summary: j.listRouteNo_Outbound
      .filter((r) => r.routeNo !== '-1')
      .map((r) => r.routeNo)
      .join(', '),
    warnings: [],
    waypoint_order: [],
  };
}

/**
 * Journeys between two positions in the directions format, from the finder
 * over the network database (one engine per database, so the finder keeps
 * the network it has read).
 */
export function directionsAnswer(engine: BetterSqliteEngine, from: LatLngJson, to: LatLngJson) {
  const db = engine.db;
  const { journeys } = findJourneys(engine, {
    start: { latitude: from.lat, longitude: from.lng },
    end: { latitude: to.lat, longitude: to.lng },
  });
  return {
    geocoded_waypoints: [],
    routes: journeys.map((j) => routeOf(db, j, from, to)),
    status: journeys.length > 0 ? 'OK' : 'ZERO_RESULTS',
  };
}

export const directions: ServiceModule = (app, { store, searches }) => {
  app.post(`${MAIN_API}/map/direction`, { preHandler: requireUser(store) }, async (req, reply) => {
    const b = bodyOf(req);
    const orgLat = numberOf(b.orgLat);
    const orgLng = numberOf(b.orgLng);
    const desLat = numberOf(b.desLat);
    const desLng = numberOf(b.desLng);
    // The non-null assertions on the longitudes below rely on this check.
    if (!isPosition(orgLat, orgLng) || !isPosition(desLat, desLng))
      return reply.code(400).send(fail(400, 'orgLat, orgLng, desLat and desLng must be positions'));
    // The finder runs in the search pool, off this thread, and hands back the answer's JSON.
    const answer = await searches.directions(searchCallerOf(req), at(orgLat, orgLng!), at(desLat, desLng!));
    // The answer is already JSON text, so the type is set by hand; Fastify would otherwise send a
    // string as plain text.
    return reply.type('application/json; charset=utf-8').send(answer);
  });
};
