import { SpUtil } from './sp_util.ts';

/** The settings key of the stop-alarm distance, in metres. */
export const ALARM_DISTANCE_KEY = 'StationDistance';
/** The alarm distance when none (or none usable) is stored, in metres. */
export const DEFAULT_ALARM_DISTANCE = 200.0;

/**
 * A distance an alarm can ring within: one metre or more. Anything else (below a metre, not a
 * number, or a 0 that the settings row stored in earlier versions) counts as the default.
 */
export function usableAlarmDistance(metres: number): number {
  return Number.isFinite(metres) && metres >= 1 ? metres : DEFAULT_ALARM_DISTANCE;
}

/** The stored alarm distance, as every alarm reads it. */
export function storedAlarmDistance(): number {
  return usableAlarmDistance(SpUtil.getDouble(ALARM_DISTANCE_KEY, DEFAULT_ALARM_DISTANCE));
}
