import { callServer } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import { asMap } from '../json_read.ts';
import { ReponseTravelModel } from '../models/rep_travel_model.ts';
import type { RequestTravelModel } from '../models/req_travel_model.ts';
import { TRAVEL_FILE } from './travel_answer.ts';

/** The places of one filter; null when the call fails. The answer's code is not judged here. */
export function getTravelByConditionFromRepository({
  requestTravelModel,
}: {
  requestTravelModel: RequestTravelModel;
}): Promise<ReponseTravelModel | null> {
  return callServer<ReponseTravelModel | null>({
    site: { funtion: 'getTravelByConditionFromRepository', fileName: TRAVEL_FILE },
    url: ConfigsApp.baseUrlZarnoUser + ConfigsApp.urlGetTravelByCondition,
    body: requestTravelModel.toJson(),
    neutral: null,
    read: (json) => ReponseTravelModel.fromJson(asMap(json)),
  });
}
