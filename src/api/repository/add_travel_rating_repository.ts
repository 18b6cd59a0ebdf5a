/*
 * Sends a star rating and gives back whether it was accepted. `hasCode200` decides that from the
 * answer, and a failed call gives the `neutral` value false, so false does not prove that the
 * server refused the rating.
 */
import { callServer, hasCode200 } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import type { RequestTravelRating } from '../models/req_travel_rating_model.ts';
import { TRAVEL_DETAILS_FILE } from './travel_answer.ts';

/** Posts a user's stars for a place; true when the server accepted them. */
export function addTravelRatingToRepository({
  requestTravelRating,
}: {
  requestTravelRating: RequestTravelRating;
}): Promise<boolean> {
  return callServer({
    site: { funtion: 'addTravelRatingToRepository', fileName: TRAVEL_DETAILS_FILE },
    url: ConfigsApp.baseUrlZarnoUser + ConfigsApp.urlAddTravelRating,
    body: requestTravelRating.toJson(),
    neutral: false,
    read: hasCode200,
  });
}
