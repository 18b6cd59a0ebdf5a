import { isConnectedNetwork } from '../../foundation/check_network.ts';
import { callServer } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import { SearchAddress, type Place } from '../models/search_address.ts';

/** A map view position, of which only the latitude and longitude are read. */
export interface LatLngLike {
  latitude: number;
  longitude: number;
}

/**
 * The address of a point on the map: the first place of the answer. Nothing
 * is sent without a connection; the whole answer is read before "code" is tested.
 */
export async function postPlaceCenterRepository({ center }: { center: LatLngLike }): Promise<Place | null> {
  if (!(await isConnectedNetwork())) return null;
  return callServer({
    site: { funtion: 'postPlaceCenterRepository', fileName: 'postPlaceCenterRepository' },
    url: ConfigsApp.baseUrlZarnoUser + ConfigsApp.urlPostPlaceCenter,
    body: { id: ConfigsApp.idUser, auth_token: ConfigsApp.tokenUser, lat: center.latitude, lng: center.longitude },
    neutral: null,
    read: (json) => {
      const answer = SearchAddress.fromJson(json);
      if (answer.code !== 200) return null;
      const first = answer.data?.places?.[0];
      if (!first) throw new RangeError('The address answer holds no place');
      return first;
    },
  });
}
