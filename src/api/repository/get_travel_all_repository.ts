import { callServer } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import { asMap } from '../json_read.ts';
import { ReponseTravelModel } from '../models/rep_travel_model.ts';
import { TRAVEL_FILE } from './travel_answer.ts';

/** Every tourist place the server knows; null when the call fails. The answer's code is not judged here. */
export function getTravelAllFromRepository(): Promise<ReponseTravelModel | null> {
  return callServer<ReponseTravelModel | null>({
    site: { funtion: 'getTravelAllFromRepository', fileName: TRAVEL_FILE },
    url: ConfigsApp.baseUrlZarnoUser + ConfigsApp.urlGetTravelAll,
    body: { id: ConfigsApp.idUser, auth_token: ConfigsApp.tokenUser },
    neutral: null,
    read: (json) => ReponseTravelModel.fromJson(asMap(json)),
  });
}
