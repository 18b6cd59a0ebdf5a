import type { GeoAddress, GeoPosition } from '../app/geo.ts';

/** An address record that holds only an address line and a feature name. */
export function twoTextAddress(coordinates: GeoPosition, addressLine: string, featureName: string): GeoAddress {
  return {
    coordinates,
    addressLine,
    featureName,
    countryName: '',
    countryCode: '',
    postalCode: '',
    adminArea: '',
    subAdminArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
  };
}

/** The feature name the server's address gives: the text up to its first comma. */
export function featureNameOf(address: string): string {
  const i = address.indexOf(',');
  return i < 0 ? address : address.slice(0, i);
}
