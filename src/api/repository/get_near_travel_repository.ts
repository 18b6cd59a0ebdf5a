import { callServer, hasCode200 } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import { TouristPlace } from '../models/rep_travel_model.ts';
import type { RequestNearTravelModel } from '../models/req_near_travel_model.ts';
import { TRAVEL_DETAILS_FILE, travelArray } from './travel_answer.ts';

/** The places near a position, in the server's order; null when the server refuses or the call fails. */
export function getNearTravelDataFromRepository({
  requestNearTravelModel,
}: {
  requestNearTravelModel: RequestNearTravelModel;
}): Promise<TouristPlace[] | null> {
  return callServer<TouristPlace[] | null>({
    site: { funtion: 'getNearTravelDataFromRepository', fileName: TRAVEL_DETAILS_FILE },
    url: ConfigsApp.baseUrlZarnoUser + ConfigsApp.urlNearTravelData,
    body: requestNearTravelModel.toJson(),
    neutral: null,
    read: (json) => (hasCode200(json) ? travelArray(json).map(TouristPlace.fromJson) : null),
  });
}
