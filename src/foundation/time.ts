import { formatHcm } from './hcm_time.ts';

/** The city's clock time of now plus `seconds`, as "HH:mm". */
export function formatTime(seconds: number): string {
  return formatHcm(new Date(Date.now() + seconds * 1000), 'HH:mm');
}
