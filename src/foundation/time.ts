import { addSeconds, format } from 'date-fns';

/** The local clock time of now plus `seconds`, as "HH:mm". */
export function formatTime(seconds: number): string {
  return format(addSeconds(new Date(), seconds), 'HH:mm');
}
