import fs from 'node:fs';
import path from 'node:path';

/**
 * The real timetables of the source (`data/network/timetables/<route>/`): one
 * `timetable.json` per route listing a timetable per variant, and every trip
 * of variant N in `tripsN.json`. Only a few routes have one; every other
 * variant has none.
 */
export interface SourceTimetable {
  RouteId: number;
  RouteVarId: number;
  TimeTableId: number;
  RouteVarShortName: string;
  /** "dd/MM/yyyy". */
  StartDate: string;
  EndDate: string;
  StartStop: string;
  EndStop: string;
  RunningTime: string;
  Headway: string;
  OperationTime: string;
  ApplyDates: string;
}

export interface SourceTrip {
  TripId: number;
  /** "HH:mm", local time of the city. */
  StartTime: string;
  EndTime: string;
}

export interface VariantTimetable {
  timetable: SourceTimetable;
  trips: SourceTrip[];
}

const cache = new Map<string, Map<string, VariantTimetable>>();

export function loadTimetables(sourceDataDir: string): Map<string, VariantTimetable> {
  const dir = path.join(path.resolve(sourceDataDir), 'network', 'timetables');
  const cached = cache.get(dir);
  if (cached) return cached;
  const all = new Map<string, VariantTimetable>();
  const routeDirs = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  for (const route of routeDirs) {
    const file = path.join(dir, route, 'timetable.json');
    if (!fs.existsSync(file)) continue;
    const tables = JSON.parse(fs.readFileSync(file, 'utf8')) as SourceTimetable[];
    for (const t of tables) {
      const tripsFile = path.join(dir, route, `trips${Number(t.RouteVarId)}.json`);
      const trips = fs.existsSync(tripsFile) ? (JSON.parse(fs.readFileSync(tripsFile, 'utf8')) as SourceTrip[]) : [];
      all.set(timetableKey(t.RouteId, t.RouteVarId), { timetable: t, trips });
    }
  }
  cache.set(dir, all);
  return all;
}

export const timetableKey = (routeId: unknown, routeVarId: unknown) => `${Number(routeId)}:${Number(routeVarId)}`;

/** "05:42" → seconds after midnight; null when the text is no clock time. */
export function clockSeconds(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 3600 + Number(m[2]) * 60;
}

/** "30/01/2023" → "20230130"; any other form is passed on unchanged. */
export function compactDate(text: string): string {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  return m ? `${m[3]}${m[2]}${m[1]}` : text;
}
