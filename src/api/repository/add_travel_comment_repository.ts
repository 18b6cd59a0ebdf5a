/*
 * Sends a new comment and reduces the answer to a boolean: `hasCode200` judges the answer, and
 * `neutral` supplies false when the call fails. A caller therefore cannot tell a refusal from a
 * failed call by the result.
 */
import { callServer, hasCode200 } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import type { RequestTravelAddCommentModel } from '../models/req_travel_add_comment_model.ts';
import { TRAVEL_DETAILS_FILE } from './travel_answer.ts';

/** Posts a comment; true when the server accepted it. */
export function addTravelCommentToRepository({
  requestTravelAddCommentModel,
}: {
  requestTravelAddCommentModel: RequestTravelAddCommentModel;
}): Promise<boolean> {
  return callServer({
    site: { funtion: 'addTravelCommentToRepository', fileName: TRAVEL_DETAILS_FILE },
    url: ConfigsApp.baseUrlZarnoUser + ConfigsApp.urlAddTravelComment,
    body: requestTravelAddCommentModel.toJson(),
    neutral: false,
    read: hasCode200,
  });
}
