import { CrashSuffix, reportFailure } from '../../foundation/failure.ts';
import type { LocationFix } from '../../platform/location.ts';

/** The position service's current-position request; it answers nothing for a permission neither granted nor refused. */
export interface CurrentPositionService {
  getCurrentPosition(): Promise<LocationFix | null | undefined>;
}

const site = { funtion: 'initCurrentLocation', fileName: 'setup_location', suffix: CrashSuffix.topLevel };

/** The current position, asked once more after a failure; nothing when both requests fail. Never fails. */
export async function initCurrentLocation(service: CurrentPositionService): Promise<LocationFix | null> {
  let first: unknown;
  try {
    return (await service.getCurrentPosition()) ?? null;
  } catch (e) {
    first = e;
  }
  try {
    const fix = (await service.getCurrentPosition()) ?? null;
    reportFailure(first, site);
    return fix;
  } catch (e) {
    reportFailure(e, site);
    return null;
  }
}

export function setupLocation(service: CurrentPositionService): Promise<LocationFix | null> {
  return initCurrentLocation(service);
}
