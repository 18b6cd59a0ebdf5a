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
