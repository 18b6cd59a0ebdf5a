import { callServer, hasCode200 } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import { ReponseTravelCommentModel } from '../models/rep_travel_comment_model.ts';
import type { RequestTravelCommentModel } from '../models/req_travel_comment_model.ts';
import { TRAVEL_DETAILS_FILE, travelArray } from './travel_answer.ts';

/**
 * The comments of a place, in the server's order: an empty list when the
 * server refuses, null when the call itself fails.
 */
export function getTravelCommentFromRepository({
  requestTravelCommentModel,
}: {
  requestTravelCommentModel: RequestTravelCommentModel;
}): Promise<ReponseTravelCommentModel[] | null> {
  let refused = false;
  return callServer<ReponseTravelCommentModel[] | null>({
    site: { funtion: 'getTravelCommentFromRepository', fileName: TRAVEL_DETAILS_FILE },
    url: ConfigsApp.baseUrlZarnoUser + ConfigsApp.urlGetTravelComments,
    body: requestTravelCommentModel.toJson(),
    neutral: null,
    onStatus: () => {
      refused = true;
    },
    read: (json) => (hasCode200(json) ? travelArray(json).map(ReponseTravelCommentModel.fromJson) : []),
  }).then((r) => (refused ? [] : r));
}
