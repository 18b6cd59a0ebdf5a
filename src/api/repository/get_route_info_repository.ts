/*
 * Makes one call whose body comes from the request model and whose answer becomes a
 * `GetRouteInfoOutModel`. The "code" is not tested here, and null stands for a failed call, not
 * for a route without buses.
 */
import { callServer } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import type { GetRouteInfoInModel } from '../models/get_route_info_in.ts';
import { GetRouteInfoOutModel } from '../models/get_route_info_out.ts';

/** The positions of the buses running on a route. */
export function getRouteRepository({
  getRouteModelIn,
}: {
  getRouteModelIn: GetRouteInfoInModel;
}): Promise<GetRouteInfoOutModel | null> {
  return callServer({
    site: { funtion: 'getRouteRepository', fileName: 'getRouteInfoRepository' },
    url: ConfigsApp.baseZarnoDriverUrl + ConfigsApp.urlGetBusRunningInfo,
    body: getRouteModelIn.toJson(),
    neutral: null,
    read: (json) => GetRouteInfoOutModel.fromJson(json),
  });
}
