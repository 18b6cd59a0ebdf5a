import { callServer } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import { BusStopApiModel } from '../models/bus_stop_api_model.ts';

/** The buses of each route variant that serves a stop, with their predicted arrivals. */
export function getBusStopRepository({
  idUser,
  stopId,
  tokenUser,
}: {
  idUser: string;
  stopId: unknown;
  tokenUser: string;
}): Promise<BusStopApiModel | null> {
  return callServer({
    site: { funtion: 'getBusStopRepository', fileName: 'getBusStopRepository' },
    url: ConfigsApp.testUrlZarnoUser + ConfigsApp.urlGetBusStop,
    body: { id: idUser, auth_token: tokenUser, stopId: stopId ?? null },
    neutral: null,
    read: (json) => BusStopApiModel.fromJson(json),
  });
}
