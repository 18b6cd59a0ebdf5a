import { formatHcm } from './hcm_time.ts';

const fromSeconds = (seconds: number) => new Date(Math.trunc(seconds) * 1000);

/** Dates of the feedback module, in United States English, as they read in Ho Chi Minh City. */
export class TimesFormat {
  /** "Wednesday, December 16, 2026". */
  static fromNumberToDate(seconds: number): string {
    return formatHcm(fromSeconds(seconds), 'EEEE, MMMM d, y');
  }

  /** "3:45 PM , Wednesday, December 16". */
  static fromNumberToText(seconds: number): string {
    const d = fromSeconds(seconds);
    return `${formatHcm(d, 'h:mm a')} , ${formatHcm(d, 'EEEE, MMMM d')}`;
  }
}
