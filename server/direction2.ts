import type Database from 'better-sqlite3';
import type { PathData } from '../src/finder/shortest_path.ts';
import { requireUser } from './auth.ts';
import { bodyOf, isPosition, MAIN_API, numberOf } from './bases.ts';
import type { ServiceModule } from './context.ts';
import { fail } from './envelope.ts';
import { loadGazetteer, nearestPlace } from './gazetteer.ts';
import { reverseGeocodedAddress } from './geocode.ts';
import { loadNetwork, metresBetween } from './network.ts';
import { searchCallerOf } from './caller.ts';

/**
 * The journey search ("/map/direction2"), answered by the app's own offline
 * finder over the shipped network database: each journey the finder ranks
 * becomes legs (walks and rides, the first and last a walk to and from the
 * stops), the stops ridden through and the drawn line of each ride. The
 * network has no fares: "Fare" is null. Without the database the answer is an
 * honest empty list.
 */

const WALK_ICON = '\\Assets\\Icon\\walk.png';

interface StopRow {
  id: number;
  code: string | null;
  name: string | null;
  lat: number;
  lng: number;
}

interface Place {
  lat: number;
  lng: number;
}

export interface JourneyData {
  stop(id: number): StopRow | undefined;
  /** The stops of a variant in riding order, with the distance from the previous one. */
  variantStops(routeId: number, routeVarId: number): { stopId: number; distance: number }[];
  endStop(routeId: number, routeVarId: number): string | null;
  walkDistance(from: number, to: number): number | null;
  line(routeId: number, routeVarId: number): { lat: number[]; lng: number[] };
}

const stopText = (s: StopRow | undefined) => (s ? (s.code ? `[${s.code}] ${s.name ?? ''}` : (s.name ?? '')) : '');

function walkLeg(from: Place, fromName: string, to: Place, toName: string, metres: number) {
  return {
    Distance: String(Math.round(metres)),
    EndStop: null,
    Fare: null,
    GetIn: fromName,
    GetInLat: from.lat,
    GetInLng: from.lng,
    GetOff: toName,
    GetOffLat: to.lat,
    GetOffLng: to.lng,
    Halt: null,
    ImageUrl: WALK_ICON,
    Length: null,
    RouteNo: null,
  };
}

const nearestIndex = (line: { lat: number[]; lng: number[] }, p: Place, from = 0): number => {
  let best = from;
  let bestD = Infinity;
  for (let i = from; i < line.lat.length; i++) {
    const d = (line.lat[i] - p.lat) ** 2 + (line.lng[i] - p.lng) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
};

/** One finder journey in the journey search's format; `endName` names the place the last walk ends at. */
export function routeInfoOf(j: PathData, start: Place, end: Place, data: JourneyData, endName = '') {
  const detail: Record<string, unknown>[] = [];
  const stops: Record<string, unknown>[] = [];
  const coordRoute: Record<string, { Latitude: number; Longitude: number }[]> = {};
  const points = j.listPoint.map((p) => ({ ...p, row: data.stop(p.stopId) }));
  const at = (k: number): Place => ({ lat: points[k].latitude, lng: points[k].longtitude });
  const name = (k: number) => stopText(points[k].row) || points[k].stopName;
  if (points.length === 0) return null;

  detail.push(walkLeg(start, '', at(0), name(0), metresBetween(start.lat, start.lng, at(0).lat, at(0).lng)));
  for (let k = 0; k < j.listRouteId_RouteVarId.length && k + 1 < points.length; k++) {
    const { routeId, routeVarId } = j.listRouteId_RouteVarId[k];
    if (routeId === -1 && routeVarId === -1) {
      const metres =
        data.walkDistance(points[k].stopId, points[k + 1].stopId) ??
        metresBetween(at(k).lat, at(k).lng, at(k + 1).lat, at(k + 1).lng);
      detail.push(walkLeg(at(k), name(k), at(k + 1), name(k + 1), metres));
      continue;
    }
    const seq = data.variantStops(routeId, routeVarId);
    const board = seq.findIndex((s) => s.stopId === points[k].stopId);
    const alight = seq.findIndex((s, i) => i > board && s.stopId === points[k + 1].stopId);
    const ridden = board >= 0 && alight > board ? seq.slice(board, alight + 1) : [];
    const metres = ridden.slice(1).reduce((sum, s) => sum + s.distance, 0);
    detail.push({
      Distance: String(Math.round(metres)),
      EndStop: data.endStop(routeId, routeVarId),
      Fare: null,
      GetIn: name(k),
      GetInLat: at(k).lat,
      GetInLng: at(k).lng,
      GetOff: name(k + 1),
      GetOffLat: at(k + 1).lat,
      GetOffLng: at(k + 1).lng,
      Halt: null,
      ImageUrl: null,
      Length: null,
      RouteNo: j.listRouteNo_Outbound[k]?.routeNo ?? '',
    });
    for (const s of ridden) {
      const row = data.stop(s.stopId);
      if (row) stops.push({ Lat: row.lat, Lng: row.lng, Name: stopText(row), Type: null });
    }
    const line = data.line(routeId, routeVarId);
    const from = nearestIndex(line, at(k));
    const to = nearestIndex(line, at(k + 1), from);
    const shape = [at(k)];
    for (let i = from; i <= to && i < line.lat.length; i++) shape.push({ lat: line.lat[i], lng: line.lng[i] });
    shape.push(at(k + 1));
    coordRoute[`${k}_${routeId}_${routeVarId}`] = shape.map((p) => ({ Latitude: p.lat, Longitude: p.lng }));
  }
  const last = points.length - 1;
  detail.push(walkLeg(at(last), name(last), end, endName, metresBetween(at(last).lat, at(last).lng, end.lat, end.lng)));
  const routes = j.listRouteNo_Outbound.map((r) => r.routeNo).filter((r) => r !== '-1');
  return { Desc: null, Title: routes.join(' - '), coordRoute, detail, stops };
}

/** Journey data over the shipped network database (which holds the drawn lines too). */
export function journeyDataOf(db: Database.Database): JourneyData {
  const stopQ = db.prepare('SELECT id, code, name, lat, lng FROM stop WHERE id = ?');
  const seqQ = db.prepare(
    'SELECT stop_id AS stopId, distance FROM route_var_stop WHERE route_id = ? AND route_var_id = ? ORDER BY stop_order',
  );
  const endQ = db.prepare('SELECT end_stop FROM route_var WHERE route_id = ? AND route_var_id = ?');
  const walkQ = db.prepare('SELECT distance_g FROM stop_to_stop WHERE stop_id = ? AND stop_id_to = ?');
  const lineQ = db.prepare(
    'SELECT lat, lng FROM map_point WHERE route_id = ? AND route_var_id = ? ORDER BY point_order',
  );
  return {
    stop: (id) => stopQ.get(id) as StopRow | undefined,
    variantStops: (r, v) =>
      (seqQ.all(r, v) as { stopId: number; distance: number | null }[]).map((s) => ({
        stopId: s.stopId,
        distance: s.distance ?? 0,
      })),
    endStop: (r, v) => (endQ.get(r, v) as { end_stop: string | null } | undefined)?.end_stop ?? null,
    walkDistance: (a, b) => (walkQ.get(a, b) as { distance_g: number | null } | undefined)?.distance_g ?? null,
    line: (r, v) => {
      const points = lineQ.all(r, v) as { lat: number; lng: number }[];
      return { lat: points.map((p) => p.lat), lng: points.map((p) => p.lng) };
    },
  };
}

/**
 * The name of the place at a journey's end: the stand-in's own place there (the one whose details
 * gave the position), else the reverse-geocoded address of the point; empty when neither is known.
 */
export function placeNameAt(sourceDataDir: string, p: Place): string {
  const own = nearestPlace(loadGazetteer(sourceDataDir), p.lat, p.lng, 1);
  if (own) return own.name;
  return reverseGeocodedAddress(loadNetwork(sourceDataDir).stops.values(), p.lat, p.lng);
}

export const direction2: ServiceModule = (app, { store, searches }) => {
  app.post(`${MAIN_API}/map/direction2`, { preHandler: requireUser(store) }, async (req, reply) => {
    const b = bodyOf(req);
    const org = { lat: numberOf(b.orgLat), lng: numberOf(b.orgLng) };
    const des = { lat: numberOf(b.desLat), lng: numberOf(b.desLng) };
    if (!isPosition(org.lat, org.lng) || !isPosition(des.lat, des.lng)) {
      return reply.code(400).send(fail(400, 'A start and an end position are needed'));
    }
    // The finder runs in the search pool, off this thread, and hands back the answer's JSON.
    const start = { lat: org.lat, lng: org.lng as number };
    const end = { lat: des.lat, lng: des.lng as number };
    const answer = await searches.journeys(searchCallerOf(req), start, end);
    return reply.type('application/json; charset=utf-8').send(answer);
  });
};
