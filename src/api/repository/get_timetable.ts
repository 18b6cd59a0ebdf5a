import { callServer, hasCode200 } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import { TimetableModel } from '../models/timetable_model.ts';

/**
 * Fetches the timetable of a route variant into `ConfigsApp.timetableModel`;
 * 1 when one was stored, else 0. A failed call clears a cached timetable of
 * another variant, so the panel never shows the wrong route's times.
 */
export async function getTimetable({
  idUser,
  routeId,
  routeVarId,
  token,
}: {
  idUser: string;
  routeId: number;
  routeVarId: number;
  token: string;
}): Promise<number> {
  const stored = await callServer({
    site: { funtion: 'getTimetable', fileName: 'getTimetable' },
    url: ConfigsApp.baseUrlZarnoUser + ConfigsApp.urlGetTimetable,
    body: { id: idUser, auth_token: token, routeId, routeVarId },
    neutral: 0,
    read: (json) => {
      if (!hasCode200(json)) return 0;
      ConfigsApp.timetableModel = TimetableModel.fromJson(json);
      ConfigsApp.timetableVariant = { routeId, routeVarId };
      return 1;
    },
  });
  const cached = ConfigsApp.timetableVariant;
  if (stored === 0 && cached && (cached.routeId !== routeId || cached.routeVarId !== routeVarId)) {
    ConfigsApp.timetableModel = undefined;
    ConfigsApp.timetableVariant = undefined;
  }
  return stored;
}
