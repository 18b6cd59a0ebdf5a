import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { formatTime } from '../foundation/time.ts';
import type { ArrivalData, StopRoute } from './stop_route.ts';

/** Arrival-time view: 1 shows the clock time of each arrival, any other value the minutes left. */
export const CLOCK_TIME_MODE = 1;

function arrivalsOf(data: ArrivalData | undefined): unknown[] {
  const arrs = data?.arrs;
  return Array.isArray(arrs) ? arrs : [];
}

function arrivalAt(data: ArrivalData | undefined, index: number): Record<string, unknown> | undefined {
  const a = arrivalsOf(data)[index - 1];
  return a !== null && typeof a === 'object' && !Array.isArray(a) ? (a as Record<string, unknown>) : undefined;
}

/** Seconds of grace before a bus counts as one more minute away. */
const GRACE_S = 5;

/**
 * The minutes left until arrival `index` (1 the first, 2 the second), as "N phút"; "" when
 * there is no such arrival. Whole minutes rounded up after a 5 s grace, so the figure never
 * grows as the bus comes nearer: 5 s gives 0, 20 s and 60 s give 1, 66 s gives 2.
 */
export function timeBusComming(data: ArrivalData | undefined, index: number, self: object = timeBusComming): string {
  try {
    const arrs = arrivalsOf(data);
    if (arrs.length < index) return '';
    const raw = (arrs[index - 1] as Record<string, unknown> | null)?.t ?? 0;
    if (typeof raw !== 'number' || !Number.isInteger(raw)) throw new TypeError('"t" is not an integer');
    const minutes = Math.max(0, Math.ceil((raw - GRACE_S) / 60));
    return `${minutes} phút`;
  } catch (e) {
    reportFailure(e, { funtion: 'timeBusComming', fileName: 'bus_item', self, suffix: CrashSuffix.inClass(self) });
    return '';
  }
}

export interface ArrivalLine {
  /** A clock time "HH:mm", minutes left such as "2 phút", or "" for none. */
  time: string;
  /** The bus's plate, "" for none. */
  plate: string;
}

/** The two arrival lines of a route row. */
export function arrivalLines(data: ArrivalData | undefined, mode: number, self?: object): [ArrivalLine, ArrivalLine] {
  const line = (index: number): ArrivalLine => {
    const a = arrivalAt(data, index);
    if (!a) return { time: '', plate: '' };
    const plate = typeof a.v === 'string' ? a.v : '';
    if (mode !== CLOCK_TIME_MODE) return { time: timeBusComming(data, index, self), plate };
    // A clock line without a whole number of seconds shows no time.
    const t = a.t;
    return { time: typeof t === 'number' && Number.isInteger(t) ? formatTime(t) : '', plate };
  };
  return [line(1), line(2)];
}

/**
 * Joins a prediction list to the routes by route id, in place: each element whose "r" is a
 * route's id becomes that route's arrival data (a later one wins); a route no element names
 * keeps its data. An element that is not an object fails the whole join before anything changes.
 */
export function joinPredictions(routes: StopRoute[], predictions: readonly unknown[]): void {
  for (const p of predictions) {
    if (p === null || typeof p !== 'object' || Array.isArray(p)) throw new TypeError('A prediction is not an object');
  }
  for (const route of routes) {
    for (const p of predictions as ArrivalData[]) {
      if (p.r === route.routeId) route.bodyStopApi = p;
    }
  }
}
