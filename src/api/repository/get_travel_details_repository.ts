/*
 * Asks the server for a single tourist place by posting the request model's JSON. The read step
 * tests the answer's code first and only then takes the first entry of the list that travelArray
 * has checked.
 */
import { callServer, hasCode200 } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import { FormatError } from '../json_read.ts';
import { TouristPlace } from '../models/rep_travel_model.ts';
import type { RequestTravelDetailsModel } from '../models/req_travel_details_model.ts';
import { TRAVEL_DETAILS_FILE, travelArray } from './travel_answer.ts';

/** One place; null when the server refuses or the call fails. */
export function getTravelDetailsFromRepository({
  requestTravelDetailsModel,
}: {
  requestTravelDetailsModel: RequestTravelDetailsModel;
}): Promise<TouristPlace | null> {
  return callServer<TouristPlace | null>({
    site: { funtion: 'getTravelDetailsFromRepository', fileName: TRAVEL_DETAILS_FILE },
    url: ConfigsApp.baseUrlZarnoUser + ConfigsApp.urlGetTravelDetails,
    body: requestTravelDetailsModel.toJson(),
    neutral: null,
    read: (json) => {
      if (!hasCode200(json)) return null;
      const [first] = travelArray(json);
      // An accepted answer without a place is a failed read, not a refusal: the caller gets null
      // either way, but this one leaves a crash report.
      if (!first) throw new FormatError('The answer holds no place');
      return TouristPlace.fromJson(first);
    },
  });
}
