import { callServer, hasCode200 } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import { PlaceAutoCompleteModel } from '../models/place_auto_complete_model.ts';

/** Suggestions for typed text, biased by the position when one is known; none unless status and "code" are 200. */
export function getPlaceAutoCompleteRepository(
  input: string,
  lat: number | null | undefined,
  lng: number | null | undefined,
): Promise<PlaceAutoCompleteModel | null> {
  return callServer({
    site: { funtion: 'getPlaceAutoCompleteRepository', fileName: 'getPlaceAutoCompleteRepository' },
    url: ConfigsApp.baseUrlZarnoUser + ConfigsApp.urlGetPlaceAutoComplete,
    body: { auth_token: ConfigsApp.tokenUser, id: ConfigsApp.idUser, input, lat: lat ?? null, lng: lng ?? null },
    neutral: null,
    read: (json) => (hasCode200(json) ? PlaceAutoCompleteModel.fromJson(json) : null),
  });
}
