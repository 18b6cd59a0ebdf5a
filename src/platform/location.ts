/** One fix of the device's position service. `time` is absent on copies made by the app. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
  altitude?: number;
  speed?: number;
  speedAccuracy?: number;
  heading?: number;
  /** Milliseconds since the epoch. */
  time?: number;
}

export type LocationAccuracy = 'high' | 'balanced' | 'low';

export interface LocationSettings {
  accuracy: LocationAccuracy;
  /** Milliseconds between fixes. */
  interval: number;
  /** Metres the device must move before a new fix; 0 for none. */
  distanceFilter: number;
}

/** A live subscription to the fix stream; its handler can be replaced while it runs. */
export interface LocationSubscription {
  onData(handler: (fix: LocationFix) => void): void;
  cancel(): void;
  readonly isCancelled: boolean;
}

/** The device's position service: service state, permission, settings, one fix, and the fix stream. */
export interface LocationClient {
  serviceEnabled(): Promise<boolean>;
  /** Asks the user to switch location on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  hasPermission(): Promise<boolean>;
  /** Asks the user for permission; true when it is granted. */
  requestPermission(): Promise<boolean>;
  changeSettings(settings: LocationSettings): Promise<boolean>;
  /** One fix; fails when none can be had. */
  getLocation(): Promise<LocationFix>;
  /** Fixes at the interval of the current settings. */
  onLocationChanged(handler: (fix: LocationFix) => void): LocationSubscription;
}

/** One reverse-geocoded place. A part the service leaves out is "". */
export interface Placemark {
  name: string;
  isoCountryCode: string;
  country: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
  position: { latitude: number; longitude: number };
}

/** The second position client: reverse geocoding on the device and the current position. */
export interface Geocoder {
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
  getCurrentPosition(): Promise<LocationFix>;
}
