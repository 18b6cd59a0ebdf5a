import type { GeoAddress, GeoPosition } from '../app/geo.ts';
import type { MainModel } from '../app/main_model.ts';
import { isConnectedNetwork } from '../foundation/check_network.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { placemarkAddress, twoTextAddress } from './home_address.ts';

/**
 * The address of a point becomes the selected address: the device's reverse geocoding with a
 * connection, the translated "offlineaddress" text without one. A point that is not set, or
 * a look-up that finds nothing, changes nothing; failures are reported, never passed on.
 */
export async function searchAddress(position: GeoPosition | null | undefined, model: MainModel): Promise<void> {
  if (!position) return;
  try {
    let addresses: GeoAddress[];
    if (await isConnectedNetwork()) {
      const places = await model.locationService2.placemarkFromCoordinates(position.latitude, position.longitude);
      addresses = places.map(placemarkAddress);
    } else {
      const offline = allTranslationsZarno.text('offlineaddress');
      addresses = [twoTextAddress(position, offline, offline)];
    }
    if (addresses.length > 0) {
      model.setSelectAddress(addresses[0]);
      model.setSelectLocation(position);
      model.setIsMoveSelectPoint(false);
    }
  } catch (e) {
    reportFailure(e, { funtion: 'searchAddress', fileName: 'map', suffix: CrashSuffix.blank });
  }
}

/** The stops around a point become the nearby stops (markers and sheet); failures pass to the caller. */
export async function setMakerUser(position: GeoPosition, model: MainModel): Promise<void> {
  model.setMarkerStops(await model.getMakerDB(position));
}

/**
 * The stops around a chosen position become the nearby stops, centred there. It runs on after
 * the screen that chose the position has closed; a failure is reported.
 */
export async function reloadStopsAround(model: MainModel, position: GeoPosition): Promise<void> {
  try {
    const stops = await model.getMakerDB(position);
    model.setMyLocationLatLng(position);
    model.setMarkerStops(stops);
  } catch (e) {
    reportFailure(e, { funtion: 'getMakerDB', fileName: 'search_address', suffix: CrashSuffix.topLevel });
  }
}
