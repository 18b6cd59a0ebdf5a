import type { Placemark } from '../platform/location.ts';

/** A latitude and a longitude in degrees, as the shared state holds and the screens pass them. No range check. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export function geoPosition(latitude: number, longitude: number): GeoPosition {
  return { latitude, longitude };
}

/** A reverse-geocoded address. */
export interface GeoAddress {
  coordinates: GeoPosition;
  addressLine: string;
  countryName: string;
  countryCode: string;
  featureName: string;
  postalCode: string;
  adminArea: string;
  subAdminArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
}

/** The centre the app starts from before it knows where the user is. */
export const DEFAULT_CENTRE: Readonly<GeoPosition> = Object.freeze({ latitude: 10.762622, longitude: 106.660172 });

/** The address of a reverse-geocoded place; the address line joins five parts with one blank each, empty parts included. */
export function geoAddressOf(m: Placemark): GeoAddress {
  return {
    coordinates: { latitude: m.position.latitude, longitude: m.position.longitude },
    addressLine: [m.subThoroughfare, m.thoroughfare, m.subAdministrativeArea, m.administrativeArea, m.country].join(' '),
    countryName: m.country,
    countryCode: m.isoCountryCode,
    featureName: m.name,
    postalCode: m.postalCode,
    adminArea: m.administrativeArea,
    subAdminArea: m.subAdministrativeArea,
    locality: m.locality,
    subLocality: m.subLocality,
    thoroughfare: m.thoroughfare,
    subThoroughfare: m.subThoroughfare,
  };
}

/** The one address of a position while offline: its line and feature name are the given text. */
export function offlineAddressOf(position: GeoPosition, text: string): GeoAddress {
  return {
    coordinates: position,
    addressLine: text,
    featureName: text,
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
