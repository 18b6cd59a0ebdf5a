import { geoAddressOf, offlineAddressOf, type GeoAddress, type GeoPosition } from '../app/geo.ts';
import type { MainModel } from '../app/main_model.ts';
import { isConnectedNetwork } from '../foundation/check_network.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';

/**
 * The address of a point becomes the selected address: reverse-geocoded on the device with
 * a connection, the translated "offlineaddress" text without one. Failures are reported,
 * not passed on; a point that is not set does nothing.
 */
export async function searchAddress(position: GeoPosition | null | undefined, model: MainModel): Promise<void> {
  if (!position) return;
  try {
    let addresses: GeoAddress[];
    if (await isConnectedNetwork()) {
      const places = await model.locationService2.placemarkFromCoordinates(position.latitude, position.longitude);
      addresses = places.map(geoAddressOf);
    } else {
      addresses = [offlineAddressOf(position, allTranslationsZarno.text('offlineaddress'))];
    }
    if (addresses.length > 0) {
      model.setSelectAddress(addresses[0]);
      model.setSelectLocation(position);
      model.setIsMoveSelectPoint(false);
    }
  } catch (e) {
    reportFailure(e, { funtion: 'searchAddress', fileName: 'home_screen', suffix: CrashSuffix.topLevel });
  }
}

/** The stops around a point become the stop markers; failures pass to the caller. */
export async function setMakerUser(position: GeoPosition, model: MainModel): Promise<void> {
  model.setMarkerStops(await model.getMakerDB(position));
}
