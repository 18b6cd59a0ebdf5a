import { CrashSuffix, reportFailure } from '../../foundation/failure.ts';
import type { LocationFix } from '../../platform/location.ts';

/** The location service's one-shot request. */
export interface OneShotLocation {
  getLocation(): Promise<LocationFix | null | undefined>;
}

const site = { funtion: 'getLocationOld', fileName: 'get_location_old', suffix: CrashSuffix.topLevel };

/**
 * One fix from the location service. A failed request is asked once more
 * (not again and again), and each failure is logged and reported; nothing
 * when both fail. Never fails.
 */
export async function getLocationOld(location: OneShotLocation): Promise<LocationFix | null> {
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      return (await location.getLocation()) ?? null;
    } catch (e) {
      reportFailure(e, site);
    }
  }
  return null;
}
