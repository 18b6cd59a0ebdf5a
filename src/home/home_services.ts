import { isConnectedNetwork } from '../foundation/check_network.ts';
import { ConfigsApp } from '../api/configs_app.ts';
import { DetailePlaceInModel } from '../api/models/detail_place_in_model.ts';
import type { DetailePlaceOutModel } from '../api/models/detail_place_out_model.ts';
import type { GetWcLocationInModel } from '../api/models/get_wc_location_in_model.ts';
import type { GetWcLocationOutModel } from '../api/models/get_wc_location_out_model.ts';
import type { PlaceAutoCompleteModel } from '../api/models/place_auto_complete_model.ts';
import { getPlaceAutoCompleteRepository } from '../api/repository/get_place_auto_complete_repository.ts';
import { getDetailePlaceRepository } from '../api/repository/get_detail_place_repository.ts';
import { postPlaceCenterRepository } from '../api/repository/post_place_center_repository.ts';
import { getWCLocationRepository } from '../api/repository/get_wc_repository.ts';
import { wiredHomeServices } from './home_wiring.ts';

/** What the home screen asks of the server, the database and the network check; tests give fakes. */
export interface HomeServices {
  isConnectedNetwork(): Promise<boolean>;
  placeAutoComplete(input: string, lat: number, lng: number): Promise<PlaceAutoCompleteModel | null>;
  /** The details of a suggestion, asked with the signed-in identity. */
  placeDetails(placeId: string | undefined): Promise<DetailePlaceOutModel | null>;
  /** The server's address of a point on the map. */
  placeCenter(center: { latitude: number; longitude: number }): Promise<{ address?: string } | null>;
  toilets(request: GetWcLocationInModel): Promise<GetWcLocationOutModel | null>;
  /** Writes a stop's favourite flag; the number of rows changed, or none. */
  setFavoriteStop(value: number, stopId: number): Promise<number | null>;
}


export function defaultHomeServices(): HomeServices {
  return {
    setFavoriteStop: () => Promise.reject(new Error('The local database is not wired into the home screen')),
    isConnectedNetwork,
    placeAutoComplete: (input, lat, lng) => getPlaceAutoCompleteRepository(input, lat, lng),
    placeDetails: (placeId) =>
      getDetailePlaceRepository({
        detailePlaceInModel: new DetailePlaceInModel({
          authToken: ConfigsApp.tokenUser,
          id: ConfigsApp.idUser,
          placeId,
        }),
      }),
    placeCenter: (center) => postPlaceCenterRepository({ center }),
    toilets: (request) => getWCLocationRepository({ getWcLocationInModel: request }),
    ...wiredHomeServices(),
  };
}
