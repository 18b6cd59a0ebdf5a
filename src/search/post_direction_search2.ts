import { callServer, hasCode200 } from '../api/call.ts';
import { ConfigsApp } from '../api/configs_app.ts';
import { ResponseDirection2Model, type RequestDirection2Model } from './direction2_models.ts';

/**
 * The journey search: posts the request to the main API and gives the answer when its status
 * and its code are 200; nothing otherwise (no connection, another status or code, an unreadable
 * answer). It never throws; failures are logged and reported.
 */
export function postDirectionSearch2(request: RequestDirection2Model): Promise<ResponseDirection2Model | null> {
  return callServer<ResponseDirection2Model | null>({
    site: { funtion: 'postDirectionSearch', fileName: 'postDirectionSearch' },
    url: ConfigsApp.baseUrlZarnoUser + ConfigsApp.urlPostDirection2,
    body: request.toJson(),
    neutral: null,
    // Each journey's bus shapes pair with its bus legs by their order in the answer.
    keepKeyOrder: true,
    // The journey search sets no time-out of its own; the shared limit keeps a dead server from holding the page forever.
    read: (json) => {
      const answer = ResponseDirection2Model.fromJson(json);
      return hasCode200(json) ? answer : null;
    },
  });
}
