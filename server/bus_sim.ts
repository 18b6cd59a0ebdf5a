import { metresBetween, type Network, type SourceStop, type Variant } from './network.ts';
import { clockSeconds, loadTimetables, timetableKey, type VariantTimetable } from './timetables.ts';

/**
 * A SIMULATION of the buses on the network, standing in for the operator's
 * live vehicle feed, which the source data lack. Each variant runs along its
 * drawn line at constant speed, taking its running time from first stop to
 * last. Variants with a real timetable depart at its real trip times; every
 * other variant departs every SIMULATED_HEADWAY_MIN minutes around the clock
 * (a made-up service pattern, not schedule data). Plates are derived from the
 * route number and a vehicle slot by a hash: they are simulated labels, not
 * real registrations. Everything follows from the network and the clock, so
 * two calls at the same instant give the same answer.
 */

export const SIMULATED_HEADWAY_MIN = 15;
/** The city's clock (no daylight saving) for the real trip times. */
const CITY_UTC_OFFSET_S = 7 * 3600;
const DAY_S = 86400;

interface Geometry {
  /** Cumulative length along the line at each line point, in metres. */
  cum: number[];
  length: number;
  /** Distance along the line of each stop of the variant, in travel order. */
  stopAt: number[];
}

export interface Arrival {
  plate: string;
  /** Whole seconds until the bus reaches the stop. */
  seconds: number;
  /** Metres along the line between the bus (or its first stop, before it leaves) and the stop. */
  metres: number;
  speedKmh: number;
}

export interface RunningBus {
  variant: Variant;
  plate: string;
  lat: number;
  lng: number;
  speedKmh: number;
  prevStop: SourceStop | null;
  nextStop: SourceStop | null;
}

interface Trip {
  /** Departure from the first stop, epoch seconds. */
  depart: number;
  /** Seconds from the first stop to the last. */
  duration: number;
  slot: number;
}

/** FNV-1a over a text, as an unsigned 32-bit number. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** A simulated plate in the city's format ("51B-123.45"), fixed for a route number and a vehicle slot. */
export function simulatedPlate(routeNo: string, slot: number): string {
  const n = hash(`${routeNo}#${slot}`) % 100000;
  const digits = String(n).padStart(5, '0');
  return `51B-${digits.slice(0, 3)}.${digits.slice(3)}`;
}

function buildGeometry(v: Variant): Geometry {
  const { lat, lng } = v.line;
  const cum: number[] = [0];
  for (let i = 1; i < lat.length; i++) cum.push(cum[i - 1] + metresBetween(lat[i - 1], lng[i - 1], lat[i], lng[i]));
  const length = cum.length > 0 ? cum[cum.length - 1] : 0;
  // Each stop is placed at its nearest point of the line, searching forward from
  // the previous stop so a loop's second pass is not taken for its first.
  const stopAt: number[] = [];
  let from = 0;
  for (const s of v.stops) {
    let best = -1;
    let bestD = Infinity;
    const candidates: { i: number; t: number; d: number }[] = [];
    for (let i = from; i < lat.length - 1; i++) {
      const p = project(s.Lat, s.Lng, lat[i], lng[i], lat[i + 1], lng[i + 1]);
      candidates.push({ i, t: p.t, d: p.d });
      if (p.d < bestD) {
        bestD = p.d;
        best = candidates.length - 1;
      }
    }
    if (best < 0) {
      stopAt.push(stopAt.length > 0 ? stopAt[stopAt.length - 1] : 0);
      continue;
    }
    // The first segment that comes within 30 m of the best is taken.
    const pick = candidates.find((c) => c.d <= bestD + 30) ?? candidates[best];
    from = pick.i;
    const at = cum[pick.i] + pick.t * (cum[pick.i + 1] - cum[pick.i]);
    stopAt.push(Math.max(at, stopAt.length > 0 ? stopAt[stopAt.length - 1] : 0));
  }
  return { cum, length, stopAt };
}

/** Projection of a point on a segment, in a local flat frame (fine at city scale). */
function project(plat: number, plng: number, alat: number, alng: number, blat: number, blng: number) {
  const k = Math.cos((alat * Math.PI) / 180);
  const bx = (blng - alng) * k;
  const by = blat - alat;
  const px = (plng - alng) * k;
  const py = plat - alat;
  const len2 = bx * bx + by * by;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * bx + py * by) / len2));
  const d = metresBetween(plat, plng, alat + t * (blat - alat), alng + t * (blng - alng));
  return { t, d };
}

function pointAt(v: Variant, g: Geometry, along: number): { lat: number; lng: number } {
  const { lat, lng } = v.line;
  if (lat.length === 0) return { lat: NaN, lng: NaN };
  let lo = 0;
  let hi = g.cum.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (g.cum[mid] <= along) lo = mid;
    else hi = mid;
  }
  const seg = g.cum[hi] - g.cum[lo];
  const t = seg > 0 ? Math.max(0, Math.min(1, (along - g.cum[lo]) / seg)) : 0;
  return { lat: lat[lo] + t * (lat[hi] - lat[lo]), lng: lng[lo] + t * (lng[hi] - lng[lo]) };
}

export class BusSimulation {
  private readonly geometry = new Map<Variant, Geometry>();
  private readonly timetables: Map<string, VariantTimetable>;

  constructor(
    readonly network: Network,
    sourceDataDir: string,
  ) {
    this.timetables = loadTimetables(sourceDataDir);
  }

  geometryOf(v: Variant): Geometry {
    let g = this.geometry.get(v);
    if (!g) {
      g = buildGeometry(v);
      this.geometry.set(v, g);
    }
    return g;
  }

  /** The trips of a variant whose run overlaps [from, to] (epoch seconds). */
  trips(v: Variant, from: number, to: number): Trip[] {
    const real = this.timetables.get(timetableKey(v.routeId, v.routeVarId));
    const fleet = Math.max(1, Math.ceil((2 * v.runningTime) / SIMULATED_HEADWAY_MIN));
    const out: Trip[] = [];
    if (real && real.trips.length > 0) {
      const localNow = from + CITY_UTC_OFFSET_S;
      const midnight = localNow - (((localNow % DAY_S) + DAY_S) % DAY_S) - CITY_UTC_OFFSET_S;
      for (let day = -1; midnight + day * DAY_S <= to; day++) {
        real.trips.forEach((trip, i) => {
          const start = clockSeconds(trip.StartTime);
          const end = clockSeconds(trip.EndTime);
          if (start === null || end === null) return;
          const duration = (end > start ? end - start : end + DAY_S - start) || v.runningTime * 60;
          const depart = midnight + day * DAY_S + start;
          if (depart <= to && depart + duration >= from) out.push({ depart, duration, slot: i % fleet });
        });
      }
      return out.sort((a, b) => a.depart - b.depart);
    }
    const headway = SIMULATED_HEADWAY_MIN * 60;
    const duration = Math.max(60, v.runningTime * 60);
    const offset = hash(`${v.routeId}:${v.routeVarId}`) % headway;
    const first = Math.floor((from - duration - offset) / headway);
    for (let k = first; offset + k * headway <= to; k++) {
      const depart = offset + k * headway;
      if (depart + duration >= from) out.push({ depart, duration, slot: ((k % fleet) + fleet) % fleet });
    }
    return out;
  }

  /** The next buses of a variant to reach one of its stops, soonest first, within the horizon. */
  arrivals(v: Variant, stopIndex: number, nowMs: number, limit = 3, horizonS = 3 * 3600): Arrival[] {
    const g = this.geometryOf(v);
    if (g.length <= 0 || stopIndex < 0 || stopIndex >= g.stopAt.length) return [];
    const now = nowMs / 1000;
    const at = g.stopAt[stopIndex];
    const result: Arrival[] = [];
    for (const trip of this.trips(v, now, now + horizonS)) {
      const speed = g.length / trip.duration;
      const reach = trip.depart + at / speed;
      if (reach < now || reach > now + horizonS) continue;
      const along = Math.max(0, (now - trip.depart) * speed);
      result.push({
        plate: simulatedPlate(v.routeNo, trip.slot),
        seconds: Math.round(reach - now),
        metres: Math.round(at - Math.min(along, at)),
        speedKmh: Math.round(speed * 3.6 * 10) / 10,
      });
    }
    return result.sort((a, b) => a.seconds - b.seconds).slice(0, limit);
  }

  /** The buses of the given variants on their way at this instant. */
  running(variants: Variant[], nowMs: number): RunningBus[] {
    const now = nowMs / 1000;
    const out: RunningBus[] = [];
    for (const v of variants) {
      const g = this.geometryOf(v);
      if (g.length <= 0) continue;
      for (const trip of this.trips(v, now, now)) {
        if (now < trip.depart || now > trip.depart + trip.duration) continue;
        const speed = g.length / trip.duration;
        const along = (now - trip.depart) * speed;
        const next = g.stopAt.findIndex((d) => d > along);
        const p = pointAt(v, g, along);
        out.push({
          variant: v,
          plate: simulatedPlate(v.routeNo, trip.slot),
          lat: p.lat,
          lng: p.lng,
          speedKmh: Math.round(speed * 3.6 * 10) / 10,
          prevStop: next === 0 ? null : (v.stops[next < 0 ? v.stops.length - 1 : next - 1] ?? null),
          nextStop: next < 0 ? null : (v.stops[next] ?? null),
        });
      }
    }
    return out;
  }
}

const simulations = new WeakMap<Network, BusSimulation>();

export function simulationOf(network: Network, sourceDataDir: string): BusSimulation {
  let sim = simulations.get(network);
  if (!sim) {
    sim = new BusSimulation(network, sourceDataDir);
    simulations.set(network, sim);
  }
  return sim;
}
