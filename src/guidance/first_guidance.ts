// The first-generation trip guidance: a journey in the directions format, its bus steps looked
// up in the local database, its walking steps decoded, and the times and places its step panel shows.
import { decodePolyline } from '../api/geometry/decode_polyline.ts';
import { TravelMode } from '../api/directions/core.ts';
import type { Leg, Step } from '../api/directions/directions.ts';
import type { DatabaseHelper } from '../database/database_helper.ts';
import type { PointStartEndStop, StartEndPoint } from '../database/models/start_end_point.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { LatLng } from '../mapoffline/lat_lng.ts';

/** What the first-generation guidance follows: the journey's steps, its texts, its bus and walking steps. */
export interface BusDirectionInput {
  allStep: readonly Step[];
  distance: string;
  duration: string;
  /** The bus steps, in travel order. */
  stepTransit: readonly Step[];
  /** The walking steps, in travel order. */
  stepWalking: readonly Step[];
}

/** Nothing to follow: what the route name opens. */
export const NO_JOURNEY: BusDirectionInput = {
  allStep: [],
  distance: '',
  duration: '',
  stepTransit: [],
  stepWalking: [],
};

/** The first-generation guidance of one leg of the directions format: its steps, split by how they travel. */
export function busDirectionOfLeg(leg: Leg | null | undefined): BusDirectionInput {
  if (!leg) return NO_JOURNEY;
  const steps = leg.steps ?? [];
  return {
    allStep: steps,
    distance: leg.distance?.text ?? '',
    duration: leg.duration?.text ?? '',
    stepTransit: steps.filter((s) => s.travelMode === TravelMode.transit),
    stepWalking: steps.filter((s) => s.travelMode === TravelMode.walking),
  };
}

/** The route number of a step: its transit line's name up to " -" (the whole name when it has none). */
export function routeNumberOf(step: Step): string | null {
  const name = step.transitDetails?.line?.name;
  if (name == null) return null;
  const at = name.indexOf(' -');
  return at === -1 ? name : name.slice(0, at);
}

/** One bus line to draw: its colour and its positions in point order. */
export class PolylinePoint {
  constructor(
    readonly color: string,
    readonly points: readonly LatLng[],
  ) {}
}

/** What the lookup needs of the local database. */
export type RideDatabase = Pick<
  DatabaseHelper,
  'getStartEndStop' | 'getPointStartEndStop' | 'getStartEndPolyline' | 'getPointStartEndPolyline'
>;

function orders(pair: StartEndPoint): [number, number] | null {
  const { startPoint: a, endPoint: b } = pair;
  if (a == null || b == null) return null;
  return [Math.min(a, b), Math.max(a, b)];
}

/** The stops of every bus step and the lines of those whose shape is found. */
export interface RideLookup {
  /** One list per bus step, in order; empty when the database places none of its stops. */
  stopLists: PointStartEndStop[][];
  busLines: PolylinePoint[];
}

/**
 * Looks up every bus step in the local database, one after the other: its boarding and alighting
 * stops on the route of its number and the stops between, then the route's shape between the
 * same two places (in the direction the stops were found in, else direction 1). A step whose
 * lookup fails is reported and keeps an empty stop list and no line; the others go on.
 */
export async function getDBStartStopEndStop(
  stepTransit: readonly Step[],
  db: RideDatabase,
  onProgress?: (lookup: RideLookup) => void,
): Promise<RideLookup> {
  const lookup: RideLookup = { stopLists: [], busLines: [] };
  for (const step of stepTransit) {
    const stops: PointStartEndStop[] = [];
    lookup.stopLists.push(stops);
    try {
      const start = step.startLocation;
      const end = step.endLocation;
      const routeNo = routeNumberOf(step);
      if (!start || !end || routeNo === null) continue;
      let direction = 1;
      const [pair] = await db.getStartEndStop(start.lat!, start.lng!, end.lat!, end.lng!, routeNo);
      if (pair) {
        direction = pair.outbound ?? direction;
        const span = orders(pair);
        if (span) stops.push(...(await db.getPointStartEndStop(span[0], span[1], routeNo, direction)));
        onProgress?.(lookup);
      }
      const [shape] = await db.getStartEndPolyline(start.lat!, start.lng!, end.lat!, end.lng!, routeNo, direction);
      const span = shape ? orders(shape) : null;
      if (span) {
        const points = await db.getPointStartEndPolyline(span[0], span[1], routeNo, direction);
        const color = points.reduce((c, p) => p.routeColor ?? c, '#000000');
        lookup.busLines.push(
          new PolylinePoint(
            color,
            points.filter((p) => p.lat != null && p.lng != null).map((p) => new LatLng(p.lat!, p.lng!)),
          ),
        );
        onProgress?.(lookup);
      }
    } catch (e) {
      reportFailure(e, { funtion: 'getDBStartStopEndStop', fileName: 'bus_direction', suffix: CrashSuffix.topLevel });
    }
  }
  return lookup;
}

/** The walking steps' lines, decoded from their encoded polylines; a step without a readable one draws nothing. */
export function getPolylineGoogle(stepWalking: readonly Step[]): LatLng[][] {
  return stepWalking.map((step) => {
    try {
      return decodePolyline(step.polyline?.points ?? '').map((p) => new LatLng(p.latitude, p.longitude));
    } catch (e) {
      reportFailure(e, { funtion: 'getPolylineGoogle', fileName: 'bus_direction', suffix: CrashSuffix.topLevel });
      return [];
    }
  });
}

/** What the step panel shows of each step: its own stops, when it starts and ends, and its first stop's place. */
export interface StepPlan {
  step: Step;
  /** The stops of this ride alone; none for a step that is no ride. */
  stops: readonly PointStartEndStop[];
  /** Seconds from now to the step's start; none when an earlier step has no duration. */
  start: number | null;
  /** Seconds from now to the step's end; none when it or an earlier step has no duration. */
  end: number | null;
  /** The journey-wide place of the step's first stop: the stops of every earlier step come before it. */
  stopOffset: number;
}

/**
 * The panel's plan of the journey. The k-th bus step takes the k-th stop list, so two rides on one
 * route keep their own stops; the times run from the step's start.
 */
export function planSteps(
  allStep: readonly Step[],
  stepTransit: readonly Step[],
  stopLists: readonly (readonly PointStartEndStop[])[],
): StepPlan[] {
  let clock: number | null = 0;
  let offset = 0;
  let ride = 0;
  return allStep.map((step) => {
    let stops: readonly PointStartEndStop[] = [];
    if (step.travelMode === TravelMode.transit) {
      const own = stepTransit.indexOf(step);
      stops = stopLists[own === -1 ? ride : own] ?? [];
      ride++;
    }
    const seconds = step.duration?.value;
    const start = clock;
    clock = clock !== null && typeof seconds === 'number' && Number.isFinite(seconds) ? clock + seconds : null;
    const plan: StepPlan = { step, stops, start, end: clock, stopOffset: offset };
    offset += stops.length;
    return plan;
  });
}

/** Seconds between two stops of a ride, as the panel counts them. */
export const SECONDS_PER_STOP = 100;

/** When the panel says a ride reaches its stop at `place` (from 0): its start plus 100 s a stop. */
export function stopTime(plan: StepPlan, place: number): number | null {
  return plan.start === null ? null : plan.start + SECONDS_PER_STOP * place;
}

/** The address line of a stop: its number, street and zone, a missing part as "". */
export function addressLine(stop: PointStartEndStop, separator = ' '): string {
  return [stop.addressNo ?? '', stop.street ?? '', stop.zone ?? ''].join(separator);
}
