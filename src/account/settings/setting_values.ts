import { ALARM_DISTANCE_KEY, DEFAULT_ALARM_DISTANCE, usableAlarmDistance } from '../../foundation/alarm_distance.ts';

/** The alarm sound is on (default true). */
export const SOUND_KEY = 'SoundSetting';
/** The alarm distance in metres (default 200). */
export const DISTANCE_KEY = ALARM_DISTANCE_KEY;

/** The stored distance as the field shows it: whole metres, to the nearest metre. */
export function distanceFieldText(metres: number): string {
  return Number.isFinite(metres) ? String(Math.round(metres)) : String(DEFAULT_ALARM_DISTANCE);
}

/**
 * The field's digits as metres. An empty or unreadable text, or a distance below one metre
 * (within which no alarm could ever ring), counts as the default.
 */
export function readDistanceText(text: string): number {
  return usableAlarmDistance(/^\d+$/.test(text) ? Number(text) : NaN);
}
