import { geoAddressOf, offlineAddressOf, type GeoAddress, type GeoPosition } from '../app/geo.ts';
import type { Placemark } from '../platform/location.ts';

/** An address record that holds only an address line and a feature name. */
export function twoTextAddress(coordinates: GeoPosition, addressLine: string, featureName: string): GeoAddress {
  return { ...offlineAddressOf(coordinates, addressLine), featureName };
}

/** The feature name the server's address gives: the text up to its first comma. */
export function featureNameOf(address: string): string {
  const i = address.indexOf(',');
  return i < 0 ? address : address.slice(0, i);
}

/**
 * The record of one place of the device's reverse geocoding, as the home screen writes it:
 * house number, street, district, city and country joined by ", ".
 */
export function placemarkAddress(m: Placemark): GeoAddress {
  return {
    ...geoAddressOf(m),
    addressLine: [m.subThoroughfare, m.thoroughfare, m.subAdministrativeArea, m.administrativeArea, m.country].join(
      ', ',
    ),
  };
}
