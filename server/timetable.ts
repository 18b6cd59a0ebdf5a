import { requireUser } from './auth.ts';
import { bodyOf, MAIN_API, numberOf } from './bases.ts';
import type { ServiceModule } from './context.ts';
import { ok } from './envelope.ts';
import { compactDate, loadTimetables, timetableKey } from './timetables.ts';

/**
 * The timetable of a route variant, from the real timetables of the source;
 * a variant without one gets an empty list, never invented times. Each trip
 * is one row of "detail", numbered in the source's order.
 */
export const timetable: ServiceModule = (app, { config, store }) => {
  app.post(`${MAIN_API}/getTimetable`, { preHandler: requireUser(store) }, async (req) => {
    const body = bodyOf(req);
    const found = loadTimetables(config.sourceDataDir).get(
      timetableKey(numberOf(body.routeId), numberOf(body.routeVarId)),
    );
    if (!found) return ok({ timetable: [] });
    const t = found.timetable;
    return ok({
      timetable: [
        {
          EndStop: t.EndStop,
          RouteId: Number(t.RouteId),
          RouteVarId: Number(t.RouteVarId),
          RouteVarShortName: t.RouteVarShortName,
          StartDate: compactDate(t.StartDate),
          StartStop: t.StartStop,
          applyDates: t.ApplyDates,
          detail: found.trips.map((trip, i) => ({
            endTime: trip.EndTime,
            groupIndex: i + 1,
            startTime: trip.StartTime,
          })),
          id: Number(t.TimeTableId),
        },
      ],
    });
  });
};
