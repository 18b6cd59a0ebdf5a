import type { GeoPosition } from './geo.ts';
import type { StopBus } from './neighbours.ts';
import type { Geocoder, LocationClient, LocationFix } from '../platform/location.ts';
import { WebGeocoder, WebLocationClient } from '../platform/location.web.ts';
import { isConnectedNetwork } from '../foundation/check_network.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';

/** What `MainModel` uses of the rest of the app; tests give fakes. */
export interface MainModelServices {
  location: LocationClient;
  locationService2: Geocoder;
  isConnectedNetwork(): Promise<boolean>;
  translate(key: string): string;
  getStopsByCamera(position: GeoPosition): Promise<StopBus[]>;
  /** One fix from the position client (retried as the API layer does), or null. */
  getLocationOld(location: LocationClient): Promise<LocationFix | null>;
  /** Logs and reports a failure of the model; the crash text ends with " class " and the class name. */
  reportError(e: unknown, functionName: string, fileName: string, self: object): void;
}

function notWired(name: string): never {
  throw new Error(`${name} is not wired into the shared state`);
}

let wired: Partial<MainModelServices> = {};

/** Called once by the entry point with the app's real services. */
export function wireMainModelServices(services: Partial<MainModelServices>): void {
  wired = { ...wired, ...services };
}

export function mainModelServices(): MainModelServices {
  return {
    location: wired.location ?? new WebLocationClient(),
    locationService2: wired.locationService2 ?? new WebGeocoder(),
    isConnectedNetwork: wired.isConnectedNetwork ?? isConnectedNetwork,
    translate: wired.translate ?? ((key) => key),
    getStopsByCamera: wired.getStopsByCamera ?? (() => notWired('getStopsByCamera')),
    getLocationOld: wired.getLocationOld ?? (() => notWired('getLocationOld')),
    reportError:
      wired.reportError ?? ((e, funtion, fileName, self) => reportFailure(e, { funtion, fileName, self, suffix: CrashSuffix.class(self) })),
  };
}
