/** The alarm sound is on (default true). */
export const SOUND_KEY = 'SoundSetting';
/** The alarm distance in metres (default 200). */
export const DISTANCE_KEY = 'StationDistance';
export const DEFAULT_DISTANCE = 200.0;

/** The stored distance as the field shows it: whole metres, to the nearest metre. */
export function distanceFieldText(metres: number): string {
  return Number.isFinite(metres) ? String(Math.round(metres)) : String(DEFAULT_DISTANCE);
}

/**
 * The field's digits as metres. An empty or unreadable text, or a distance below one metre
 * (within which no alarm could ever ring), counts as the default.
 */
export function readDistanceText(text: string): number {
  const v = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isFinite(v) && v >= 1 ? v : DEFAULT_DISTANCE;
}
