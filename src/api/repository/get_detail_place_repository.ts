import { callServer } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import type { DetailePlaceInModel } from '../models/detail_place_in_model.ts';
import { DetailePlaceOutModel } from '../models/detail_place_out_model.ts';

/** The details call waits at most this long for its answer. */
export const DETAIL_PLACE_TIMEOUT_MS = 2000;

/** The position of a chosen suggestion; its "code" is not tested. */
export function getDetailePlaceRepository({
  detailePlaceInModel,
}: {
  detailePlaceInModel: DetailePlaceInModel;
}): Promise<DetailePlaceOutModel | null> {
  return callServer({
    site: { funtion: 'getDetailePlaceRepository', fileName: 'getDetailePlaceRepository' },
    url: ConfigsApp.baseUrlZarnoUser + ConfigsApp.urlGetDetailedPlace,
    body: detailePlaceInModel.toJson(),
    neutral: null,
    read: (json) => DetailePlaceOutModel.fromJson(json),
    timeoutMs: DETAIL_PLACE_TIMEOUT_MS,
  });
}
