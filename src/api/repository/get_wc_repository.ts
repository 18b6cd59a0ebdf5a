/*
 * Posts a position to the toilet endpoint and hands back the answer as a model, or null when the
 * call fails or the answer cannot be read.
 */
import { callServer } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import type { GetWcLocationInModel } from '../models/get_wc_location_in_model.ts';
import { GetWcLocationOutModel } from '../models/get_wc_location_out_model.ts';

/** Public toilets near a position. */
export function getWCLocationRepository({
  getWcLocationInModel,
}: {
  getWcLocationInModel: GetWcLocationInModel;
}): Promise<GetWcLocationOutModel | null> {
  return callServer({
    site: { funtion: 'getWCLocationRepository', fileName: 'getWCRepository' },
    url: ConfigsApp.baseUrlZarnoUser + ConfigsApp.urlGetWcLocation,
    body: getWcLocationInModel.toJson(),
    neutral: null,
    // The answer's code is not tested at this point.
    read: (json) => GetWcLocationOutModel.fromJson(json),
  });
}
