import { CrashSuffix, reportFailure } from '../../foundation/failure.ts';
import { TimeoutError } from '../../foundation/check_network.ts';
import type { LocationFix } from '../../platform/location.ts';

/** The one-shot location service's request. */
export interface OneShotLocation {
  getLocation(): Promise<LocationFix | null | undefined>;
}

/**
 * The longest wait for a fix, both requests together: a service that never answers gives
 * nothing then (the browser's own request gives up after 15 s).
 */
export const LOCATION_WAIT_MS = 20_000;

const site = { funtion: 'getLocationOld', fileName: 'get_location_old', suffix: CrashSuffix.topLevel };

async function askTwice(location: OneShotLocation): Promise<LocationFix | null> {
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      return (await location.getLocation()) ?? null;
    } catch (e) {
      reportFailure(e, site);
    }
  }
  return null;
}

/**
 * One fix from the location service. A failed request is asked once more
 * (not again and again), and each failure is logged and reported; nothing
 * when both fail, or when no answer came within `LOCATION_WAIT_MS` (reported
 * too). Never fails.
 */
export async function getLocationOld(location: OneShotLocation): Promise<LocationFix | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      reportFailure(new TimeoutError(`No location after ${LOCATION_WAIT_MS} ms`), site);
      resolve(null);
    }, LOCATION_WAIT_MS);
  });
  return Promise.race([askTwice(location), limit]).finally(() => clearTimeout(timer));
}
