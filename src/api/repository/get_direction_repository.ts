import { callServer } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import { DirectionsResponse } from '../directions/directions.ts';
import type { GetDirectionInModel } from '../models/get_direction_in_model.ts';
import { GetDirectionOutModel } from '../models/get_direction_out_model.ts';

/**
 * The older journey request: its answer's route info, written back to JSON
 * and read as a directions-format response. Status 200 alone accepts it.
 */
export function getDirectionRepository({
  getDirectionInModel,
}: {
  getDirectionInModel: GetDirectionInModel;
}): Promise<DirectionsResponse | null> {
  return callServer({
    site: { funtion: 'getDirectionRepository', fileName: 'getDirectionRepository' },
    url: ConfigsApp.baseUrlZarnoUser + ConfigsApp.urlGetDirection,
    body: getDirectionInModel.toJson(),
    neutral: null,
    read: (json) => {
      const routeInfo = GetDirectionOutModel.fromJson(json).data?.routeInfo;
      if (!routeInfo) throw new TypeError('The directions answer has no "data"."routeInfo"');
      return DirectionsResponse.read(routeInfo.toJson());
    },
  });
}
